// The day's script: actions drawn by weight, gaps between them, and the checks after each.
import { clockText, DayBroken, type DayReport } from './report';
import type { Rng } from './rng';
import type { Mood } from './station';
import { liveEdgeMs, OnAirWorld } from './world';

/**
 * Each name is also a key of actionWeights, so a new action won't compile until it is given a
 * weight there. It needs a case in act as well.
 */
type Action =
  | 'wait'
  | 'press'
  | 'long pause'
  | 'volume'
  | 'stream fault'
  | 'fault burst'
  | 'outage'
  | 'mood'
  | 'stream moved'
  | 'open requests'
  | 'search'
  | 'request'
  | 'refresh'
  | 'close requests'
  | 'remake page';

/**
 * Weights are relative and sum to 83, so 'wait' comes up in about 36% of steps (30 of 83).
 */
const actionWeights: Record<Action, number> = {
  wait: 30,
  press: 6,
  'long pause': 3,
  volume: 4,
  'stream fault': 8,
  'fault burst': 3,
  outage: 2,
  mood: 5,
  'stream moved': 1,
  'open requests': 4,
  search: 3,
  request: 6,
  refresh: 2,
  'close requests': 4,
  'remake page': 2,
};

/**
 * The Record type demands an entry for every mood; the 0 keeps 'perfect' out of the draw, while
 * 'good' gets 6 chances in 11.
 */
const moodWeights: Record<Mood, number> = {
  perfect: 0,
  good: 6,
  flaky: 2,
  down: 1,
  slow: 1,
  broken: 1,
};
const pointFaults = { error: 4, end: 2, stall: 2, 'silent stall': 1 } as const;

/** Performs one drawn action (moving the clock where the action itself takes time). */
async function act(world: OnAirWorld, action: Action): Promise<string> {
  const { rng } = world;
  switch (action) {
    case 'wait':
      return 'wait';
    case 'press':
      await world.press();
      return world.wantsPlaying ? 'play' : 'pause';
    case 'long pause': {
      const radio = world.radio;
      if (radio === null) return 'long pause (no page)';
      // A press toggles playback, so it is sent only when the listener wants sound; otherwise it
      // would start the stream instead of pausing it.
      if (world.wantsPlaying) await world.press();
      const pausedMs = liveEdgeMs + rng.int(1, 600_000);
      await world.advance(pausedMs);
      if (world.radio !== radio) return 'long pause';
      // Read after the pause and just before the press, so only a replacement made by the press
      // itself counts as a live edge reload.
      const before = radio.native.replacements;
      await world.press();
      if (radio.native.replacements > before) world.liveEdgeReloads += 1;
      return `paused ${Math.round(pausedMs / 1000)} s, then play`;
    }
    case 'volume': {
      // One draw in ten ranges from -0.5 to 1.5, to try values outside 0 to 1; the rest stay
      // within it in steps of 0.01.
      const volume = rng.chance(0.1) ? rng.int(-50, 150) / 100 : rng.int(0, 100) / 100;
      world.setVolume(volume);
      return `volume ${volume}`;
    }
    case 'stream fault': {
      const kind = rng.pick(pointFaults);
      world.streamFault(kind);
      return `stream ${kind}`;
    }
    case 'fault burst': {
      const times = rng.int(2, 8);
      for (let i = 0; i < times; i++) {
        world.streamFault(rng.pick(pointFaults));
        await world.advance(rng.int(10, 4000));
      }
      return `${times} stream faults in a row`;
    }
    case 'outage': {
      const kind = rng.chance(0.5) ? 'load fail' : 'load hang';
      const forMs = rng.int(5_000, 180_000);
      world.streamOutage(kind, forMs);
      // The outage is set before the error is raised, so a reconnect prompted by the error already
      // meets it.
      world.streamFault('error');
      return `stream down (${kind}) for ${Math.round(forMs / 1000)} s`;
    }
    case 'mood':
      world.station.mood = rng.pick(moodWeights);
      return `station ${world.station.mood}`;
    case 'stream moved':
      world.moveStream();
      return `stream moved to ${world.station.mount}`;
    case 'open requests':
      if (world.requests !== null) return 'request page already open';
      world.openRequestPage();
      if (rng.chance(0.7)) return 'open request page';
      // Back out before the list is in.
      await world.advance(rng.int(0, 1500));
      world.closeRequestPage();
      return 'open the request page and close it at once';
    case 'search': {
      const page = world.requests;
      if (page === null) return 'search (no page)';
      // The index bounds are written by hand: a query added to the list is never drawn until the 4
      // is raised.
      const query = ['', 'canção 1', ' BANDA ', 'ç', 'nada disso'][rng.int(0, 4)];
      page.state.setQuery(query);
      return `search "${query}"`;
    }
    case 'request': {
      const page = world.requests;
      // With no page this falls back to an empty list, and an empty list must return early because
      // there is no index to draw.
      const visible = page?.state.getSnapshot().visible ?? [];
      if (page === null || visible.length === 0) return 'request (nothing listed)';
      page.state.confirm(visible[rng.int(0, visible.length - 1)]);
      if (rng.chance(0.2)) {
        page.state.dismissConfirm();
        return 'request dismissed';
      }
      // Counted only past the dismissal branch, so submits holds accepted requests alone.
      world.submits += 1;
      page.state.acceptConfirm();
      // Sometimes the listener leaves at once; the answer must still be shown.
      if (rng.chance(0.3)) world.closeRequestPage();
      return 'request sent';
    }
    case 'refresh': {
      const page = world.requests;
      // The screen offers refresh and retry only while no load is under way.
      if (page === null || page.state.getSnapshot().loading) return 'refresh (not offered)';
      // Not awaited, so later actions can overlap the load; a rejection would reach the listener
      // set up in runLongDay.
      void page.state.fetch();
      return 'refresh';
    }
    case 'close requests': {
      // Must be read before closing, while the page's state can still be reached through
      // world.requests.
      const loading = world.requests?.state.getSnapshot().loading ?? false;
      world.closeRequestPage();
      return loading ? 'close request page while loading' : 'close request page';
    }
    case 'remake page':
      if (rng.chance(0.5) && world.radio !== null) {
        // Right after a tick, with a poll on its way that brings a new song.
        const sinceStart = world.now - world.radio.startedAt;
        // Stops 1 ms short of the next 10 s mark since the page started: at 23,400 ms it advances
        // 6,599 to 29,999. The song then changes, and the next advance of at least 1 ms crosses
        // the mark.
        await world.advance(10_000 - (sinceStart % 10_000) - 1);
        world.station.songOffset += 1;
        await world.advance(1 + rng.int(0, 1500));
      }
      world.closeRadioPage();
      world.station.count('page remade');
      if (rng.chance(0.5)) await world.advance(rng.int(1, 5000));
      world.openRadioPage();
      return 'player page made again';
  }
}

/**
 * Half the gaps are 0.1 to 5 s, 40% are 5 to 40 s and 10% run up to 10 minutes; a roll of 0.93
 * lands in the last group.
 */
function gap(rng: Rng): number {
  const roll = rng.next();
  if (roll < 0.5) return rng.int(100, 5_000);
  if (roll < 0.9) return rng.int(5_000, 40_000);
  return rng.int(40_000, 600_000);
}

export interface DayOptions {
  seed: number;
  hours: number;
}

/** Runs a whole day; throws DayBroken at the first broken invariant. */
export async function runLongDay({ seed, hours }: DayOptions): Promise<DayReport> {
  // Real time, used only for tookMs; everything else runs on world.now.
  const startedAt = performance.now();
  const world = new OnAirWorld(seed);
  const unhandled: unknown[] = [];
  // Rejections are collected here and checked after each step, so a failure is reported with its
  // seed and step. The function is kept in a constant because process.off needs the same
  // reference.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  let step = 0;
  let action = 'open player page';
  const recent: string[] = [];
  // Reads step, action and the clock when called, so the error describes the moment of failure.
  const fail = (problem: string) => new DayBroken(seed, step, world.now, action, problem, recent);
  try {
    world.openRadioPage();
    const end = hours * 3_600_000;
    // Tested only between steps, so the last step may run past the end; the report therefore takes
    // hours from the clock.
    while (world.now < end) {
      step += 1;
      const at = world.now;
      // Actions and gaps draw from the same generator, so adding or reordering a draw changes the
      // rest of the day for a given seed.
      action = await act(world, world.rng.pick(actionWeights));
      const wait = gap(world.rng);
      // Logged before the advance, so the trail of the last eight steps includes the one that
      // breaks.
      recent.push(`${step} at ${clockText(at)}: ${action}, then ${wait} ms`);
      if (recent.length > 8) recent.shift();
      await world.advance(wait);
      const broken = world.check();
      if (broken !== null) throw fail(broken);
      if (unhandled.length > 0) throw fail(`unhandled rejection: ${String(unhandled[0])}`);
    }
    // Renamed so that a failure during closing isn't blamed on the last drawn action.
    action = 'close every page';
    const broken = await world.finish();
    if (broken !== null) throw fail(broken);
    if (unhandled.length > 0) throw fail(`unhandled rejection: ${String(unhandled[0])}`);
  } finally {
    // Runs on failure too; otherwise the listener would outlive this day and stay on the process.
    process.off('unhandledRejection', onUnhandled);
  }
  return {
    seed,
    hours: world.now / 3_600_000,
    steps: step,
    faults: Object.fromEntries([...world.station.faults].sort(([a], [b]) => a.localeCompare(b))),
    reconnects: world.reconnects,
    liveEdgeReloads: world.liveEdgeReloads,
    radioPages: world.radioPages,
    requestPages: world.requestPages,
    submits: world.submits,
    tookMs: performance.now() - startedAt,
  };
}
