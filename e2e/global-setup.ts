// Picks a station port for each worker and a folder for the app's builds. Each worker builds the
// app for its own port when it starts (the build bakes the station origin in), a few at a time
// across the workers, and runs its own station on that port (see fixtures.ts); a worker that
// replaces a failed one takes over its build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FullConfig } from '@playwright/test';

import { buildsAtOnce, checkPrograms, stationPorts } from '../tools/rig';

export interface WorkerRigs {
  folder: string;
  /** By the worker's parallel index. */
  ports: number[];
  /** Builds at once across the workers. */
  slots: number;
}

export default async function globalSetup(config: FullConfig): Promise<() => void> {
  // Missing programs fail here, with the package to install, before anything is built.
  checkPrograms();
  const folder = mkdtempSync(join(tmpdir(), 'radio-luma-e2e-'));
  const rigs: WorkerRigs = {
    folder,
    ports: await stationPorts(Math.max(1, config.workers)),
    slots: buildsAtOnce(),
  };
  process.env.E2E_RIGS = JSON.stringify(rigs);
  return () => rmSync(folder, { recursive: true, force: true });
}
