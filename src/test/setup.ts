// The app reads its build settings through expo-constants; tests get the documented defaults.
jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../../app.config');
  return {
    __esModule: true,
    default: { expoConfig: { extra: { settings: readBuildSettings({}) } } },
  };
});
