// Builds the web app once for the station's loopback origin; the workers start the station on
// that port and serve this build from it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { browserSuitePrograms, findProgram, freePort } from '../tools/local-programs';
import { exportWeb } from '../tools/web-build';

export default async function globalSetup(): Promise<() => void> {
  // Missing programs fail here, with the package to install, before anything is built.
  for (const [name, setting] of Object.entries(browserSuitePrograms)) findProgram(name, setting);
  const port = await freePort();
  const appDir = mkdtempSync(join(tmpdir(), 'radio-luma-e2e-'));
  try {
    await exportWeb(`http://127.0.0.1:${port}`, appDir, 'errors');
  } catch (error) {
    rmSync(appDir, { recursive: true, force: true });
    throw error;
  }
  process.env.E2E_STATION_PORT = String(port);
  process.env.E2E_APP_DIR = appDir;
  return () => rmSync(appDir, { recursive: true, force: true });
}
