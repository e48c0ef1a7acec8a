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

interface BackToSound {
  app: number;
  bare: number;
  /** From the listing to the app's first load after it, to a frame. */
  appReload: number;
}

/** Page moments of every new load of the page's media elements from now on, to a frame. */
async function watchLoads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { bench: { loads: number }; loadsAt: number[] };
    w.loadsAt = [];
    let seen = w.bench.loads;
    const frame = () => {
      if (w.bench.loads > seen) w.loadsAt.push(performance.now());
      seen = w.bench.loads;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The app and the bare page side by side, both playing the stream; the source of the mount stops
 * (Icecast drops the mount and its listeners at once; the station's forwarder then answers
 * Icecast's 404); once both elements' time stands still the source starts again. As soon as
 * Icecast lists the mount, the bare page loads the stream again and plays, while the app finds its
 * way back by itself; each is timed from the listing to its sound. One restart for both, as a
 * restarted mount is what sets the pace: it has no burst for the first listeners, whom Icecast
 * then feeds at the source's real-time pace, so the time to sound depends on the restart itself.
 */
function backToSound(rig: BenchRig, stream: string, mount: string): Promise<BackToSound> {
  return inFreshPage(rig, (app) =>
    inFreshPage(rig, async (bare) => {
      await app.goto(rig.url);
      await waitLoaded(app);
      await pressToSound(app);
      await openBarePage(bare, rig.url, stream, 'warm');
      await waitLoaded(bare);
      await pressToSound(bare);
      const toApp = await pageClock(app);
      const toBare = await pageClock(bare);
      await rig.icecast.stopFeed(mount);
      await Promise.all([soundStopped(app, 1000, 30_000), soundStopped(bare, 1000, 30_000)]);
      await Promise.all([watchSound(app), watchSound(bare), watchLoads(app)]);
      await rig.icecast.startFeed(mount);
      const listed = performance.now();
      await bare.evaluate(() => (window as unknown as { reconnect(): void }).reconnect());
      const [appSound, bareSound] = await Promise.all([
        soundAt(app, 30_000),
        soundAt(bare, 30_000),
      ]);
      const appListed = toApp(listed);
      const loadsAt = await app.evaluate(
        () => (window as unknown as { loadsAt: number[] }).loadsAt,
      );
      const reload = loadsAt.find((at) => at >= appListed);
      return {
        app: appSound - appListed,
        bare: bareSound - toBare(listed),
        appReload: reload === undefined ? NaN : reload - appListed,
      };
    }),
  );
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
      back: BackToSound;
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
      const back = await backToSound(rig, stream, mount);
      runs.push({ appWarm: aw, bareWarm: bw, appCold: ac, bareCold: bc, back });
      context.log(
        `sound ${run}/${context.runs}: warm ${aw.ms.toFixed(0)} / bare ${bw.ms.toFixed(0)} ms, cold ${ac.ms.toFixed(0)} / bare ${bc.ms.toFixed(0)} ms, back ${back.app.toFixed(0)} / bare ${back.bare.toFixed(0)} ms (app reloaded at ${back.appReload.toFixed(0)} ms)`,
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
    const back = (pick: (b: BackToSound) => number) =>
      stats(
        runs.map((r) => pick(r.back)),
        'ms',
      );
    const reloads = runs.map((r) => r.back.appReload).filter((ms) => !Number.isNaN(ms));
    const reloaded =
      reloads.length === 0
        ? 'no load of its own after the listing'
        : `its first load after the listing ${stats(reloads, 'ms').median.toFixed(0)} ms after it (median of ${reloads.length})`;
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
        'back to sound after the mount restarts',
        back((b) => b.app),
        { label: 'bare <audio> page reconnecting at the listing', value: back((b) => b.bare) },
        1,
        '≤ 1.0 × floor',
        `app and bare page side by side in one restart, both playing; source of ${mount} stopped (Icecast drops it and its listeners at once, then 404) until both elements' time stood still 1 s; timed from Icecast listing the mount again (polled every 50 ms) to currentTime growing; bare: at the listing, its element given the stream URL again, load() and play(); app: ${reloaded}`,
      ),
    ];
  },
};
