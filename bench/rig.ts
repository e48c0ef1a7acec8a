// What the browser benchmarks run on: the demo station on loopback forwarding its stream to a real
// Icecast, serving the web build of the app from its own origin, and Debian's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDemoStation, type DemoStation } from '../tools/demo-station';
import { startIcecast, type Icecast } from '../tools/icecast';
import {
  browserSuitePrograms,
  chromiumLaunchOptions,
  findProgram,
  freePort,
} from '../tools/local-programs';
import { exportWeb } from '../tools/web-build';

export const mounts = ['radio.mp3', 'mobile.mp3'] as const;

export interface BenchRig {
  station: DemoStation;
  icecast: Icecast;
  /** The station's origin, where the app is served. */
  url: string;
  /** The app's web build, served by the station. */
  appDir: string;
  browser: Browser;
  /** Station defaults, Icecast up with every mount fed. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startRig(): Promise<BenchRig> {
  for (const [name, setting] of Object.entries(browserSuitePrograms)) findProgram(name, setting);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const appDir = mkdtempSync(join(tmpdir(), 'radio-luma-bench-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(appDir, { recursive: true, force: true }),
  ];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    await exportWeb(url, appDir, 'errors');
    const icecast = await startIcecast({ mounts });
    cleanups.push(() => icecast.close());
    const station = await startDemoStation({ port, streamUpstream: icecast.url });
    cleanups.push(() => station.close());
    station.serveApp(appDir);
    const browser = await chromium.launch(chromiumLaunchOptions());
    cleanups.push(() => browser.close());
    const reset = async () => {
      station.reset();
      await icecast.start();
      for (const mount of mounts) await icecast.startFeed(mount);
    };
    return { station, icecast, url, appDir, browser, reset, close };
  } catch (error) {
    await close();
    throw error;
  }
}
