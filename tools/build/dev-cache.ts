// When `npm run dev` starts Metro with --clear.
//
// On the web the app's settings are not served live: babel-preset-expo's inline-manifest plugin
// replaces `process.env.APP_MANIFEST` in expo-constants with the public app config, text and all,
// when Metro transforms that file. Metro keys its cache on the file's content and the
// transformer's options, not on app.config.ts nor the environment, so a warm cache hands out the
// manifest of an earlier start: a new STATION_ORIGIN would be silently ignored. A cold start
// costs half a minute, so the cache is cleared exactly when the settings or app.config.ts differ
// from the start that filled it. The cache is the dev server's own: the machine's shared one is
// filled by every other `expo start` with its own manifest, behind this record's back.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings } from '../../app.config';
import { checkSeedColor } from '../../src/config/settings-rules';

const projectRoot = join(__dirname, '../..');

const devCacheDir = join(projectRoot, 'node_modules/.cache/radio-luma');
/** The temporary folder of the dev server, under which Metro keeps its cache. */
export const devMetroTmpDir = join(devCacheDir, 'tmp');
const recordFile = join(devCacheDir, 'dev-manifest');

// app.config.ts and the files it takes values from.
const configFiles = [
  'app.config.ts',
  'src/config/settings-rules.js',
  'src/config/app-colors.js',
  'src/config/theme-colors.json',
  'assets/app-icon.json',
];

/**
 * A digest of what the manifest is made of: the settings app.config.ts reads from `env` (checked:
 * a bad one throws here, naming it) and the config's files, for an edit of any of them.
 */
export function manifestDigest(env: Record<string, string | undefined>): string {
  const seed = env.STATION_SEED_COLOR;
  const hash = createHash('sha256').update(
    JSON.stringify({
      ...readBuildSettings(env as NodeJS.ProcessEnv),
      // The theme is grown from it.
      seed: seed === undefined ? null : checkSeedColor(seed),
    }),
  );
  for (const file of configFiles) hash.update(readFileSync(join(projectRoot, file)));
  return hash.digest('hex');
}

/** Whether Metro's cache must go: anything but the digest of the last start (none, garbled) is stale. */
export function mustClear(lastRecord: string | undefined, digest: string): boolean {
  return lastRecord?.trim() !== digest;
}

export function readRecord(): string | undefined {
  try {
    return readFileSync(recordFile, 'utf8');
  } catch {
    return undefined;
  }
}

/** Forgets the last start, so that a start that dies before clearing is cleared next time. */
export function forgetRecord(): void {
  rmSync(recordFile, { force: true });
}

/** Notes what the cache holds now: call once Metro has started on its cleared cache. */
export function writeRecord(digest: string): void {
  mkdirSync(devCacheDir, { recursive: true });
  writeFileSync(recordFile, `${digest}\n`);
}
