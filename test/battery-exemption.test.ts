/**
 * ANDROID_BATTERY_EXEMPTION=off: a build for a store whose reviewer would not accept the
 * exemption. The permission is then left out of the manifest, also when a library merges it in,
 * and the app does not ask (src/platform/permissions.native.test.ts).
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { prebuiltProject } from './prebuild';

const permission = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

/**
 * Evaluates the app config in this process under the given value, so the variable has to be set
 * before the call and put back afterwards.
 */
function configWith(value: string | undefined) {
  const saved = process.env.ANDROID_BATTERY_EXEMPTION;
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so unset
  // has to be a delete, here and when restoring.
  if (value === undefined) delete process.env.ANDROID_BATTERY_EXEMPTION;
  else process.env.ANDROID_BATTERY_EXEMPTION = value;
  // The restore sits in `finally` because the refused values below make the config throw, and the
  // next test must not inherit them.
  try {
    const config = appConfig({ config: {} } as ConfigContext);
    // A missing permission list gives undefined, which does not equal the expected false, so both
    // lists must be there.
    return {
      declared: config.android?.permissions?.includes(permission),
      blocked: config.android?.blockedPermissions?.includes(permission),
      asks: (config.extra as { batteryExemption: boolean }).batteryExemption,
    };
  } finally {
    if (saved === undefined) delete process.env.ANDROID_BATTERY_EXEMPTION;
    else process.env.ANDROID_BATTERY_EXEMPTION = saved;
  }
}

it.each([
  [undefined, { declared: true, blocked: false, asks: true }],
  ['on', { declared: true, blocked: false, asks: true }],
  ['off', { declared: false, blocked: true, asks: false }],
])('with ANDROID_BATTERY_EXEMPTION %j the build declares and asks: %j', (value, expected) => {
  expect(configWith(value)).toEqual(expected);
});

// The match is exact: case counts, and an empty value is refused rather than taken as unset.
it.each(['', 'no', 'OFF', 'false'])('stops at ANDROID_BATTERY_EXEMPTION %j', (value) => {
  expect(() => configWith(value)).toThrow(
    `ANDROID_BATTERY_EXEMPTION must be "on" or "off"; got ${JSON.stringify(value)}`,
  );
});

describe('the generated project without the exemption', () => {
  // Called inside this describe so that its hooks, and the slow prebuild, belong to this block
  // alone.
  const project = prebuiltProject({ ANDROID_BATTERY_EXEMPTION: 'off' });

  it('keeps the permission out of the manifest', () => {
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((entry) => entry.includes(`"${permission}"`));
    // One entry has to remain: `tools:node="remove"` is what tells the manifest merger to drop the
    // permission.
    expect(entries).toEqual([expect.stringContaining('tools:node="remove"')]);
  });
});
