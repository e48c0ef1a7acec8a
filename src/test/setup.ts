// Tests read app.config.ts and build for no station: they take the placeholder origin, and so do
// the Expo runs they start (the one that checks the rule itself clears it).
process.env.STATION_ORIGIN_PLACEHOLDER ??= '1';

// The app reads its build settings through expo-constants; tests get the documented defaults.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../../app.config');
  const { stationColors } = jest.requireActual('../config/app-colors');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        extra: {
          settings: readBuildSettings({}),
          theme: stationColors({}).theme,
          batteryExemption: true,
        },
      },
    },
  };
});
