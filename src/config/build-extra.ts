import Constants from 'expo-constants';

/** What app.config.ts put in `extra` for this build, as embedded in the app's manifest. */
export function readBuildExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra as Record<string, unknown> | undefined;
}
