/**
 * The release build as prebuild writes it: signed with the owner's upload key, read from the
 * environment when Gradle runs, never with the debug key, and versioned by the build settings.
 * Gradle itself needs the Android SDK, which is not here: what is left to try on such a machine is
 * in docs/android.md.
 */
import { signReleases } from '../plugins/release-signing';
import { prebuiltProject } from './prebuild';

/**
 * The call only registers the hooks that generate and remove the project, so nothing can be read
 * from it while this file loads, only inside a test.
 */
const project = prebuiltProject({
  STATION_ORIGIN: 'https://radio.minhacidade.com.br',
  APP_VERSION: '2.3.1',
  ANDROID_VERSION_CODE: '42',
});
const buildGradle = 'android/app/build.gradle';

/** The body of the first `name {` block inside `text`, braces balanced. */
function block(text: string, name: string): string {
  // The name must open its line and the brace must end it, so a mention such as
  // `signingConfigs.release` is not taken for a block. The first match at any depth wins, which is
  // why callers narrow the text first.
  const start = new RegExp(`(^|\\n)\\s*${name} \\{\\n`).exec(text);
  if (!start) throw new Error(`no block ${name}`);
  // The opening brace is already consumed by the match, so counting starts at 1 and the block
  // closes when the depth is back at 0.
  let depth = 1;
  let at = start.index + start[0].length;
  const from = at;
  while (depth > 0 && at < text.length) {
    if (text[at] === '{') depth += 1;
    if (text[at] === '}') depth -= 1;
    at += 1;
  }
  // The loop has stepped past the closing brace, and `at - 1` leaves it out.
  return text.slice(from, at - 1);
}

/**
 * A function, because build.gradle exists only once the hooks have run.
 */
const android = () => block(project.read(buildGradle), 'android');

it('writes the version settings into build.gradle', () => {
  const defaults = block(android(), 'defaultConfig');
  // With the `m` flag the pattern must fill a whole line, so 420 or a quoted "42" would fail.
  expect(defaults).toMatch(/^\s*versionCode 42$/m);
  expect(defaults).toMatch(/^\s*versionName "2\.3\.1"$/m);
});

it('signs release builds with the upload key, and only debug builds with the debug key', () => {
  const types = block(android(), 'buildTypes');
  expect(block(types, 'release')).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
  expect(block(types, 'release')).not.toContain('signingConfigs.debug');
  // Counted over the whole file: together with the next check, the single mention has to be the
  // one in the debug build type.
  expect(project.read(buildGradle).match(/signingConfigs\.debug/g)).toHaveLength(1);
  expect(block(types, 'debug')).toMatch(/^\s*signingConfig signingConfigs\.debug$/m);
});

it('reads the key and its passwords from the environment, and writes no secret down', () => {
  // Both signingConfigs and buildTypes hold a `release` block, so the outer one is cut out first.
  const release = block(block(android(), 'signingConfigs'), 'release');
  // Sorting makes the order of the reads irrelevant, but duplicates stay, so a variable read twice
  // fails too.
  const read = [...release.matchAll(/System\.getenv\('([A-Z_]+)'\)/g)].map((m) => m[1]).sort();
  expect(read).toEqual([
    'ANDROID_UPLOAD_KEY_ALIAS',
    'ANDROID_UPLOAD_KEY_PASSWORD',
    'ANDROID_UPLOAD_STORE_FILE',
    'ANDROID_UPLOAD_STORE_PASSWORD',
  ]);
  // Each of the four is given its value from the environment and from nothing else.
  for (const property of ['storePassword', 'keyAlias', 'keyPassword']) {
    // The match runs from the property to the end of its line. One element means it is mentioned
    // once, and the anchored pattern leaves no room for a fallback value after the `getenv` call.
    expect(release.match(new RegExp(`\\b${property}\\b.*`, 'g'))).toEqual([
      expect.stringMatching(new RegExp(`^${property} = System\\.getenv\\('[A-Z_]+'\\)$`)),
    ]);
  }
  // Only a literal that is exactly one of these words matches; `'ANDROID_UPLOAD_KEY_ALIAS'` does
  // not, since no quote follows ANDROID.
  expect(release).not.toMatch(/['"](?:android|password)['"]/i);
});

it('stops a release whose key is incomplete, naming every setting the key is read from', () => {
  const gradle = project.read(buildGradle);
  const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
  expect(guard).not.toBe('');
  // The check follows the tasks that package or sign a release, APK and bundle alike.
  const releaseTask = new RegExp(/task\.name ==~ \/(.*)\//.exec(guard)?.[1] ?? '^$');
  expect(
    ['packageRelease', 'signReleaseBundle', 'packageDebug', 'signDebugBundle'].filter((task) =>
      releaseTask.test(task),
    ),
  ).toEqual(['packageRelease', 'signReleaseBundle']);
  // Picks up the lines that pair a setting's name with a `release.` property. They must be the
  // same names that signingConfigs reads, so a setting added in one place only fails here.
  const named = [...guard.matchAll(/^\s*([A-Z_]+): release\.\w+,?$/gm)].map((m) => m[1]);
  const read = block(android(), 'signingConfigs').matchAll(/System\.getenv\('([A-Z_]+)'\)/g);
  expect(named.sort()).toEqual([...read].map((m) => m[1]).sort());
  expect(guard).toContain('throw new GradleException(');
});

it('leaves build.gradle as it was over a second prebuild', () => {
  // The first prebuild has already changed this file, so the second one runs the plugin over its
  // own output and must add nothing.
  const first = project.read(buildGradle);
  project.prebuild();
  expect(project.read(buildGradle)).toBe(first);
});

it.each([
  ['no STATION_ORIGIN', { STATION_ORIGIN: undefined }, /STATION_ORIGIN is not set: set it/],
  [
    'an EAS build on the placeholder',
    { STATION_ORIGIN: undefined, STATION_ORIGIN_PLACEHOLDER: '1', EAS_BUILD: 'true' },
    /STATION_ORIGIN is not set in this EAS build/,
  ],
  ['a version code of 0', { ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE must be a whole/],
])('stops prebuild at %s, naming the setting', (_, changed, message) => {
  // Both settings are cleared first so that the shell running the tests cannot supply them; a
  // row's own values are spread last and win. The error thrown carries what prebuild printed,
  // which is where the message is looked for.
  expect(() =>
    project.prebuild({ STATION_ORIGIN_PLACEHOLDER: undefined, EAS_BUILD: undefined, ...changed }),
  ).toThrow(message);
});

describe('on a build.gradle it does not know', () => {
  // Plain text handed straight to the plugin's function, so these cases need no prebuild.
  const template = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        release {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  // Shows that the unchanged template is accepted, so each refusal below comes from the one change
  // its row makes.
  it('signs the template it knows', () => {
    expect(signReleases(template)).toContain(
      '        release {\n            signingConfig signingConfigs.release\n',
    );
  });

  // Each row breaks one thing: the block is renamed, the expected signing line is gone, or the
  // body of buildTypes is inserted a second time so that `release` appears twice.
  it.each([
    ['no signingConfigs', template.replace('    signingConfigs {\n', '    signing {\n')],
    [
      'a release signed otherwise',
      template.replace('signingConfig signingConfigs.debug', 'signingConfig null'),
    ],
    [
      'two release types',
      template.replace('    buildTypes {\n', `    buildTypes {\n${block(template, 'buildTypes')}`),
    ],
  ])('stops prebuild rather than leave a release on the debug key: %s', (_, gradle) => {
    expect(() => signReleases(gradle)).toThrow(/release-signing: app\/build\.gradle/);
  });
});
