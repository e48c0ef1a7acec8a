// The Android bundle: the Hermes bytecode `expo export --platform android` writes, for the app and
// for the minimal Expo app the web rows use. It holds Hermes's debug info (the line tables of stack
// traces), which a release build's compiler writes into its source map instead: the APK's copy of
// either is about a fifth smaller, in the same proportion.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { defaultSettings } from '../app.config';
import { bytesByGroup, bytesBySource, sourcesTable, type SourceMap } from './android-sources';
import { pagesDir } from './browser';
import { floorRow, partRow, stats, type Bench, type BenchContext, type Row } from './report';

const projectRoot = join(__dirname, '..');

/**
 * What an export runs with: Metro's cache in `cacheDir`, and a station origin, without which the
 * app's config stops. The bundle's size does not depend on which origin.
 */
export function androidExportEnv(env: NodeJS.ProcessEnv, cacheDir: string): NodeJS.ProcessEnv {
  return {
    ...env,
    STATION_ORIGIN: defaultSettings.STATION_ORIGIN,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: cacheDir,
  };
}

/**
 * Exports `projectDir` for Android and hands the output folder's bundle directory to `read`
 * before the folder goes. `extra` are further `expo export` flags.
 */
async function androidExport<T>(
  projectDir: string,
  extra: readonly string[],
  read: (bundleDir: string) => T,
): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), 'radio-luma-bench-android-'));
  // Metro's cache is kept under the temporary folder: a folder of its own, so no other build's
  // transforms are read.
  const cache = mkdtempSync(join(tmpdir(), 'radio-luma-metro-'));
  try {
    await new Promise<void>((done, reject) => {
      const child = spawn(
        'npx',
        ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out, ...extra],
        {
          cwd: projectDir,
          env: androidExportEnv(process.env, cache),
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      child.once('error', reject);
      child.once('exit', (code, signal) =>
        code === 0
          ? done()
          : reject(new Error(`expo export ended with ${signal ?? `exit code ${code}`}`)),
      );
    });
    return read(join(out, '_expo', 'static', 'js', 'android'));
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

function onlyFile(dir: string, extension: string): string {
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (files.length !== 1) throw new Error(`${dir}: ${files.length} ${extension} files`);
  return join(dir, files[0]);
}

/** The one bytecode file of `projectDir`'s export. */
const androidBytecode = (projectDir: string) =>
  androidExport(projectDir, [], (dir) => readFileSync(onlyFile(dir, '.hbc')));

/**
 * Bytes per package and app folder of the JavaScript the bytecode is compiled from (the same
 * export before Hermes, with its source map).
 */
const androidSourceGroups = (projectDir: string) =>
  androidExport(projectDir, ['--no-bytecode', '--source-maps'], (dir) => {
    const code = readFileSync(onlyFile(dir, '.js'), 'utf8');
    const map = JSON.parse(readFileSync(onlyFile(dir, '.js.map'), 'utf8')) as SourceMap;
    return bytesByGroup(bytesBySource(code, map));
  });

const kB = (bytes: number) => stats([bytes / 1000], 'kB');

// The floor is React Native itself, the bulk of both bundles. Half of it holds what the app adds:
// the page stack (about a quarter of the floor's JavaScript by itself), the platform's libraries,
// the app's own code and kit, and room to grow; a UI library on top (Paper, 0.67 × with it) does
// not fit.
const factor = 1.5;

export const androidBundleBench: Bench = {
  name: 'Android',
  async run(context: BenchContext): Promise<Row[]> {
    context.log('android: exporting the app');
    const app = await androidBytecode(projectRoot);
    context.log('android: exporting the minimal Expo app');
    const minimal = await androidBytecode(join(pagesDir, 'minimal-app'));
    context.log('android: where the bytes are (JavaScript and source maps of both)');
    const [appGroups, minimalGroups] = [
      await androidSourceGroups(projectRoot),
      await androidSourceGroups(join(pagesDir, 'minimal-app')),
    ];
    context.note(
      `**Android bundle, by source**: bytes of the minified JavaScript that Hermes compiles, each\n` +
        `stretch counted for the source its source map names.\n\n${sourcesTable(appGroups, minimalGroups)}`,
    );
    const note = 'Hermes bytecode of `expo export --platform android`; a size: one export each';
    return [
      floorRow(
        'bundle',
        kB(app.length),
        { label: 'minimal Expo app (one <Text>)', value: kB(minimal.length) },
        factor,
        `≤ ${factor} × floor`,
        note,
      ),
      partRow('bundle, gzip (the download)', kB(gzipSync(app, { level: 9 }).length), undefined, {
        label: 'minimal Expo app',
        value: kB(gzipSync(minimal, { level: 9 }).length),
      }),
    ];
  },
};
