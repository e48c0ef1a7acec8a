// What the browser suite and the browser benchmarks run on: a real Icecast on loopback with two
// mounts fed by ffmpeg, the same feed as live HLS and DASH made by ffmpeg, and the demo station
// forwarding its stream to Icecast, serving the segments and a web build of the app from its own
// origin. Nothing here knows a test runner.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { browserSuitePrograms, findProgram, portToKeep } from './build/local-programs';
import { exportWeb } from './build/web-build';
import { shortName } from './content/catalogue';
import { startDemoStation, type DemoStation } from './station/demo-station';
import { timePage } from './station/routes';
import { startIcecast, type Icecast } from './stream/icecast';
import {
  segmentedKinds,
  startSegmentedStreams,
  type SegmentedStreams,
} from './stream/segmented-streams';

const mounts = ['radio.mp3', 'mobile.mp3'] as const;

/** A web build of the app for the station origin http://127.0.0.1:<port>. */
export interface AppBuild {
  port: number;
  appDir: string;
  /** The path it is built for and served under; "/" when not given. */
  basePath?: string;
}

export interface Rig {
  station: DemoStation;
  icecast: Icecast;
  /** The live HLS and DASH streams the station serves; `stopFeed("hls")` cuts one. */
  segments: SegmentedStreams;
  /** The station's origin, where the app is served. */
  url: string;
  /** Station defaults, Icecast up with every mount fed, HLS and DASH made. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Throws, naming the package to install, when a program the rig runs is missing. */
export function checkPrograms(): void {
  for (const [name, setting] of Object.entries(browserSuitePrograms)) findProgram(name, setting);
}

/** `count` loopback ports for stations started later, all free now and none the same. */
export async function stationPorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await portToKeep());
  return [...ports];
}

// A build with two Metro workers peaks at about 1.5 GB and takes about as long as with one worker
// per core (Metro's default); six at once with the default ran an 8-core, 23 GB machine out of
// memory.
const metroWorkersPerBuild = 2;
const memoryPerBuild = 4 * 2 ** 30;

/** How many builds this machine runs at once. */
export function buildsAtOnce(): number {
  return Math.max(
    1,
    Math.min(Math.floor(cpus().length / 2), Math.floor(totalmem() / memoryPerBuild)),
  );
}

/** Builds the app for its origin into `appDir` (emptied first). */
export async function buildApp({ port, appDir, basePath = '/' }: AppBuild): Promise<void> {
  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  await exportWeb(`http://127.0.0.1:${port}`, appDir, {
    output: 'errors',
    maxWorkers: metroWorkersPerBuild,
    basePath,
  });
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Runs `work` once one of `slots` build slots in `folder` is free, across processes: each slot is
 * a folder made atomically, holding its owner's pid, so a slot whose owner died is taken over.
 */
async function inBuildSlot<T>(folder: string, slots: number, work: () => Promise<T>): Promise<T> {
  for (;;) {
    for (let i = 0; i < slots; i++) {
      const slot = join(folder, `build-slot-${i}`);
      try {
        mkdirSync(slot);
      } catch {
        let owner = 0;
        try {
          owner = Number(readFileSync(join(slot, 'pid'), 'utf8'));
        } catch {
          // just taken (no pid yet) or just freed
        }
        if (owner > 0 && !isAlive(owner)) rmSync(slot, { recursive: true, force: true });
        continue;
      }
      writeFileSync(join(slot, 'pid'), String(process.pid));
      try {
        return await work();
      } finally {
        rmSync(slot, { recursive: true, force: true });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * The build for `port` in `folder`, made now unless an earlier process made it already (a test
 * runner's replacement worker, say), at most `slots` builds at a time across processes.
 */
export async function sharedBuild(
  folder: string,
  port: number,
  slots: number,
  basePath = '/',
): Promise<AppBuild> {
  // "/app/" builds into app-<port>-app, beside the root's app-<port>.
  const build = {
    port,
    appDir: join(folder, `app-${port}${basePath.replace(/\//g, '-').slice(0, -1)}`),
    basePath,
  };
  const done = `${build.appDir}.built`;
  if (existsSync(done)) return build;
  await inBuildSlot(folder, slots, () => buildApp(build));
  writeFileSync(done, '');
  return build;
}

/** Starts Icecast, HLS and DASH, and the station on the build's port, serving the build. */
export async function startRig({ port, appDir, basePath }: AppBuild): Promise<Rig> {
  // The segmenters take a few seconds to list two segments: they start beside Icecast.
  const [icecastStart, segmentsStart] = await Promise.allSettled([
    startIcecast({ mounts }),
    startSegmentedStreams({
      utcTimingUrl: `http://127.0.0.1:${port}/dash/${shortName}/${timePage}`,
    }),
  ]);
  if (icecastStart.status === 'rejected' || segmentsStart.status === 'rejected') {
    if (icecastStart.status === 'fulfilled') await icecastStart.value.close();
    if (segmentsStart.status === 'fulfilled') await segmentsStart.value.close();
    const failed = icecastStart.status === 'rejected' ? icecastStart : segmentsStart;
    throw (failed as PromiseRejectedResult).reason;
  }
  const icecast = icecastStart.value;
  const segments = segmentsStart.value;
  let station: DemoStation;
  try {
    station = await startDemoStation({ port, streamUpstream: icecast.url });
  } catch (error) {
    await segments.close();
    await icecast.close();
    throw error;
  }
  station.serveApp(appDir, basePath);
  station.serveSegments(segments.folder);
  return {
    station,
    icecast,
    segments,
    url: station.url,
    reset: async () => {
      station.reset();
      await icecast.start();
      for (const mount of mounts) await icecast.startFeed(mount);
      await Promise.all(segmentedKinds.map((kind) => segments.startFeed(kind)));
    },
    close: async () => {
      await station.close();
      await segments.close();
      await icecast.close();
    },
  };
}
