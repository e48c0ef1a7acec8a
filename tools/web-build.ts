// The web build of the app for one station origin, as `npm run demo` and the browser suite make it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const projectRoot = join(__dirname, '..');

/** What `expo export` needs besides the station: tree shaking drops the library code no screen uses. */
const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Exports the web app built for `stationOrigin` into `outputDir` (or another Expo project in
 * `projectDir`, built the same way). `--clear`: Metro otherwise reuses a cached bundle that still
 * holds the previous build's origin.
 */
export function exportWeb(
  stationOrigin: string,
  outputDir: string,
  output: 'inherit' | 'errors' = 'inherit',
  projectDir = projectRoot,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // Arguments as a list, no shell: the folder name is never parsed as a command.
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: projectDir,
        env: { ...process.env, ...webExportEnv, STATION_ORIGIN: stationOrigin },
        stdio: output === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}
