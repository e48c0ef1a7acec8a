import Constants from 'expo-constants';
import type { ReadBuildExtra } from './build-extra-types';

/** What app.config.ts put in `extra` for this build, as embedded in the app's manifest. */
export const readBuildExtra: ReadBuildExtra = function readBuildExtra() {
  return Constants.expoConfig?.extra as Record<string, unknown> | undefined;
};
