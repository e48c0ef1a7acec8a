// The pictures for the docs: the browser suite's rig, but only the *.shots.ts files, which set
// their own window sizes.
import { defineConfig } from '@playwright/test';

import suite from './playwright.config';

export default defineConfig({
  ...suite,
  testMatch: '*.shots.ts',
  reporter: 'list',
});
