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

function bytecode(): Buffer {
  const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
  return readFileSync(path.join(bundleDir, readdirSync(bundleDir)[0]));
}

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

// The string table holds each native module's name as written, so the names show which modules
// the bundle reaches.
test('the bundle reaches the Android modules it needs and starts no push registration', () => {
  const bytes = bytecode();
  const holds = (text: string) => bytes.includes(Buffer.from(text, 'latin1'));
  // The channel comes from the Android file (elsewhere the call only logs and does nothing).
  expect(holds('ExpoNotificationChannelManager')).toBe(true);
  expect(holds('ExpoIntentLauncher')).toBe(true);
  expect(holds('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS')).toBe(true);
  // expo-notifications' index would register for push tokens at start, which this app never uses.
  expect(holds('NotificationsServerRegistrationModule')).toBe(false);
  expect(holds('ExpoPushTokenManager')).toBe(false);
});
