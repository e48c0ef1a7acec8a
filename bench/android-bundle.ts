// The Android bundle: the Hermes bytecode `expo export --platform android` writes, as the release
// build puts it in the APK, for the app and for the minimal Expo app the web rows use.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { pagesDir } from './browser';
import { floorRow, partRow, stats, type Bench, type BenchContext, type Row } from './report';

const projectRoot = join(__dirname, '..');

/** Exports `projectDir` for Android and returns its one bytecode file. */
async function androidBytecode(projectDir: string): Promise<Buffer> {
  const out = mkdtempSync(join(tmpdir(), 'radio-luma-bench-android-'));
  // Metro's cache is kept under the temporary folder: a folder of its own, so no other build's
  // transforms are read.
  const cache = mkdtempSync(join(tmpdir(), 'radio-luma-metro-'));
  try {
    await new Promise<void>((done, reject) => {
      const child = spawn(
        'npx',
        ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out],
        {
          cwd: projectDir,
          env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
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
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (files.length !== 1) throw new Error(`${projectDir}: ${files.length} bytecode files`);
    return readFileSync(join(dir, files[0]));
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

const kB = (bytes: number) => stats([bytes / 1000], 'kB');

// The floor is React Native itself, the bulk of both bundles. What the app adds to it (its own
// code, the page stack, expo-audio, expo-image, the notifications, the UI library) was 0.67 × the
// floor with Paper, whose sources with its colour library are the largest part of that after the
// page stack: 1.5 × asks the app's own components to take their place at a fraction of their size.
const factor = 1.5;

export const androidBundleBench: Bench = {
  name: 'Android',
  async run(context: BenchContext): Promise<Row[]> {
    context.log('android: exporting the app');
    const app = await androidBytecode(projectRoot);
    context.log('android: exporting the minimal Expo app');
    const minimal = await androidBytecode(join(pagesDir, 'minimal-app'));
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
