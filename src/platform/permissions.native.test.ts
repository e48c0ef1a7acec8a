import { makeBackgroundPermissions, type PermissionSeams } from './permissions.native';

// Loading the real module under jest only prints an Expo Go push warning; the seams are tested.
jest.mock('expo-notifications', () => ({}));

type Status = 'granted' | 'undetermined' | 'denied';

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
  await expect(permissions.notifications.request()).resolves.toBeUndefined();
  await expect(permissions.batteryOptimization.request()).resolves.toBeUndefined();
  expect(asked).toEqual(['notifications', 'battery']);
});

it('neither asks for the exemption nor opens its dialog in a build without it', async () => {
  const { fake, asked } = seams('undetermined', true, true);
  const { batteryOptimization } = makeBackgroundPermissions(fake, { askForExemption: false });
  await expect(batteryOptimization.isDenied()).resolves.toBe(false);
  await batteryOptimization.request();
  expect(asked).toEqual([]);
});
