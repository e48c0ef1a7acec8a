// Staying on air: the player page's timers, listeners and heap through an hour of polling and
// through a storm of stream failures, in Node on the fake clock of the long-day simulation.
import Module, { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { OnAirWorld } from '../src/test/long-day';
import { stats, type Bench, type Row } from './report';

const heapBoundKb = 1024;
const stormFailures = 1000;

interface Sample {
  liveTimers: number;
  listeners: number;
  heapKb: number;
}

type Engine = typeof import('../src/test/long-day');

type Resolve = (this: unknown, request: string, ...rest: unknown[]) => string;

/**
 * Two things keep tsx from loading app code as Metro and Jest do: platform pairs (x.native.ts +
 * x.web.ts, imported as "x"), and the build settings, read through expo-constants, which pulls in
 * React Native. The first is resolved as on Android; the second gets the documented defaults, as
 * in the unit tests. Metro's `__DEV__` is that of a release build.
 */
function loadEngine(): Engine {
  (globalThis as { __DEV__?: boolean }).__DEV__ ??= false;
  const internals = Module as unknown as { _resolveFilename: Resolve };
  const resolve = internals._resolveFilename;
  internals._resolveFilename = function (request, ...rest) {
    try {
      return resolve.call(this, request, ...rest);
    } catch (error) {
      if (!request.startsWith('.') && !request.startsWith('@/')) throw error;
      return resolve.call(this, `${request}.native`, ...rest);
    }
  };
  const load = createRequire(__filename);
  const { readBuildSettings } = load('../app.config') as typeof import('../app.config');
  const settings = readBuildSettings({} as NodeJS.ProcessEnv);
  const path = load.resolve('expo-constants');
  load.cache[path] ??= {
    id: path,
    filename: path,
    loaded: true,
    exports: { __esModule: true, default: { expoConfig: { extra: { settings } } } },
  } as NodeJS.Module;
  return load('../src/test/long-day') as Engine;
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function sample(world: OnAirWorld, gc: () => void): Promise<Sample> {
  // Twice: the first pass can leave finalised objects for the second.
  gc();
  gc();
  const counts = world.counts;
  return {
    liveTimers: counts.liveTimers,
    listeners: counts.playerListeners,
    heapKb: process.memoryUsage().heapUsed / 1024,
  };
}

/** Moves the world on in 10-second steps, checking every invariant on the way. */
async function run(world: OnAirWorld, ms: number, each?: () => void): Promise<void> {
  for (let done = 0; done < ms; done += 10_000) {
    each?.();
    await world.advance(10_000);
    const broken = world.check();
    if (broken !== null) throw new Error(`at ${world.now} ms: ${broken}`);
  }
}

async function playingWorld(engine: Engine, seed: number): Promise<OnAirWorld> {
  const world = new engine.OnAirWorld(seed);
  world.station.mood = 'perfect';
  world.openRadioPage();
  await world.advance(3_000);
  await world.press();
  await run(world, 10_000);
  return world;
}

type Samples = [Sample, Sample, Sample];

async function pollingHour(engine: Engine, seed: number, gc: () => void): Promise<Samples> {
  const world = await playingWorld(engine, seed);
  const start = await sample(world, gc);
  await run(world, 10 * 60_000);
  const tenMinutes = await sample(world, gc);
  await run(world, 50 * 60_000);
  const hour = await sample(world, gc);
  await finish(world);
  return [start, tenMinutes, hour];
}

async function storm(engine: Engine, seed: number, gc: () => void): Promise<Samples> {
  const world = await playingWorld(engine, seed);
  const reconnectsBefore = world.reconnects;
  const failures = async (count: number) => {
    for (let i = 0; i < count; i++) {
      world.streamFault('error');
      // 3 s delay, then at most 2 s to load again: the next failure hits a stream that plays.
      await world.advance(6_000);
      const broken = world.check();
      if (broken !== null) throw new Error(`after failure ${i + 1}: ${broken}`);
    }
  };
  const start = await sample(world, gc);
  await failures(stormFailures / 10);
  const tenth = await sample(world, gc);
  await failures(stormFailures - stormFailures / 10);
  const end = await sample(world, gc);
  const reconnects = world.reconnects - reconnectsBefore;
  if (reconnects < stormFailures)
    throw new Error(`${stormFailures} failures led to only ${reconnects} reconnects`);
  await finish(world);
  return [start, tenth, end];
}

async function finish(world: OnAirWorld): Promise<void> {
  const broken = await world.finish();
  if (broken !== null) throw new Error(`when closing: ${broken}`);
}

function rows(scenario: string, points: readonly string[], runs: Samples[]): Row[] {
  const flatRow = (measure: string, pick: (s: Sample) => number): Row => {
    const [a, b, c] = points.map((_, i) =>
      stats(
        runs.map((r) => pick(r[i])),
        'count',
      ),
    );
    return {
      measure: `${scenario}: ${measure}`,
      app: c,
      floor: { label: 'at start', value: a },
      goal: 'flat',
      met: runs.every((r) => pick(r[1]) === pick(r[0]) && pick(r[2]) === pick(r[0])),
      note: `${points[0]} ${a.median}, ${points[1]} ${b.median}, ${points[2]} ${c.median}`,
    };
  };
  const growth = runs.map((r) => r[2].heapKb - r[0].heapKb);
  const late = stats(
    runs.map((r) => r[2].heapKb - r[1].heapKb),
    'kB',
  );
  const middle = stats(
    runs.map((r) => r[1].heapKb - r[0].heapKb),
    'kB',
  );
  return [
    flatRow('live timers', (s) => s.liveTimers),
    flatRow('player listeners', (s) => s.listeners),
    {
      measure: `${scenario}: retained heap growth after GC`,
      app: stats(growth, 'kB'),
      goal: `< ${heapBoundKb / 1024} MB`,
      met: growth.every((g) => g < heapBoundKb),
      note: `heap at start ${(runs[0][0].heapKb / 1024).toFixed(1)} MB; growth to ${points[1]} ${middle.median.toFixed(0)} kB, from there to ${points[2]} ${late.median.toFixed(0)} kB`,
    },
  ];
}

export const onAirBench: Bench = {
  name: 'On air',
  async run({ runs, log }) {
    const engine = loadEngine();
    const gc = collector();
    const hours: Samples[] = [];
    const storms: Samples[] = [];
    for (let i = 0; i < runs; i++) {
      log(`on air: polling hour ${i + 1}/${runs}`);
      hours.push(await pollingHour(engine, 1000 + i, gc));
      log(`on air: ${stormFailures} stream failures ${i + 1}/${runs}`);
      storms.push(await storm(engine, 2000 + i, gc));
    }
    return [
      ...rows('an hour of polling', ['start', '10 min', '1 h'], hours),
      ...rows(`${stormFailures} stream failures`, ['start', 'after 100', 'after 1000'], storms),
    ];
  },
};
