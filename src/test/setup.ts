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
