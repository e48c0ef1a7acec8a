// The pictures for the docs: the browser suite's rig and phone, but only the *.shots.ts files.
import { defineConfig } from '@playwright/test';

import suite from './playwright.config';

export default defineConfig({
  ...suite,
  testMatch: '*.shots.ts',
  reporter: 'list',
  use: { ...suite.use, deviceScaleFactor: 2 },
});
