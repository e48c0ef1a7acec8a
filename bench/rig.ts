// What the browser benchmarks run on: the browser suite's rig (tools/rig.ts: the demo station on
// loopback forwarding its stream to a real Icecast, serving the web build of the app from its own
// origin) and Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumLaunchOptions } from '../tools/build/local-programs';
import { buildApp, checkPrograms, stationPorts, startRig, type Rig } from '../tools/rig';

export interface BenchRig extends Rig {
  /** The app's web build, served by the station. */
  appDir: string;
  browser: Browser;
}

export async function startBenchRig(): Promise<BenchRig> {
  checkPrograms();
  const [port] = await stationPorts(1);
  const appDir = mkdtempSync(join(tmpdir(), 'radio-luma-bench-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(appDir, { recursive: true, force: true }),
  ];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    await buildApp({ port, appDir });
    const rig = await startRig({ port, appDir });
    cleanups.push(() => rig.close());
    const browser = await chromium.launch(chromiumLaunchOptions());
    cleanups.push(() => browser.close());
    return { ...rig, appDir, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
