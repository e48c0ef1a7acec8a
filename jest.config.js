// Each test runs under the platform its code ships on: the web files' tests with the web's
// resolution (react-native-web, `.web` files first), everything else with the native one.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-vector-icons|@material/material-color-utilities))',
];
const setupFiles = ['<rootDir>/src/test/setup.ts'];
const webTests = '<rootDir>/src/**/*.web.test.ts?(x)';

// jest-expo's web preset replaces the Babel options with the caller alone, which drops Expo's
// Babel preset where the project has no babel.config.js: keep the native preset's, for the web.
const babelJest = '\\.[jt]sx?$';
const nativePreset = require('jest-expo/jest-preset').transform;
const [transformer, presetBabel] = nativePreset[babelJest];
// Metro turns `import()` into its own loader; Node under Jest has none outside ES modules: make
// it a promise of `require()` (the CommonJS transform does so once this plugin is present).
const nativeBabel = {
  ...presetBabel,
  plugins: [...(presetBabel.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
};
const nativeTransform = { ...nativePreset, [babelJest]: [transformer, nativeBabel] };
const webTransform = {
  ...require('jest-expo/web/jest-preset').transform,
  [babelJest]: [
    transformer,
    { ...nativeBabel, caller: { ...nativeBabel.caller, platform: 'web' } },
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo',
      setupFiles,
      transform: nativeTransform,
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles,
      testMatch: [webTests],
      transform: webTransform,
      // Ahead of the preset's own mapping of react-native, which would win otherwise.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      testEnvironment: '<rootDir>/src/test/browser-environment.js',
      transformIgnorePatterns,
    },
  ],
};
