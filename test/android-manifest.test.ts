/**
 * Generates the Android project into a scratch copy (prebuild needs no Android SDK) and checks
 * what the build would ask of the phone. Library manifests are merged only by Gradle, so what
 * they add is not seen here.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

let project: string;

function run(args: string[]): string {
  return execFileSync('npx', args, {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function read(relative: string): string {
  return readFileSync(path.join(project, relative), 'utf8');
}

function permissions(manifest: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1] ?? '';
    (/tools:node="remove"/.test(match[0]) ? removed : kept).push(
      name.replace(/^android\.permission\./, ''),
    );
  }
  return { kept: kept.sort(), removed: removed.sort() };
}

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'radio-prebuild-'));
  cpSync(root, project, {
    recursive: true,
    filter: (source) => !skipped.has(path.relative(root, source).split(path.sep)[0]),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
}, 180_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

it('asks for background playback, notifications and the battery exemption, nothing more', () => {
  expect(permissions(read('android/app/src/main/AndroidManifest.xml'))).toEqual({
    kept: [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
    removed: [
      'READ_EXTERNAL_STORAGE',
      'RECEIVE_BOOT_COMPLETED',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
  });
});

it('declares the playback service as a media-playback foreground service, not exported', () => {
  const services = [
    ...read('android/app/src/main/AndroidManifest.xml').matchAll(/<service\b[^>]*>/g),
  ];
  expect(services.map((s) => s[0])).toEqual([
    expect.stringMatching(/android:name="expo\.modules\.audio\.service\.AudioControlsService"/),
  ]);
  expect(services[0][0]).toMatch(/android:exported="false"/);
  expect(services[0][0]).toMatch(/android:foregroundServiceType="mediaPlayback"/);
});

it('allows clear-text traffic in debug builds only', () => {
  expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(
    /usesCleartextTraffic="true"/,
  );
  expect(read('android/app/src/debug/AndroidManifest.xml')).toMatch(/usesCleartextTraffic="true"/);
});

it('links the local noisy-output module', () => {
  const resolved = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ) as {
    modules: {
      packageName: string;
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
  };
  const noisy = resolved.modules.find((m) => m.packageName === 'radio-noisy');
  expect(
    noisy?.projects.map((p) => ({
      dir: path.relative(project, p.sourceDir),
      modules: p.modules.map((m) => m.classifier),
    })),
  ).toEqual([
    {
      dir: path.join('modules', 'radio-noisy', 'android'),
      modules: ['expo.modules.radionoisy.RadioNoisyModule'],
    },
  ]);
  expect(read('android/settings.gradle')).toMatch(/useExpoModules\(\)/);
});
