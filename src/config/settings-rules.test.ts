/*
 * Holds the rules for a build's settings to tables of good and bad values, first the single
 * checks, then the app.config readers that take a whole environment. A good value must come back
 * as it was given; a bad one must throw a message that starts with the name of its setting. Most
 * environments here are small objects made on the spot. Two tests instead start a real Expo
 * process on a changed copy of process.env and judge it from outside, by exit status, stdout and
 * stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readAppVersions, readBuildSettings } from '../../app.config';
import {
  checkOriginGiven,
  checkProjectId,
  checkStationOrigin,
  checkVersionCode,
  checkWebBasePath,
  SettingError,
} from './settings-rules';

/** The part of the message that says what is wrong, before the rule that follows it. */
function problemOf(origin: string): string {
  // An origin that passes gives "accepted" and a message of another shape gives "", and neither
  // contains a problem the tables expect, so both fail the row.
  try {
    checkStationOrigin(origin);
  } catch (error) {
    // The lazy group stops at the first ". It must be ", so words in the rule or in the quoted
    // value cannot satisfy an expectation about the problem.
    return /^STATION_ORIGIN (.*?)\. It must be /s.exec((error as Error).message)?.[1] ?? '';
  }
  return 'accepted';
}

describe('the station origin', () => {
  // Holds the edges of what is allowed: ports 1 and 65535, labels of one or two characters, an
  // "xn--" label. Plain http appears only with a loopback host and a port.
  it.each([
    'https://radio.example.org',
    'https://radio-luma.example.org',
    'https://a1.b2',
    'https://xn--rdio-5qa.example.org',
    'https://192.0.2.10',
    'http://localhost:8080',
    'http://127.0.0.1:1',
    'http://[::1]:65535',
  ])('accepts %s', (origin) => {
    // The text comes back exactly as given; nothing is normalised on the way.
    expect(checkStationOrigin(origin)).toBe(origin);
  });

  it.each([
    ['no scheme', 'radio.example.org', 'has no scheme'],
    ['http off loopback', 'http://radio.example.org', 'uses http off loopback'],
    ['another scheme', 'wss://radio.example.org', 'has scheme "wss"'],
    ['an upper-case scheme', 'HTTPS://radio.example.org', 'has its scheme in upper case'],
    ['an upper-case host', 'https://Radio.example.org', 'has upper case in its host'],
    ['an upper-case loopback host', 'http://LOCALHOST:8080', 'has upper case in its host'],
    ['a port', 'https://radio.example.org:443', 'has a port'],
    ['an empty port', 'https://radio.example.org:', 'has a port'],
    ['user info', 'https://user@radio.example.org', 'carries user info'],
    ['user info and password', 'https://u:p@radio.example.org', 'carries user info'],
    ['a path', 'https://radio.example.org/azuracast', 'has a path'],
    ['a trailing slash', 'https://radio.example.org/', 'ends in "/"'],
    ['a query', 'https://radio.example.org?x=1', 'has a query'],
    ['a fragment', 'https://radio.example.org#x', 'has a fragment'],
    ['a label that ends in "-"', 'https://radio-.example.org', 'begins or ends with "-"'],
    ['an empty label', 'https://radio..example.org', 'has an empty label'],
    ['a trailing dot', 'https://radio.example.org.', 'ends its host in "."'],
    ['an underscore', 'https://radio_luma.example.org', 'other than a-z'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.org`, 'longer than 63'],
    ['an IDN written in Unicode', 'https://rádio.example.org', '"xn--" form'],
    ['an IP-literal', 'https://[2001:db8::1]', 'IP-literal'],
    // Each of these is 127.0.0.1 (or no address at all) to a browser.
    ['a host that is one number', 'https://2130706433', 'no dotted-decimal IPv4'],
    ['a hexadecimal last label', 'https://0x7f.1', 'no dotted-decimal IPv4'],
    ['an IPv4 part with a leading zero', 'https://127.0.0.01', 'no dotted-decimal IPv4'],
    ['an IPv4 part above 255', 'https://192.0.2.256', 'no dotted-decimal IPv4'],
    ['a numeric top-level label', 'https://radio.123', 'no dotted-decimal IPv4'],
    ['a trailing newline', 'https://radio.example.org\n', 'white space'],
    ['a leading space', ' https://radio.example.org', 'white space'],
    ['loopback without a port', 'http://localhost', 'without a port'],
    ['loopback with port 0', 'http://localhost:0', 'not a number from 1 to 65535'],
    ['loopback with a port above 65535', 'http://localhost:65536', 'from 1 to 65535'],
    ['loopback with a leading zero', 'http://127.0.0.1:08080', 'from 1 to 65535'],
    ['loopback with a trailing slash', 'http://localhost:8080/', 'ends in "/"'],
    ['a loopback look-alike', 'http://127.0.0.2:8080', 'uses http off loopback'],
    ['the empty text', '', 'is empty'],
  ])('refuses %s', (_, origin, problem) => {
    // The class is checked apart from the text, because problemOf catches whatever is thrown and
    // would take a plain Error with the right message.
    expect(() => checkStationOrigin(origin)).toThrow(SettingError);
    expect(problemOf(origin)).toContain(problem);
  });

  // Anchored at both ends, this fixes the order of the parts that problemOf relies on: setting,
  // problem, rule, then the value in quotes at the very end.
  it('names the setting, what is wrong, the rule and the value in its message', () => {
    expect(() => checkStationOrigin('http://radio.example.org')).toThrow(
      /^STATION_ORIGIN uses http off loopback: .* It must be an https origin .*got "http:\/\/radio\.example\.org"$/,
    );
  });
});

describe('the rule that a build names its station', () => {
  it.each([
    ['an origin given', { STATION_ORIGIN: 'https://radio.minhacidade.com.br' }],
    ['an origin given in an EAS build', { STATION_ORIGIN: 'https://a.example', EAS_BUILD: 'true' }],
    ['the placeholder asked for', { STATION_ORIGIN_PLACEHOLDER: '1' }],
    // Checked as an origin afterwards, and refused there.
    ['an empty origin', { STATION_ORIGIN: '' }],
  ])('lets %s through', (_, env) => {
    expect(() => checkOriginGiven(env)).not.toThrow();
  });

  // Only "1" asks for the placeholder, so "true" counts as nothing set. In an EAS build even "1"
  // does not help, and the message points to the EAS environment instead.
  it.each([
    ['nothing set', {}, /^STATION_ORIGIN is not set: set it to the station's origin/],
    ['the placeholder as "true"', { STATION_ORIGIN_PLACEHOLDER: 'true' }, /is not set: set it/],
    ['an EAS build', { EAS_BUILD: 'true' }, /^STATION_ORIGIN is not set in this EAS build: /],
    [
      'an EAS build asking for the placeholder',
      { EAS_BUILD: 'true', STATION_ORIGIN_PLACEHOLDER: '1' },
      /in this EAS build: add it to the EAS environment/,
    ],
  ])('stops at %s', (_, env, message) => {
    expect(() => checkOriginGiven(env)).toThrow(SettingError);
    expect(() => checkOriginGiven(env)).toThrow(message);
  });

  it('stops a real Expo run that names no station', () => {
    // A copy, so that the deletions leave the process.env of this test run alone. Either variable,
    // if set on the machine, would name a station or ask for the placeholder, and the run would
    // not stop for the reason tested.
    const others = { ...process.env };
    delete others.STATION_ORIGIN;
    delete others.STATION_ORIGIN_PLACEHOLDER;
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
      env: { ...others, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    // The status is null for a process that a signal ended or that never started, which passes
    // here too; the text in stderr ties the stop to the setting.
    expect(run.status).not.toBe(0);
    // The refusal comes before any JSON is printed, so a command reading this output gets no
    // half-made config.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('STATION_ORIGIN is not set: set it to the station');
  }, 60_000);
});

describe('the versions and the EAS project', () => {
  const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

  it('default to 1.0.0 and 1, and take what is given', () => {
    expect(readAppVersions(env({}))).toEqual({ appVersion: '1.0.0', androidVersionCode: 1 });
    // The version stays text, as 2.10 read as a number would turn into 2.1, while the version code
    // becomes a number. 2100000000 is the largest code that passes; one more is refused below.
    expect(
      readAppVersions(env({ APP_VERSION: '2.10', ANDROID_VERSION_CODE: '2100000000' })),
    ).toEqual({ appVersion: '2.10', androidVersionCode: 2100000000 });
  });

  it.each(['1', '1.2', '1.2.3', '0.0.1', '10.20.30'])('takes version %j', (version) => {
    expect(readAppVersions(env({ APP_VERSION: version })).appVersion).toBe(version);
  });

  // Number() would read "07" as 7 and "1e3" as 1000, so the rule has to look at the text, not at
  // the parsed value. Nothing is trimmed either: "1.2.0 " is refused for its last space.
  it.each([
    ['APP_VERSION', ''],
    ['APP_VERSION', 'v1.2.0'],
    ['APP_VERSION', '1.2.3.4'],
    ['APP_VERSION', '1.02'],
    ['APP_VERSION', '1.2.0 '],
    ['APP_VERSION', '1.2.0-beta'],
    ['ANDROID_VERSION_CODE', ''],
    ['ANDROID_VERSION_CODE', '0'],
    ['ANDROID_VERSION_CODE', '-3'],
    ['ANDROID_VERSION_CODE', '07'],
    ['ANDROID_VERSION_CODE', '1.5'],
    ['ANDROID_VERSION_CODE', '1e3'],
    // Above Google Play's largest version code.
    ['ANDROID_VERSION_CODE', '2100000001'],
    ['ANDROID_VERSION_CODE', '99999999999'],
  ])('stop at %s %j, naming it', (name, value) => {
    // Only the named variable is set and the other keeps its default, so the message can come from
    // no other setting.
    expect(() => readAppVersions(env({ [name]: value }))).toThrow(new RegExp(`^${name} must `));
  });

  it('gives the version code as a number', () => {
    expect(checkVersionCode('42')).toBe(42);
  });

  // The first three rows are one id written three ways; only lower case with hyphens passes.
  it.each([
    ['an id from eas init', '4c6f4a1e-9b2d-4e8a-a3f1-0c2b7d9e5f60', true],
    ['upper case', '4C6F4A1E-9B2D-4E8A-A3F1-0C2B7D9E5F60', false],
    ['no hyphens', '4c6f4a1e9b2d4e8aa3f10c2b7d9e5f60', false],
    ['a name', 'radio-luma', false],
  ])('EAS_PROJECT_ID: %s', (_, id, ok) => {
    if (ok) expect(checkProjectId(id)).toBe(id);
    else expect(() => checkProjectId(id)).toThrow(/^EAS_PROJECT_ID must be/);
  });
});

describe("the web build's path", () => {
  // A dot may stand inside a segment, as in "/v1.0/", but not at its start, as the refused
  // "/.app/" shows. The parameter hides the imported path module within this callback.
  it.each(['/', '/app/', '/radio/app/', '/r.2_a~b-c/', '/v1.0/'])('accepts %s', (path) => {
    expect(checkWebBasePath(path)).toBe(path);
  });

  // "/app/?x=1/" and "/app/#/" begin and end in "/" as the rule asks, so it takes a look at the
  // characters between to refuse them.
  it.each([
    ['no leading slash', 'app/'],
    ['no trailing slash', '/app'],
    ['the empty text', ''],
    ['an empty segment', '/app//'],
    ['two slashes alone', '//'],
    ['a "." segment', '/./'],
    ['a ".." segment', '/app/../'],
    ['a hidden folder', '/.app/'],
    ['an escape', '/r%C3%A1dio/'],
    ['a non-ASCII letter', '/rádio/'],
    ['a space', '/minha app/'],
    ['a query', '/app/?x=1/'],
    ['a fragment', '/app/#/'],
    ['a quote', '/a"pp/'],
    ['a backslash', '/app\\/'],
    ['a whole URL', 'https://radio.example.org/app/'],
  ])('refuses %s (%j), naming the setting and the value', (_, path) => {
    // Stays empty when nothing is thrown, so a path wrongly accepted fails at the startsWith
    // check, although the expectation in the catch block never ran.
    let message = '';
    try {
      checkWebBasePath(path);
    } catch (error) {
      expect(error).toBeInstanceOf(SettingError);
      message = (error as Error).message;
    }
    expect(message.startsWith('WEB_BASE_PATH must be a path that begins and ends in "/"')).toBe(
      true,
    );
    // JSON quoting keeps odd values readable: the empty text shows as "" and a quote or backslash
    // appears escaped.
    expect(message.endsWith(`got ${JSON.stringify(path)}`)).toBe(true);
  });
});

describe('the build settings', () => {
  // Only what a test names is set: nothing of the machine's own environment.
  const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

  it('fall back to the defaults and derive the channel id', () => {
    // The channel id is the application id, the short name and "audio" joined by dots, so a change
    // to either setting changes it. Without an origin this reader falls back to a default and does
    // not throw; stopping a build that names no station is the work of checkOriginGiven.
    expect(readBuildSettings(env({}))).toEqual({
      stationOrigin: 'https://radio.example.org',
      stationShortName: 'radio_lumo',
      displayName: 'Radio Lumã',
      androidApplicationId: 'org.radioluma.app',
      notificationChannelId: 'org.radioluma.app.radio_lumo.audio',
      webBasePath: '/',
    });
    expect(
      readBuildSettings(env({ STATION_ORIGIN: 'https://radio.minhacidade.com.br' })).stationOrigin,
    ).toBe('https://radio.minhacidade.com.br');
  });

  it.each([
    ['STATION_ORIGIN', 'https://radio.example.org/'],
    // Set but empty is a mistake, not a wish for the default.
    ['STATION_ORIGIN', ''],
    ['STATION_SHORT_NAME', 'radio/lumo'],
    ['STATION_DISPLAY_NAME', ' '],
    ['ANDROID_APPLICATION_ID', 'radioluma'],
    ['WEB_BASE_PATH', '/app'],
  ])('stop at a bad %s (%j)', (name, value) => {
    // The space after the name makes the pattern match the whole setting name, not just the
    // beginning of a longer one.
    expect(() => readBuildSettings(env({ [name]: value }))).toThrow(new RegExp(`^${name} `));
  });

  it('stop a real Expo run with the message and a failing exit', () => {
    // STATION_ORIGIN comes after the spread, so it wins over one set on the machine. The value has
    // user info, a port and a path, and the message expected below names the user info, the first
    // of them.
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        STATION_ORIGIN: 'https://user@radio.example.org:8443/azuracast',
      },
    });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(
      'STATION_ORIGIN carries user info ("…@"): give the host alone. It must be an https origin',
    );
  }, 60_000);
});
