import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
// The native module itself: the package's index carries a table of every settings action
// Android has, for the one this app starts.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';

import { batteryExemption } from '@/config/android-options';
import { buildSettings } from '@/config/build-settings';

import type { BackgroundPermissions, RuntimePermission } from './permissions-types';

interface IntentLauncher {
  startActivity(action: string, params: { data: string }): Promise<unknown>;
}

const intentLauncher: IntentLauncher = ExpoIntentLauncher;

// Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS
const ignoreBatteryOptimizations = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

interface PermissionAnswer {
  status: 'granted' | 'undetermined' | 'denied';
  canAskAgain: boolean;
}

export interface PermissionSeams {
  getNotificationPermission(): Promise<PermissionAnswer>;
  requestNotificationPermission(): Promise<unknown>;
  isBatteryOptimized(): Promise<boolean>;
  openBatteryExemption(): Promise<unknown>;
}

/** "Denied" means the system may still ask; a refusal it will not ask about again is final. */
function isAskable(answer: PermissionAnswer): boolean {
  // canAskAgain counts only for a denied status: undetermined with false still gives true, denied
  // with false gives false, and granted always gives false.
  if (answer.status === 'undetermined') return true;
  return answer.status === 'denied' && answer.canAskAgain;
}

/** A build without the exemption (ANDROID_BATTERY_EXEMPTION=off) has nothing to ask for. */
const noExemption: RuntimePermission = {
  isDenied: async () => false,
  request: async () => {},
};

export function makeBackgroundPermissions(
  seams: PermissionSeams,
  { askForExemption }: { askForExemption: boolean },
): BackgroundPermissions {
  const notifications: RuntimePermission = {
    isDenied: async () => isAskable(await seams.getNotificationPermission()),
    request: async () => {
      await seams.requestNotificationPermission();
    },
  };
  const batteryOptimization: RuntimePermission = {
    isDenied: () => seams.isBatteryOptimized(),
    request: async () => {
      await seams.openBatteryExemption();
    },
  };
  return {
    notifications,
    batteryOptimization: askForExemption ? batteryOptimization : noExemption,
  };
}

export const backgroundPermissions: BackgroundPermissions = makeBackgroundPermissions(
  {
    getNotificationPermission: getPermissionsAsync,
    requestNotificationPermission: requestPermissionsAsync,
    isBatteryOptimized: isBatteryOptimizationEnabledAsync,
    // The system dialog asks for this app alone; the answer comes back through the next query.
    openBatteryExemption: () =>
      intentLauncher.startActivity(ignoreBatteryOptimizations, {
        data: `package:${buildSettings.androidApplicationId}`,
      }),
  },
  { askForExemption: batteryExemption },
);
