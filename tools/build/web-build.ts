// The web build of the app for one station origin, as `npm run build:web`, `npm run demo` and the
// browser suite make it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { readBuildSettings } from '../../app.config';
import { stationColors } from '../../src/config/app-colors';

const projectRoot = join(__dirname, '../..');

/**
 * The web app manifest, so the station's site can offer the app to install. Written per build:
 * the name and the seed colour are build settings. The icons come from public/icons
 * (`npm run app-icon`).
 */
function webManifest(displayName: string, darkBackground: string): Record<string, unknown> {
  return {
    name: displayName,
    short_name: displayName,
    lang: 'pt-BR',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: darkBackground,
    background_color: darkBackground,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The manifest of a build for these settings, as the page of the same build names them. */
export function manifestFor(env: Record<string, string | undefined>): Record<string, unknown> {
  const settings = env as NodeJS.ProcessEnv;
  return webManifest(
    readBuildSettings(settings).displayName,
    stationColors(settings).darkBackground,
  );
}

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
  const env = {
    ...process.env,
    ...webExportEnv,
    STATION_ORIGIN: stationOrigin,
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
  };
  const built = new Promise<void>((done, reject) => {
    // Arguments as a list, no shell: the folder name is never parsed as a command.
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      [
        ...['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
        ...(maxWorkers === undefined ? [] : ['--max-workers', String(maxWorkers)]),
      ],
      {
        cwd: projectDir,
        env,
        stdio: output === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) done();
      else reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}`));
    });
  }).then(() => {
    // The app's own only: another project (the bench's minimal app) links no manifest.
    if (projectDir !== projectRoot) return;
    // The settings of the environment the export read, so the manifest names what the page does.
    const manifest = manifestFor(env);
    writeFileSync(
      // Where expo export put the build: relative to the project.
      resolve(projectDir, outputDir, 'manifest.webmanifest'),
      `${JSON.stringify(manifest, null, 2)}\n`,
    );
  });
  return built.finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}

/** `npm run build:web [-- --output-dir DIR]`: the build for STATION_ORIGIN, into dist/ by default. */
async function main(args: string[]): Promise<void> {
  let outputDir = 'dist';
  if (args.length === 2 && args[0] === '--output-dir') outputDir = args[1];
  else if (args.length > 0) throw new Error('usage: npm run build:web [-- --output-dir DIR]');
  await exportWeb(readBuildSettings().stationOrigin, resolve(outputDir));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
