// Builds the web app once for the station's loopback origin; the workers start the station on
// that port and serve this build from it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findProgram, freePort } from '../tools/local-programs';

export default async function globalSetup(): Promise<() => void> {
  // Missing programs fail here, with the package to install, before anything is built.
  for (const [name, setting] of [
    ['chromium', 'CHROMIUM'],
    ['icecast2', 'ICECAST'],
    ['ffmpeg', 'FFMPEG'],
  ]) {
    findProgram(name, setting);
  }
  const port = await freePort();
  const appDir = mkdtempSync(join(tmpdir(), 'radio-luma-e2e-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', appDir],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, STATION_ORIGIN: `http://127.0.0.1:${port}` },
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 180_000,
    },
  );
  if (result.status !== 0) {
    rmSync(appDir, { recursive: true, force: true });
    throw new Error(`the web build failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
  process.env.E2E_STATION_PORT = String(port);
  process.env.E2E_APP_DIR = appDir;
  return () => rmSync(appDir, { recursive: true, force: true });
}
