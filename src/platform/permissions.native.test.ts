/*
 * Checks how permission answers from the system become the two questions the app asks: may it
 * still ask, and ask now. Most tests build the permissions over in-memory fakes, so each case
 * picks its own system answer and can read back which requests were made. The last group instead
 * uses the exported instance, wired to the mocked Expo modules, to check the real arguments and
 * calls.
 */
import { buildSettings } from '@/config/build-settings';

import {
  backgroundPermissions,
  makeBackgroundPermissions,
  type PermissionSeams,
} from './permissions.native';

// What reaches the platform's modules; under jest they have no native side.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));
// The path must match the deep import in the code under test, or the mock would not take its
// place. A refusal that may be asked again makes isDenied true in the last test.
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
}));

type Status = 'granted' | 'undetermined' | 'denied';

/**
 * Both request fakes push into the one returned array, so it records which requests ran and in
 * what order.
 */
function seams(status: Status, canAskAgain: boolean, batteryOptimized = false) {
  const asked: string[] = [];
  const fake: PermissionSeams = {
    getNotificationPermission: async () => ({ status, canAskAgain }),
    requestNotificationPermission: async () => asked.push('notifications'),
    isBatteryOptimized: async () => batteryOptimized,
    openBatteryExemption: async () => asked.push('battery'),
  };
  return { fake, asked };
}

const asking = { askForExemption: true };

describe('notification permission', () => {
  it.each<[Status, boolean, boolean]>([
    ['granted', true, false],
    ['undetermined', true, true],
    ['denied', true, true],
    // The system will not ask again: a final refusal is not ours to pester about.
    ['denied', false, false],
  ])('%s with canAskAgain %p is denied: %p', async (status, canAskAgain, denied) => {
    const { notifications } = makeBackgroundPermissions(seams(status, canAskAgain).fake, asking);
    await expect(notifications.isDenied()).resolves.toBe(denied);
  });
});

describe('battery optimisation', () => {
  it.each([
    [true, true],
    [false, false],
  ])('optimised %p is denied: %p', async (optimized, denied) => {
    const { batteryOptimization } = makeBackgroundPermissions(
      seams('granted', true, optimized).fake,
      asking,
    );
    await expect(batteryOptimization.isDenied()).resolves.toBe(denied);
  });
});

it('requests go to the system and report nothing', async () => {
  const { fake, asked } = seams('undetermined', true, true);
  const permissions = makeBackgroundPermissions(fake, asking);
  // The fake resolves to the array's new length, 1 here and 2 for the battery, so undefined shows
  // that the wrapper drops the system's answer.
  await expect(permissions.notifications.request()).resolves.toBeUndefined();
  await expect(permissions.batteryOptimization.request()).resolves.toBeUndefined();
  expect(asked).toEqual(['notifications', 'battery']);
});

it('neither asks for the exemption nor opens its dialog in a build without it', async () => {
  // The fake reports the app as optimised, so the false below can only come from the build option,
  // not from the system's state.
  const { fake, asked } = seams('undetermined', true, true);
  const { batteryOptimization } = makeBackgroundPermissions(fake, { askForExemption: false });
  await expect(batteryOptimization.isDenied()).resolves.toBe(false);
  await batteryOptimization.request();
  expect(asked).toEqual([]);
});

describe('the app build', () => {
  it('opens the system dialog that exempts this app alone', async () => {
    const launcher = jest.requireMock<{ default: { startActivity: jest.Mock } }>(
      'expo-intent-launcher/build/ExpoIntentLauncher',
    ).default;
    // Reaches the launcher only while the batteryExemption build option is on; with it off,
    // request does nothing and the call list stays empty.
    await backgroundPermissions.batteryOptimization.request();
    expect(launcher.startActivity.mock.calls).toEqual([
      [
        'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        { data: `package:${buildSettings.androidApplicationId}` },
      ],
    ]);
  });

  it('asks the notification permission of the system', async () => {
    const module = jest.requireMock<{ requestPermissionsAsync: jest.Mock }>(
      'expo-notifications/build/NotificationPermissions',
    );
    await expect(backgroundPermissions.notifications.isDenied()).resolves.toBe(true);
    await backgroundPermissions.notifications.request();
    expect(module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
