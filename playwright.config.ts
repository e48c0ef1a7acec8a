// The browser suite: the web build in Debian's Chromium, against the demo station forwarding to a
// real Icecast server. Every worker has a rig of its own (see e2e/fixtures.ts), so tests run side by
// side, one file's tests spread over the workers as much as another's.
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

// A worker plays a live stream in Chromium with Icecast and two ffmpeg feeds behind it: about two
// cores' work while it plays. Beyond six, the timing the tests read gets loose on a busy machine.
const workers = Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig<{ elementAudio: boolean }>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  workers,
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  timeout: 90_000,
  globalTimeout: 25 * 60_000,
  expect: { timeout: 15_000 },
  // npm test names a report of its own, so a run beside it cannot overwrite what it reads.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    browserName: 'chromium',
    headless: true,
    // Chromium's path is found when a worker launches it (e2e/fixtures.ts): a config that throws
    // for a missing program would break every tool that reads it, linting included.
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
  },
  projects: [
    // Chromium feeds the stream to the element through MSE.
    { name: 'mse' },
    // The element fetching the stream itself, as where a browser lacks MSE for MP3: the files
    // that play the stream, with the request and now-playing rows of the matrix left to "mse".
    {
      name: 'element',
      use: { elementAudio: true },
      testMatch: [
        'stream-faults.e2e.ts',
        'adaptive-streams.e2e.ts',
        'fault-matrix.e2e.ts',
        'outage-control.e2e.ts',
        'radio.e2e.ts',
        'sleep-timer.e2e.ts',
        'off-origin-redirects.e2e.ts',
      ],
      grep: [/^(?!.*(now playing|request list|submission): )/],
    },
  ],
});
