// The live stream failing and coming back, against the real Icecast behind the station: the app
// reconnects 3 s after each failure, one connection at a time, and plays on by itself if it was
// playing. Connection attempts are read from the station's log of /listen/ requests.
import type { LogEntry } from '../tools/station/demo-station';

import { adaptiveCases, announce } from './adaptive-kinds';
import { test, expect, type AppPage, type Rig } from './fixtures';

const mount = 'radio.mp3';
const retryMs = { min: 2800, max: 5000 };
// Seen: a new connection opens at most ~10 ms before Chromium closes the one it replaces.
const overlapMs = 200;
// Chromium needs several seconds of a live MP3 before it starts it.
const recoveryMs = 20_000;

function streamConnections(rig: Rig, since = 0): LogEntry[] {
  return rig.station.log().filter((entry) => entry.endpoint === 'stream' && entry.at >= since);
}

async function connectionsAfter(rig: Rig, since: number, count: number, timeout = 15_000) {
  await expect
    .poll(() => streamConnections(rig, since).length, {
      message: `${count} stream connections`,
      timeout,
    })
    .toBeGreaterThanOrEqual(count);
  return streamConnections(rig, since);
}

function gaps(list: readonly LogEntry[]): number[] {
  return list.slice(1).map((entry, i) => entry.at - list[i].at);
}

function expectRetriesEvery3s(list: readonly LogEntry[]): void {
  for (const gap of gaps(list)) {
    expect(gap, `attempts ${gaps(list).join(', ')} ms apart`).toBeGreaterThanOrEqual(retryMs.min);
    expect(gap, `attempts ${gaps(list).join(', ')} ms apart`).toBeLessThanOrEqual(retryMs.max);
  }
}

function expectOneAtATime(list: readonly LogEntry[]): void {
  list.slice(1).forEach((next, i) => {
    const { closedAt } = list[i];
    expect(closedAt, 'an earlier stream connection is still open').not.toBeNull();
    expect(closedAt! - next.at, 'two stream connections open at once').toBeLessThanOrEqual(
      overlapMs,
    );
  });
}

async function startPlaying(app: AppPage): Promise<void> {
  await app.open();
  await app.page.getByRole('button', { name: 'Reproduzir' }).click();
  await app.soundFlows();
  await expect(app.playButton).toHaveAccessibleName('Pausar');
}

test('the stream goes the way of the project: fed through MSE, or fetched by the element', async ({
  app,
  elementAudio,
}) => {
  await startPlaying(app);
  expect((await app.audio())?.fed).toBe(!elementAudio);
});

const failures = [
  {
    name: 'the feed stops and Icecast drops the mount',
    status: 404,
    fail: (rig: Rig) => rig.icecast.stopFeed(mount),
    restore: (rig: Rig) => rig.icecast.startFeed(mount),
  },
  {
    name: 'Icecast goes down',
    status: 502,
    fail: (rig: Rig) => rig.icecast.stop(),
    restore: (rig: Rig) => rig.icecast.start(),
  },
];

test.describe('a playing stream that fails', () => {
  for (const failure of failures) {
    test(`${failure.name}: retried every 3 s, plays again once back`, async ({ app, rig }) => {
      await startPlaying(app);
      const failedAt = Date.now();
      await failure.fail(rig);

      // The buffered audio plays out first; then the ended stream is retried and refused.
      const failing = await connectionsAfter(rig, failedAt, 2, 25_000);
      for (const attempt of failing) expect(attempt.status).toBe(failure.status);

      await failure.restore(rig);
      await app.soundFlows(0.5, recoveryMs);
      await expect(app.playButton).toHaveAccessibleName('Pausar');

      const attempts = streamConnections(rig, failedAt);
      expect(attempts.at(-1)?.status).toBe(200);
      expectRetriesEvery3s(attempts);
      expectOneAtATime(streamConnections(rig));
    });
  }

  test('the connection stalls: the watchdog gives up on it and the app reconnects', async ({
    app,
    rig,
  }) => {
    test.setTimeout(75_000);
    await startPlaying(app);
    await app.page.evaluate(() => {
      const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
      const element = list[list.length - 1];
      const w = window as unknown as { soundLastMovedAt: number };
      let last = element.currentTime;
      w.soundLastMovedAt = Date.now();
      element.addEventListener('timeupdate', () => {
        if (element.currentTime !== last) w.soundLastMovedAt = Date.now();
        last = element.currentTime;
      });
    });
    const stalledAt = Date.now();
    rig.station.faults.set({ streamStalled: true });

    // Buffered audio, then 8 s of standstill (15 s while the element says it is buffering), then 3 s.
    const [retry] = await connectionsAfter(rig, stalledAt, 1, 35_000);
    const lastMoved = await app.page.evaluate(
      () => (window as unknown as { soundLastMovedAt: number }).soundLastMovedAt,
    );
    expect(retry.at - lastMoved).toBeGreaterThanOrEqual(8000 + retryMs.min);
    // The watchdog looks once a second.
    expect(retry.at - lastMoved).toBeLessThanOrEqual(15_000 + 1000 + retryMs.max);

    rig.station.faults.set({ streamStalled: false });
    await app.soundFlows(0.5, recoveryMs);
    await expect(app.playButton).toHaveAccessibleName('Pausar');
    expectOneAtATime(streamConnections(rig));
  });
});

test('a paused player stays paused through a failure and plays when pressed', async ({
  app,
  rig,
}) => {
  await startPlaying(app);
  await app.playButton.click();
  await expect(app.playButton).toHaveAccessibleName('Reproduzir');

  await rig.icecast.stopFeed(mount);
  // The paused element's connection is cut too.
  await expect.poll(() => streamConnections(rig).every((c) => c.closedAt !== null)).toBe(true);
  await rig.icecast.startFeed(mount);

  await app.soundStopped(1500);
  expect((await app.audio())?.paused).toBe(true);
  await expect(app.playButton).toHaveAccessibleName('Reproduzir');

  await app.playButton.click();
  await app.soundFlows(0.5, recoveryMs);
  await expect(app.playButton).toHaveAccessibleName('Pausar');
  expectOneAtATime(streamConnections(rig));
});

test('the stream is not there at start: play, and sound comes once it is', async ({ app, rig }) => {
  await rig.icecast.stopFeed(mount);
  await app.open();
  const before = await connectionsAfter(rig, 0, 2);
  for (const attempt of before) expect(attempt.status).toBe(404);
  expectRetriesEvery3s(before);

  const pressedAt = Date.now();
  await app.page.getByRole('button', { name: 'Reproduzir' }).click();
  await expect(app.playButton).toHaveAccessibleName('Pausar');
  // The press reloads at once; the pending reconnect keeps its own beat after it.
  await connectionsAfter(rig, pressedAt, 2);

  await rig.icecast.startFeed(mount);
  await app.soundFlows(0.5, recoveryMs);
  await expect(app.playButton).toHaveAccessibleName('Pausar');
  expectRetriesEvery3s(streamConnections(rig, pressedAt).slice(1));
  expectOneAtATime(streamConnections(rig));
});

// The same faults on an HLS playlist or DASH manifest and its segments. A player of either reads
// the playlist again every few seconds while it plays, so its reconnects are counted as the
// element's new loads, not as requests.
const maintenancePage = '<html><body><h1>Manutenção</h1></body></html>';
const segmentedFaults: {
  name: string;
  fail: (rig: Rig, kind: 'hls' | 'dash') => Promise<void> | void;
  /** New loads the app must make while the fault holds. */
  reloads: number;
  restore: (rig: Rig, kind: 'hls' | 'dash') => Promise<void> | void;
}[] = [
  {
    name: 'the source ends and its files are gone',
    fail: (rig, kind) => rig.segments.stopFeed(kind),
    reloads: 2,
    restore: (rig, kind) => rig.segments.startFeed(kind),
  },
  {
    name: 'the playlist stalls',
    fail: (rig) => rig.station.faults.set({ streamStalled: true }),
    reloads: 1,
    restore: (rig) => rig.station.faults.set({ streamStalled: false }),
  },
  {
    name: 'every connection is refused',
    fail: (rig) => rig.station.faults.set({ stream: { refuse: true } }),
    reloads: 2,
    restore: (rig) => rig.station.faults.set({ stream: null }),
  },
  {
    name: 'the playlist and segments answer 404',
    fail: (rig) => rig.station.faults.set({ streamCut: true }),
    reloads: 2,
    restore: (rig) => rig.station.faults.set({ streamCut: false }),
  },
  {
    name: 'an HTML page under 200 instead',
    fail: (rig) =>
      rig.station.faults.set({
        stream: { body: { contentType: 'text/html; charset=utf-8', body: maintenancePage } },
      }),
    reloads: 2,
    restore: (rig) => rig.station.faults.set({ stream: null }),
  },
];

for (const c of adaptiveCases.filter((each) => !each.announced.endsWith('fragment'))) {
  const kind = c.announced.startsWith('hls') ? 'hls' : 'dash';
  test.describe(c.name, () => {
    for (const fault of segmentedFaults) {
      test(`${fault.name}: reloaded until back, then plays on`, async ({ app, rig }) => {
        test.setTimeout(150_000);
        await announce(app, rig, c);
        await startPlaying(app);
        await app.page.evaluate(() => {
          const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
          const w = window as unknown as { streamLoads: number };
          w.streamLoads = 0;
          list[list.length - 1].addEventListener('loadstart', () => (w.streamLoads += 1));
        });
        const loads = () =>
          app.page.evaluate(() => (window as unknown as { streamLoads: number }).streamLoads);
        await fault.fail(rig, kind);

        await expect
          .poll(
            async () => {
              const start = (await app.audio())?.currentTime ?? 0;
              await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
              return ((await app.audio())?.currentTime ?? 0) - start;
            },
            { message: 'the sound to stop', timeout: 40_000, intervals: [0] },
          )
          .toBeLessThan(0.05);
        await expect
          .poll(loads, { message: `${fault.reloads} reloads`, timeout: 40_000 })
          .toBeGreaterThanOrEqual(fault.reloads);
        // Between reloads the control may be loading (a stalled playlist keeps the library
        // waiting): still meant to play is "Pausar" or "Carregando", never "Reproduzir".
        const meansToPlay = app.page
          .getByRole('button', { name: 'Pausar' })
          .or(app.page.getByRole('progressbar', { name: 'Carregando' }));
        await expect(meansToPlay, 'the player still means to play').toBeVisible();
        await expect(app.page.getByRole('button', { name: 'Reproduzir' })).toHaveCount(0);

        await fault.restore(rig, kind);
        await app.soundFlows(0.5, 40_000);
        await expect(app.playButton).toHaveAccessibleName('Pausar');
      });
    }
  });
}
