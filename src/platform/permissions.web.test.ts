/*
 * Checks makeWebPermissions against a fake Notification API, a missing one and one whose
 * requestPermission returns nothing. The API is handed over as a function, so a case chooses what
 * the browser offers without touching globals. Battery optimisation is checked with no API at all,
 * since its answers do not depend on one.
 */
import { makeWebPermissions, type NotificationApi } from './permissions.web';

function fakeNotification(permission: NotificationPermission) {
  const api = {
    permission,
    asked: 0,
    requestPermission: async () => {
      // Only the counter changes; permission keeps its initial value even though the reply is
      // 'granted'.
      api.asked += 1;
      return 'granted' as const;
    },
  };
  return api;
}

describe('notifications', () => {
  it.each<[NotificationPermission, boolean]>([
    ['default', true],
    ['denied', false],
    ['granted', false],
  ])('permission %p → isDenied %p', async (permission, denied) => {
    const permissions = makeWebPermissions(() => fakeNotification(permission));
    await expect(permissions.notifications.isDenied()).resolves.toBe(denied);
  });

  it('asks the browser on request', async () => {
    const api = fakeNotification('default');
    await makeWebPermissions(() => api).notifications.request();
    expect(api.asked).toBe(1);
  });

  it('is never denied and asks nothing without a Notification API', async () => {
    const permissions = makeWebPermissions(() => undefined);
    await expect(permissions.notifications.isDenied()).resolves.toBe(false);
    await expect(permissions.notifications.request()).resolves.toBeUndefined();
  });

  it('copes with the older callback-only requestPermission', async () => {
    // Awaiting undefined simply continues, so request() resolves here just as it does with a
    // promise.
    const api: NotificationApi = { permission: 'default', requestPermission: () => undefined };
    await expect(makeWebPermissions(() => api).notifications.request()).resolves.toBeUndefined();
  });
});

it('has no battery optimisation to be exempted from', async () => {
  const { batteryOptimization } = makeWebPermissions(() => undefined);
  await expect(batteryOptimization.isDenied()).resolves.toBe(false);
  await expect(batteryOptimization.request()).resolves.toBeUndefined();
});
