// The now-playing push in the browser: with it on, a new song shows at once, long before the next
// poll; with it cut, songs still come by the poll and the app takes the push up again once it is
// back, one connection at a time; and how long a new title takes to show with and without it.
import type { Page } from '@playwright/test';

import type { Song } from '../tools/content/catalogue';
import type { LogEntry } from '../tools/station/demo-station';
import {
  changeSong,
  expect,
  openPushes,
  polls,
  setPush,
  songsToPlay,
  test,
  type AppPage,
  type Rig,
} from './fixtures';

const pollEveryMs = 10_000;

const pushes = (rig: Rig) => rig.station.log().filter((entry) => entry.endpoint === 'push');

/** The most push connections the log shows open at one moment. */
function mostOpenAtOnce(entries: readonly LogEntry[]): number {
  const edges = entries.flatMap((entry) => [
    { at: entry.at, step: 1 },
    { at: entry.closedAt ?? Infinity, step: -1 },
  ]);
  // A connection closed in the same millisecond as the next one opened was not open beside it.
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  let open = 0;
  let most = 0;
  for (const { step } of edges) {
    open += step;
    most = Math.max(most, open);
  }
  return most;
}

/**
 * Puts `song` on air and answers when that was and when its title came into the page, both on
 * the wall clock the station and the browser share. The page is watched from before the change,
 * for every text that changes, so the moment is the page's own, not that of a check's next turn.
 */
async function putOnAir(
  page: Page,
  rig: Rig,
  song: Song,
  timeout: number,
): Promise<{ changedAt: number; shownAt: number }> {
  const alreadyShown = await page.evaluate((title) => {
    const w = window as unknown as { titleShownAt: number | null };
    w.titleShownAt = null;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of [record.target, ...record.addedNodes]) {
          if (node.textContent === title) {
            w.titleShownAt = Date.now();
            observer.disconnect();
            return;
          }
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    return [...document.querySelectorAll('body *')].some((e) => e.textContent === title);
  }, song.title);
  expect(alreadyShown, `"${song.title}" on the page before it went on air`).toBe(false);
  const changedAt = Date.now();
  changeSong(rig, song.requestId);
  const shown = await page.waitForFunction(
    () => (window as unknown as { titleShownAt: number | null }).titleShownAt,
    undefined,
    { timeout, polling: 50 },
  );
  return { changedAt, shownAt: (await shown.jsonValue()) as number };
}

/** Resolves as a poll arrives: the next one is a whole period away. */
async function justAfterPoll(rig: Rig): Promise<void> {
  const before = polls(rig).length;
  await expect
    .poll(() => polls(rig).length, { timeout: pollEveryMs + 5_000, intervals: [50] })
    .toBeGreaterThan(before);
}

/** Opens the player page with the push on, once its connection is up. */
async function openWithPush(app: AppPage): Promise<void> {
  setPush(app.rig, 'on');
  await app.open();
  await expect(app.playButton).toBeVisible();
  await expect.poll(() => openPushes(app.rig).length, { message: 'open push connections' }).toBe(1);
}

test.describe('the now-playing push', () => {
  test('with the push on, a new song shows at once, with no poll in between', async ({
    app,
    page,
    rig,
  }) => {
    const [song] = await songsToPlay(rig, 1);
    await openWithPush(app);
    await justAfterPoll(rig);

    const { changedAt, shownAt } = await putOnAir(page, rig, song, 1_500);
    expect(shownAt - changedAt).toBeLessThan(1_500);
    const between = polls(rig).filter((entry) => entry.at >= changedAt && entry.at <= shownAt);
    expect(between, 'polls between the change and the new title').toEqual([]);
    await expect(page.getByText(song.title, { exact: true })).toBeVisible();
  });

  test('with the push cut, songs come by the poll, and the app takes the push up again', async ({
    app,
    page,
    rig,
  }) => {
    const [whileCut, afterwards] = await songsToPlay(rig, 2);
    await openWithPush(app);
    const [first] = openPushes(rig);

    setPush(rig, 'cut');
    await expect.poll(() => openPushes(rig).length).toBe(0);
    const cut = await putOnAir(page, rig, whileCut, pollEveryMs + 3_000);
    await expect(page.getByText(whileCut.title, { exact: true })).toBeVisible();
    const polled = polls(rig).filter(
      (entry) => entry.at >= cut.changedAt && entry.at <= cut.shownAt,
    );
    expect(polled.length, 'polls between the change and the new title').toBeGreaterThan(0);
    const refused = pushes(rig).filter((entry) => entry.at > first.at && entry.status === 503);
    expect(refused.length, 'push connections asked for while cut').toBeGreaterThan(0);

    setPush(rig, 'on');
    // The app waits longer after each refusal; a minute at the most.
    await expect.poll(() => openPushes(rig).length, { timeout: 40_000 }).toBe(1);
    expect(openPushes(rig)[0].at).toBeGreaterThan(first.at);
    const { changedAt, shownAt } = await putOnAir(page, rig, afterwards, 1_500);
    expect(shownAt - changedAt).toBeLessThan(1_500);
    expect(mostOpenAtOnce(pushes(rig)), 'push connections open at once').toBe(1);
  });

  test('the time from a song change to its title on the page, with the push and without', async ({
    app,
    page,
    rig,
  }) => {
    test.setTimeout(150_000);
    const changes = 6;
    const list = await songsToPlay(rig, 2 * changes);
    await openWithPush(app);
    const pushed: number[] = [];
    for (const song of list.slice(0, changes)) {
      await page.waitForTimeout(500);
      const { changedAt, shownAt } = await putOnAir(page, rig, song, 5_000);
      pushed.push(shownAt - changedAt);
    }

    setPush(rig, 'off');
    await justAfterPoll(rig);
    const polled: number[] = [];
    for (const [index, song] of list.slice(changes).entries()) {
      // Each change comes a little later after a poll, over the poll's whole period.
      await page.waitForTimeout((index * pollEveryMs) / changes);
      const { changedAt, shownAt } = await putOnAir(page, rig, song, pollEveryMs + 5_000);
      polled.push(shownAt - changedAt);
    }

    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const middle = Math.floor(sorted.length / 2);
      return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    };
    const row = (name: string, values: number[]) =>
      `| ${name.padEnd(17)} | ${String(values.length).padStart(7)} | ` +
      `${String(Math.round(median(values))).padStart(10)} | ` +
      `${String(Math.max(...values)).padStart(7)} | ${values.join(', ')} |`;
    const table = [
      '| now-playing       | changes | median, ms | max, ms | each, ms |',
      '| ----------------- | ------- | ---------- | ------- | -------- |',
      row('push and poll', pushed),
      row(`poll alone (${pollEveryMs / 1000} s)`, polled),
    ].join('\n');
    test.info().annotations.push({ type: 'song change to title on the page', description: table });
    console.log(`Song change to title on the page:\n${table}`);
  });
});
