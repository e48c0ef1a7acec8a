const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['*.js', '*.ts', 'scripts/**', 'tools/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright's fixtures take `use` and an empty first argument by design; they are no hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'modules/*/android/*',
    ],
  },
  {
    // Platform pairs (x.native.ts + x.web.ts) are imported as "x", as Metro resolves them.
    settings: {
      'import/resolver': {
        typescript: {
          project: `${__dirname}/tsconfig.json`,
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
        },
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A promise nobody awaits or catches is a failure nobody sees.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The web's files belong to the web's program, where imports resolve to `.web` files first.
    files: ['**/*.web.ts', '**/*.web.tsx', '**/*.web.test.ts', '**/*.web.test.tsx'],
    languageOptions: {
      parserOptions: { projectService: false, project: `${__dirname}/tsconfig.web.json` },
    },
    settings: {
      'import/resolver': {
        typescript: {
          project: `${__dirname}/tsconfig.web.json`,
          extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
        },
      },
    },
  },
  {
    // Only the platform adapters talk to the device; everything else goes through them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['expo-audio', 'expo-notifications', 'expo-battery', 'expo-intent-launcher'].map(
              (name) => ({ name, message: 'Use the adapters in src/platform.' }),
            ),
          ],
          patterns: [
            {
              group: ['**/test/**', '@/test/**'],
              message: 'Shipped code never imports test code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Folders depend one way: shell → radio, requests → ui → station, platform → config → lib.
    // Tests may reach across (a page test renders the app's providers); shipped code may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('lib', [
              'shell',
              'radio',
              'requests',
              'session',
              'ui',
              'station',
              'platform',
              'config',
            ]),
            layer('config', ['shell', 'radio', 'requests', 'session', 'ui', 'station', 'platform']),
            layer('station', ['shell', 'radio', 'requests', 'session', 'ui', 'platform']),
            layer('platform', ['shell', 'radio', 'requests', 'session', 'ui', 'station']),
            layer('ui', ['shell', 'radio', 'requests', 'session']),
            layer('session', ['shell', 'radio', 'requests']),
            layer('radio', ['shell', 'requests']),
            layer('schedule', ['shell', 'radio', 'requests', 'session', 'ui', 'platform']),
            layer('requests', ['shell', 'radio']),
          ],
        },
      ],
    },
  },
]);

function layer(folder, above) {
  return {
    target: `./src/${folder}`,
    from: above.map((name) => `./src/${name}`),
    message: `src/${folder} imports nothing from ${above.map((name) => `src/${name}`).join(', ')}: see the folder order in the README.`,
  };
}
