// Documents older than the one shown, as a cache in front of the station (AzuraCast sends
// max-age 15) or a proxy that buffers the push hands them over: the page stays on the newer
// song, and the stream on the newer mount.
import type { Page } from '@playwright/test';

import type { Song } from '../tools/content/catalogue';
import {
  changeSong,
  expect,
  openPushes,
  polls,
  setPush,
  songsToPlay,
  test,
  type Rig,
} from './fixtures';

const pollEveryMs = 10_000;
const cacheS = 15;

/** Resolves once `count` more polls have been answered, with the page's time to take the last. */
async function pollsAnswered(page: Page, rig: Rig, count: number): Promise<void> {
  const before = polls(rig).length;
  await expect
    .poll(() => polls(rig).filter((entry) => entry.closedAt !== null).length - before, {
      timeout: count * pollEveryMs + 5_000,
      intervals: [50],
    })
    .toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(500);
}

/**
 * Watches the page, from now on, for every moment one of `titles` comes into it; answers what
 * it saw, in order. Every text change is seen, not only those a check's next turn would find.
 */
async function watchTitles(page: Page, titles: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((watched) => {
    const w = window as unknown as { titlesSeen: string[] };
    w.titlesSeen = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of [record.target, ...record.addedNodes]) {
          const text = node.textContent ?? '';
          if (watched.includes(text)) w.titlesSeen.push(text);
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, titles);
  return () => page.evaluate(() => (window as unknown as { titlesSeen: string[] }).titlesSeen);
}

const shown = (page: Page, song: Song) => page.getByText(song.title, { exact: true });

test.describe('a document older than the one shown', () => {
  test('from a cached poll after a push, brings the song before back not even once', async ({
    app,
    page,
    rig,
  }) => {
    const [before, after] = await songsToPlay(rig, 2);
    changeSong(rig, before.requestId);
    setPush(rig, 'on');
    await app.open();
    await expect(shown(page, before)).toBeVisible();
    await expect.poll(() => openPushes(rig).length).toBe(1);

    // A cache made now holds the document of the next poll, with the song before, for 15 s.
    rig.station.faults.set({ nowPlayingCacheS: cacheS });
    await pollsAnswered(page, rig, 1);
    const seen = await watchTitles(page, [before.title, after.title]);
    changeSong(rig, after.requestId);
    await expect(shown(page, after)).toBeVisible({ timeout: 1_500 });
    // The next poll is answered from the cache: the song before, up to 15 s old.
    await pollsAnswered(page, rig, 1);
    expect(await seen()).toEqual([after.title]);
    await expect(shown(page, after)).toBeVisible();
  });

  test('from a late push after a poll, brings the song before back not even once', async ({
    app,
    page,
    rig,
  }) => {
    // Later than a poll comes: the poll shows a song before the push of the one before it.
    const lateMs = pollEveryMs + 5_000;
    const [first, before, after] = await songsToPlay(rig, 3);
    changeSong(rig, first.requestId);
    setPush(rig, 'on', lateMs);
    await app.open();
    await expect(shown(page, first)).toBeVisible();
    const seen = await watchTitles(page, [before.title, after.title]);
    const changedAt = Date.now();
    changeSong(rig, before.requestId);
    await page.waitForTimeout(500);
    changeSong(rig, after.requestId);
    await expect(shown(page, after)).toBeVisible({ timeout: pollEveryMs + 3_000 });
    expect(Date.now() - changedAt, 'the poll came before the push').toBeLessThan(lateMs);
    // Both pushes arrive: the one of the song before, then the one of the song after.
    await page.waitForTimeout(changedAt + lateMs + 2_000 - Date.now());
    expect(await seen()).toEqual([after.title]);
    await expect(shown(page, after)).toBeVisible();
  });

  test('from a cached poll after a push, switches the stream back not even once', async ({
    app,
    page,
    rig,
  }) => {
    const [before, after] = await songsToPlay(rig, 2);
    changeSong(rig, before.requestId);
    setPush(rig, 'on');
    await app.open();
    await expect(shown(page, before)).toBeVisible();
    await expect.poll(() => openPushes(rig).length).toBe(1);
    await page.getByRole('button', { name: 'Reproduzir' }).click();
    await app.soundFlows();
    const mount = (name: string) => `${rig.url}/listen/radio_lumo/${name}`;
    expect((await app.audio())?.src).toBe(mount('radio.mp3'));

    rig.station.faults.set({ nowPlayingCacheS: cacheS });
    await pollsAnswered(page, rig, 1);
    // The station moves to another song on another mount; the cache still has the old ones.
    const switchedAt = Date.now();
    rig.station.faults.set({ mount: 'mobile.mp3' });
    changeSong(rig, after.requestId);
    await expect(shown(page, after)).toBeVisible({ timeout: 1_500 });
    await expect.poll(async () => (await app.audio())?.src).toBe(mount('mobile.mp3'));
    await pollsAnswered(page, rig, 1);

    const streams = rig.station
      .log()
      .filter((entry) => entry.endpoint === 'stream' && entry.at > switchedAt);
    const paths = streams.map((entry) => entry.path);
    expect(paths).toContain('/listen/radio_lumo/mobile.mp3');
    expect(paths, 'the old mount asked for again').not.toContain('/listen/radio_lumo/radio.mp3');
    expect((await app.audio())?.src).toBe(mount('mobile.mp3'));
    await app.soundFlows();
  });
});
