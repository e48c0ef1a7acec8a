import type { BackgroundPermissions, RuntimePermission } from './permissions-types';

/** What is used of the browser's Notification constructor. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission> | void;
}

export function makeWebPermissions(api: () => NotificationApi | undefined): BackgroundPermissions {
  const notifications: RuntimePermission = {
    // Only 'default' may still be asked; 'denied' is the browser's permanent answer.
    isDenied: async () => api()?.permission === 'default',
    request: async () => {
      // Older Safari answers through a callback and returns nothing; the answer is not used.
      await api()?.requestPermission();
    },
  };
  return { notifications, batteryOptimization };
}

// Browsers have no battery optimisation to be exempted from.
const batteryOptimization: RuntimePermission = {
  isDenied: async () => false,
  request: async () => {},
};

export const backgroundPermissions: BackgroundPermissions = makeWebPermissions(() =>
  typeof Notification === 'undefined' ? undefined : Notification,
);
