// Tests read app.config.ts and build for no station: they take the placeholder origin, and so do
// the Expo runs they start (the one that checks the rule itself clears it).
process.env.STATION_ORIGIN_PLACEHOLDER ??= '1';

// The app reads its build settings from what the build embedded; tests get the documented defaults.
jest.mock('../config/build-extra', () => {
  const { readBuildSettings } = jest.requireActual('../../app.config');
  return {
    readBuildExtra: () => ({
      settings: readBuildSettings({}),
      // The default seed's theme, as committed (app-colors.test.ts holds it to the library's):
      // growing it here would need esbuild, which the web tests' jsdom cannot run.
      theme: jest.requireActual('../config/theme-colors.json'),
      batteryExemption: true,
    }),
  };
});
