/**
 * eas.json against the shape EAS documents for it (eas-cli is not a dependency, and a build needs
 * an account), and the app config as a cloud build evaluates it: with the settings of the EAS
 * environment the profile names, and nothing of the owner's shell.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const easJson = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as Record<
  string,
  unknown
>;

type Json = Record<string, unknown>;

/** The keys EAS documents, and what each may hold. */
const oneOf =
  (...values: unknown[]) =>
  (value: unknown) =>
    values.includes(value);
const isText = (value: unknown) => typeof value === 'string' && value !== '';
const isFlag = (value: unknown) => typeof value === 'boolean';
const isTextMap = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  Object.values(value).every((v) => typeof v === 'string');

const androidKeys: Record<string, (value: unknown) => boolean> = {
  buildType: oneOf('apk', 'app-bundle'),
  gradleCommand: isText,
  image: isText,
  ndk: isText,
  withoutCredentials: isFlag,
  credentialsSource: oneOf('local', 'remote'),
  autoIncrement: (value) => value === false || value === true || value === 'versionCode',
  env: isTextMap,
};
const profileKeys: Record<string, (value: unknown) => boolean> = {
  extends: isText,
  environment: oneOf('development', 'preview', 'production'),
  distribution: oneOf('store', 'internal'),
  developmentClient: isFlag,
  channel: isText,
  env: isTextMap,
  node: isText,
  credentialsSource: oneOf('local', 'remote'),
  withoutCredentials: isFlag,
  android: (value) => problems(value, androidKeys, 'android').length === 0,
};

/** Keys not in the documented shape, and values of the wrong kind. */
function problems(
  value: unknown,
  keys: Record<string, (value: unknown) => boolean>,
  where: string,
): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${where} is not an object`];
  }
  return Object.entries(value).flatMap(([key, v]) => {
    if (!(key in keys)) return [`${where}.${key} is not a documented key`];
    return keys[key](v) ? [] : [`${where}.${key} holds ${JSON.stringify(v)}`];
  });
}

const build = easJson.build as Record<string, Json>;

it('has the documented shape', () => {
  expect(Object.keys(easJson).filter((k) => !['cli', 'build', 'submit'].includes(k))).toEqual([]);
  expect(
    problems(
      easJson.cli,
      {
        version: (v) => typeof v === 'string' && /^>= ?\d+\.\d+\.\d+$/.test(v),
        appVersionSource: oneOf('local', 'remote'),
        requireCommit: isFlag,
      },
      'cli',
    ),
  ).toEqual([]);
  expect(Object.entries(build).flatMap(([name, p]) => problems(p, profileKeys, name))).toEqual([]);
  // A profile extends one that exists, or the build cannot start.
  expect(
    Object.values(build)
      .map((p) => p.extends)
      .filter((e) => e !== undefined && !(String(e) in build)),
  ).toEqual([]);
});

it('offers a debug APK, an installable release APK and a bundle for the store', () => {
  const android = (name: string) => build[name].android as Json;
  expect(android('development')).toMatchObject({
    buildType: 'apk',
    gradleCommand: ':app:assembleDebug',
  });
  expect(build.development.distribution).toBe('internal');
  expect(android('preview').buildType).toBe('apk');
  expect(android('preview').gradleCommand).toBeUndefined();
  expect(build.preview.distribution).toBe('internal');
  expect(android('production').buildType).toBe('app-bundle');
  expect(build.production.distribution ?? 'store').toBe('store');
});

it("takes the versions from the build settings and the station's settings from EAS only", () => {
  // "local": the version code is ANDROID_VERSION_CODE, through app.config.ts.
  expect((easJson.cli as Json).appVersionSource).toBe('local');
  for (const [name, profile] of Object.entries(build)) {
    expect([name, profile.environment]).toEqual([name, name]);
    // A setting written here would be the same for every station, the placeholder above all.
    const written = { ...(profile.env as Json), ...((profile.android as Json).env as Json) };
    expect([name, Object.keys(written)]).toEqual([name, []]);
  }
});

describe('the app config in a cloud build', () => {
  // Nothing of the owner's shell reaches the cloud: only the environment's settings.
  const shell = { ...process.env };
  delete shell.STATION_ORIGIN;
  delete shell.STATION_ORIGIN_PLACEHOLDER;
  const config = (settings: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...shell, CI: '1', EXPO_NO_TELEMETRY: '1', EAS_BUILD: 'true', ...settings },
    });

  it('is made of the EAS environment', () => {
    const run = config({
      STATION_ORIGIN: 'https://radio.minhacidade.com.br',
      STATION_DISPLAY_NAME: 'Rádio Minha Cidade',
      ANDROID_APPLICATION_ID: 'br.com.minhacidade.radio',
      APP_VERSION: '1.4.0',
      ANDROID_VERSION_CODE: '14',
      EAS_PROJECT_ID: '4c6f4a1e-9b2d-4e8a-a3f1-0c2b7d9e5f60',
    });
    expect(run.stderr).not.toMatch(/Error/);
    const exp = JSON.parse(run.stdout) as Json & { android: Json; extra: Json };
    expect({
      name: exp.name,
      version: exp.version,
      android: { package: exp.android.package, versionCode: exp.android.versionCode },
      origin: (exp.extra.settings as Json).stationOrigin,
      eas: exp.extra.eas,
    }).toEqual({
      name: 'Rádio Minha Cidade',
      version: '1.4.0',
      android: { package: 'br.com.minhacidade.radio', versionCode: 14 },
      origin: 'https://radio.minhacidade.com.br',
      eas: { projectId: '4c6f4a1e-9b2d-4e8a-a3f1-0c2b7d9e5f60' },
    });
  }, 60_000);

  it('stops at once without STATION_ORIGIN, the placeholder refused', () => {
    const run = config({ STATION_ORIGIN_PLACEHOLDER: '1' });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('STATION_ORIGIN is not set in this EAS build');
  }, 60_000);
});
