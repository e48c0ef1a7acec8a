// The pictures for the docs: the browser suite's rig, but only the *.shots.ts files, which set
// their own window sizes.
import { defineConfig } from '@playwright/test';

import suite from './playwright.config';

export default defineConfig({
  ...suite,
  testMatch: '*.shots.ts',
  // One set of pictures: the suite's other project has a file list of its own, which would run
  // browser tests here.
  projects: [{ name: 'mse' }],
  reporter: 'list',
});
