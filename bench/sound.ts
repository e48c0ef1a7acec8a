// Play to sound and back to sound, the app against a bare <audio> page on the same origin playing
// the same stream URL. Every moment is taken on the page's clock; each run has its own browser
// context, so nothing is cached or connected before it starts.

import type { BrowserContext, Page } from 'playwright-core';

import {
  announcedStream,
  freshPage,
  openBarePage,
  pageClock,
  pressToSound,
  soundAt,
  soundStopped,
  waitLoaded,
  watchSound,
  type PressToSound,
} from './browser';
import { floorRow, stats, type Bench, type BenchContext, type Row } from './report';
import type { BenchRig } from './rig';

/** The app's reconnect delay after a stream failure. */
const reconnectDelayMs = 3000;
const warmGoal = 1.1;

async function inFreshPage<T>(rig: BenchRig, measure: (page: Page) => Promise<T>): Promise<T> {
  let context: BrowserContext | undefined;
  try {
    const fresh = await freshPage(rig.browser);
    context = fresh.context;
    return await measure(fresh.page);
  } finally {
    await context?.close();
  }
}

/** The app loaded the stream (its button back after loading), then the press. */
function appWarm(rig: BenchRig): Promise<PressToSound> {
  return inFreshPage(rig, async (page) => {
    await page.goto(rig.url);
    await waitLoaded(page);
    return pressToSound(page);
  });
}

/** The press as soon as the app's first frame offers an enabled "Reproduzir". */
function appCold(rig: BenchRig): Promise<PressToSound> {
  return inFreshPage(rig, async (page) => {
    await page.goto(rig.url, { waitUntil: 'commit' });
    return pressToSound(page);
  });
}

function bare(rig: BenchRig, stream: string, mode: 'warm' | 'cold'): Promise<PressToSound> {
  return inFreshPage(rig, async (page) => {
    await openBarePage(page, rig.url, stream, mode);
    if (mode === 'warm') await waitLoaded(page);
    return pressToSound(page);
  });
}

/**
 * The app playing; the source of its mount stops (Icecast drops the mount and its listeners at
 * once; the station's forwarder then answers Icecast's 404); once the element's time stands still
 * the source starts again, and the time from Icecast listing the mount to sound is taken.
 */
function backToSound(rig: BenchRig, mount: string): Promise<number> {
  return inFreshPage(rig, async (page) => {
    await page.goto(rig.url);
    await waitLoaded(page);
    await pressToSound(page);
    const toPage = await pageClock(page);
    await rig.icecast.stopFeed(mount);
    await soundStopped(page, 1000, 30_000);
    await watchSound(page);
    await rig.icecast.startFeed(mount);
    const available = toPage(performance.now());
    return (await soundAt(page, 30_000)) - available;
  });
}

function describePresses(presses: readonly PressToSound[]): string {
  const loaded = presses.filter((p) => p.readyState >= 3).length;
  const sourced = presses.filter((p) => p.hadSource).length;
  const reloaded = presses.filter((p) => p.reloaded).length;
  const pressed = stats(
    presses.map((p) => p.pressedAt),
    'ms',
  ).median;
  return `pressed ${pressed.toFixed(0)} ms after navigation (median), then ${sourced}/${presses.length} had the stream URL, ${loaded}/${presses.length} could play, ${reloaded}/${presses.length} loaded again after the press`;
}

export const soundBench: Bench = {
  name: 'Sound',
  async run(context: BenchContext): Promise<Row[]> {
    const rig = await context.rig();
    await rig.reset();
    const stream = await announcedStream(rig.url);
    const mount = decodeURIComponent(new URL(stream).pathname.split('/').pop() ?? '');
    const runs: {
      appWarm: PressToSound;
      bareWarm: PressToSound;
      appCold: PressToSound;
      bareCold: PressToSound;
      back: number;
    }[] = [];
    for (let run = 1; run <= context.runs; run++) {
      // Which page goes first alternates, so neither always meets a station fresh from a reset.
      const pair = async <T>(app: () => Promise<T>, floor: () => Promise<T>): Promise<[T, T]> => {
        await rig.reset();
        const first = run % 2 === 1 ? await app() : await floor();
        await rig.reset();
        const second = run % 2 === 1 ? await floor() : await app();
        return run % 2 === 1 ? [first, second] : [second, first];
      };
      const [aw, bw] = await pair(
        () => appWarm(rig),
        () => bare(rig, stream, 'warm'),
      );
      const [ac, bc] = await pair(
        () => appCold(rig),
        () => bare(rig, stream, 'cold'),
      );
      await rig.reset();
      const back = await backToSound(rig, mount);
      runs.push({ appWarm: aw, bareWarm: bw, appCold: ac, bareCold: bc, back });
      context.log(
        `sound ${run}/${context.runs}: warm ${aw.ms.toFixed(0)} / bare ${bw.ms.toFixed(0)} ms, cold ${ac.ms.toFixed(0)} / bare ${bc.ms.toFixed(0)} ms, back ${back.toFixed(0)} ms`,
      );
    }

    const ms = (list: readonly PressToSound[]) =>
      stats(
        list.map((p) => p.ms),
        'ms',
      );
    const pressRow = (
      measure: string,
      app: readonly PressToSound[],
      floor: readonly PressToSound[],
      how: string,
    ): Row => {
      return floorRow(
        measure,
        ms(app),
        { label: 'bare <audio> page', value: ms(floor) },
        warmGoal,
        `≤ ${warmGoal.toFixed(2)} × floor`,
        `${how}; app: ${describePresses(app)}`,
      );
    };
    const back = stats(
      runs.map((r) => r.back),
      'ms',
    );
    const backFloor = stats(
      runs.map((r) => reconnectDelayMs + 1.2 * r.bareCold.ms),
      'ms',
    );
    return [
      pressRow(
        'play to sound, warm',
        runs.map((r) => r.appWarm),
        runs.map((r) => r.bareWarm),
        'pointerdown on "Reproduzir" to currentTime growing, pressed once the element can play (canplay) and the button is there; bare: its element loaded at page start the same way',
      ),
      pressRow(
        'play to sound, cold',
        runs.map((r) => r.appCold),
        runs.map((r) => r.bareCold),
        'pressed as soon as an enabled "Reproduzir" holds still (Playwright click from navigation commit: the first frame\'s button gives way to the progress box within ms, as the app loads the stream once the station names it, and a press on it is lost); bare: play() on an element made at the press',
      ),
      floorRow(
        'back to sound after the stream returns',
        back,
        { label: '3 s + 1.2 × bare cold (same run)', value: backFloor },
        1,
        '≤ 3 s + 1.2 × bare',
        `source of ${mount} stopped (Icecast drops it and its listeners at once, then 404) until the element's time stood still 1 s; timed from Icecast listing the mount again (polled every 50 ms) to currentTime growing`,
      ),
    ];
  },
};
