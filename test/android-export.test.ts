/**
 * The Android release bundle, built as the phone gets it: `expo export` for Android runs Metro with
 * the Android resolution and compiles the result with React Native's Hermes compiler. No SDK is
 * needed for that, so a module that only resolves or only compiles on the web fails here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// Hermes bytecode files begin with this magic number, little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let out = '';

beforeAll(() => {
  out = mkdtempSync(path.join(tmpdir(), 'radio-android-export-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}, 300_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

test('the Android export is one Hermes bytecode bundle', () => {
  const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir);
  expect(bundles).toHaveLength(1);
  expect(bundles[0]).toMatch(/\.hbc$/);
  const bytes = readFileSync(path.join(bundleDir, bundles[0]));
  expect(bytes.subarray(0, hermesMagic.length).equals(hermesMagic)).toBe(true);

  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  expect(metadata.fileMetadata.android?.bundle).toBe(`_expo/static/js/android/${bundles[0]}`);
});
