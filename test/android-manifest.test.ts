/**
 * Generates the Android project into a scratch copy (prebuild needs no Android SDK) and checks
 * what the build would ask of the phone. Library manifests are merged only by Gradle: those of
 * the linked packages in node_modules are read here and merged by hand; those of Maven libraries
 * (Media3, Firebase, AndroidX) are out of reach.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { prebuiltProject } from './prebuild';

const project = prebuiltProject();
const { read, run } = project;

type Attributes = Record<string, string>;

/** Every element of the given kinds, by its attributes, with the kind under "tag". */
function elements(xml: string, kinds: string[]): Attributes[] {
  const found: Attributes[] = [];
  for (const match of xml.matchAll(new RegExp(`<(${kinds.join('|')})\\b([^>]*)>`, 'g'))) {
    const attributes: Attributes = { tag: match[1] };
    for (const [, name, value] of match[2].matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The AndroidManifest.xml of every package that autolinking puts into the build. */
function linkedLibraryManifests(): Map<string, string> {
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    run(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } } }> };
  const dirs = new Map<string, string>();
  for (const m of expoModules.modules) {
    for (const p of m.projects) dirs.set(m.packageName, p.sourceDir);
  }
  for (const [name, d] of Object.entries(reactNative.dependencies)) {
    if (d.platforms.android) dirs.set(name, d.platforms.android.sourceDir);
  }
  const manifests = new Map<string, string>();
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.set(name, readFileSync(file, 'utf8'));
  }
  return manifests;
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

it('forbids clear text and backups in the release manifest, with no network config to undo it', () => {
  const [application] = elements(read('android/app/src/main/AndroidManifest.xml'), ['application']);
  expect(application).toMatchObject({
    'android:usesCleartextTraffic': 'false',
    'android:allowBackup': 'false',
    'tools:replace': 'android:allowBackup',
  });
  expect(application['android:networkSecurityConfig']).toBeUndefined();
  expect(project.exists('android/app/src/main/res/xml')).toBe(false);
  // Only the Metro dev server's builds may override it, and they do so explicitly.
  const [debug] = elements(read('android/app/src/debug/AndroidManifest.xml'), ['application']);
  expect(debug['tools:replace']).toBe('android:usesCleartextTraffic');
});

it('exports the launcher activity alone, reached by the launcher intent only', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const components = elements(manifest, componentKinds).filter((c) => c['tools:node'] !== 'remove');
  expect(components.filter((c) => c['android:exported'] !== 'false')).toEqual([
    expect.objectContaining({ tag: 'activity', 'android:name': '.MainActivity' }),
  ]);
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)];
  expect(filters.map((f) => elements(f[1], ['action', 'category', 'data']))).toEqual([
    // The playback service's, which only a binder inside the app can reach.
    [{ tag: 'action', 'android:name': 'androidx.media3.session.MediaSessionService' }],
    [
      { tag: 'action', 'android:name': 'android.intent.action.MAIN' },
      { tag: 'category', 'android:name': 'android.intent.category.LAUNCHER' },
    ],
  ]);
  // firebase-messaging's push receiver is exported; the app takes no push.
  expect(elements(manifest, ['receiver'])).toEqual([
    {
      tag: 'receiver',
      'android:name': 'com.google.firebase.iid.FirebaseInstanceIdReceiver',
      'tools:node': 'remove',
    },
  ]);
});

it('merges in no exported component and one permission more from the linked libraries', () => {
  const app = read('android/app/src/main/AndroidManifest.xml');
  const { kept, removed } = permissions(app);
  const merged = new Set(kept);
  const exported: string[] = [];
  const declared: string[] = [];
  for (const [name, manifest] of linkedLibraryManifests()) {
    for (const p of permissions(manifest).kept) if (!removed.includes(p)) merged.add(p);
    for (const c of elements(manifest, componentKinds)) {
      declared.push(`${name} ${c['android:name']}`);
      if (c['android:exported'] !== 'false') exported.push(`${name} ${c['android:name']}`);
    }
  }
  expect(exported).toEqual([]);
  // expo-audio's own manifest has no service: the one above comes from its config plugin.
  expect(declared.sort()).toEqual([
    'expo-file-system .FileSystemFileProvider',
    'expo-notifications .service.ExpoFirebaseMessagingService',
    'expo-notifications .service.NotificationForwarderActivity',
    'expo-notifications .service.NotificationsService',
  ]);
  // ACCESS_NETWORK_STATE is expo-image's (Glide retries a cover when the network returns): a
  // normal permission the user is never asked for, left in so as not to change Glide.
  expect([...merged].sort()).toEqual([...kept, 'ACCESS_NETWORK_STATE'].sort());
});

it.each([
  ['radio-noisy', 'expo.modules.radionoisy.RadioNoisyModule'],
  ['radio-keep-alive', 'expo.modules.radiokeepalive.RadioKeepAliveModule'],
])('links the local module %s, with its module class', (packageName, moduleClass) => {
  const resolved = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ) as {
    modules: {
      packageName: string;
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
  };
  const linked = resolved.modules.find((m) => m.packageName === packageName);
  expect(
    linked?.projects.map((p) => ({
      dir: path.relative(project.dir, p.sourceDir),
      modules: p.modules.map((m) => m.classifier),
    })),
  ).toEqual([{ dir: path.join('modules', packageName, 'android'), modules: [moduleClass] }]);
  expect(read('android/settings.gradle')).toMatch(/useExpoModules\(\)/);
});
