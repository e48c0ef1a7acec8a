// The web build of the app for one station origin, as `npm run demo` and the browser suite make it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = join(__dirname, '../..');

/** What `expo export` needs besides the station: tree shaking drops the library code no screen uses. */
const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export interface ExportOptions {
  /** 'errors' shows only what the export writes to stderr. */
  output?: 'inherit' | 'errors';
  /** Another Expo project, built the same way. */
  projectDir?: string;
  /** Metro's transform workers (its default: one per core), for builds that run side by side. */
  maxWorkers?: number;
}

/**
 * Exports the web app built for `stationOrigin` into `outputDir`. Metro's cache of transformed
 * files would carry one build's origin into the next, and builds running at once (the browser
 * suite makes one per worker) would clear and fill it under each other: every build gets a cache
 * folder of its own, removed after.
 */
export function exportWeb(
  stationOrigin: string,
  outputDir: string,
  { output = 'inherit', projectDir = projectRoot, maxWorkers }: ExportOptions = {},
): Promise<void> {
  // Metro keeps its cache under the system's temporary folder.
  const cacheDir = mkdtempSync(join(tmpdir(), 'radio-luma-metro-'));
  const built = new Promise<void>((resolve, reject) => {
    // Arguments as a list, no shell: the folder name is never parsed as a command.
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      [
        ...['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
        ...(maxWorkers === undefined ? [] : ['--max-workers', String(maxWorkers)]),
      ],
      {
        cwd: projectDir,
        env: {
          ...process.env,
          ...webExportEnv,
          STATION_ORIGIN: stationOrigin,
          TMPDIR: cacheDir,
          TMP: cacheDir,
          TEMP: cacheDir,
        },
        stdio: output === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}`));
    });
  });
  return built.finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}
