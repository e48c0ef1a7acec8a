// An API endpoint that takes the request and never answers, for longer than a minute: every
// exchange the app gives up on at its time limit must let go of its connection, or the abandoned
// ones fill the browser's six connections to the station and nothing gets through once the fault
// is lifted. The player, the catalogue and the submission go through it at once, each in its own
// browser context (its own connections), while all three endpoints hang; the station's log then
// shows that the client closed every hung connection at its exchange's time limit.
import type { Browser, Page } from '@playwright/test';

import { songs } from '../tools/content/catalogue';
import type { LogEntry } from '../tools/station/demo-station';

import {
  AppPage,
  coverOnOrigin,
  deskSongs,
  expect,
  expectShows,
  nowPlayingDocument,
  requestPage,
  test,
  timeLimits as limits,
} from './fixtures';

const hangMs = 70_000;
const pollMs = 10_000;
type HungEndpoint = keyof typeof limits;

const loadFailed = 'Não consegui carregar a lista de pedidos.';
const noConnection = 'Falha de conexão ao enviar o pedido.';
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';

const [shownSong, laterSong] = songs.filter((song) => song.cover !== null && song.artist !== '');

const madeUpSize = 48;
/** A made-up song whose artist the station never plays by itself: the desk takes its request. */
const requested = (() => {
  const [song] = deskSongs(madeUpSize);
  if (!song) throw new Error('the made-up catalogue has no song for this test');
  return song;
})();

// A context of its own for each phase: its own connection pool, as a phone has one.
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    locale: 'pt-BR',
    viewport: { width: 412, height: 915 },
  });
  return context.newPage();
}

test('exchanges given up at their time limit free their connections for what follows', async ({
  app,
  page,
  rig,
  browser,
}) => {
  test.setTimeout(200_000);
  const { station } = rig;
  station.setCatalogue(madeUpSize);
  station.changeSong(shownSong.requestId);
  const shownCover = coverOnOrigin(rig, await nowPlayingDocument(rig));
  const catalogue = new AppPage(await newPage(browser), rig);
  const submission = new AppPage(await newPage(browser), rig);
  const catalogueRequests = requestPage(catalogue.page);
  const submissionRequests = requestPage(submission.page);

  try {
    // Before the fault: the radio plays, and the submission page has its list.
    await app.open();
    await expectShows(page, shownSong, shownCover);
    await app.playButton.click();
    await app.soundFlows();
    await submission.open('/pedidos');
    await submissionRequests.search.fill(requested.title);
    await expect(submissionRequests.row(requested.row)).toBeVisible();

    station.faults.set({
      nowPlaying: { hang: true },
      requests: { hang: true },
      submit: { hang: true },
    });
    const liftAt = Date.now() + hangMs;
    /** Whether an exchange started now, with this limit, ends before the fault is lifted. */
    const endsBeforeLift = (limitMs: number) => Date.now() + limitMs + 1_000 < liftAt;
    const lifted = (async () => {
      await new Promise((resolve) => setTimeout(resolve, liftAt - Date.now()));
      station.faults.reset();
    })();

    const player = async () => {
      await lifted;
      station.changeSong(laterSong.requestId);
      const laterCover = coverOnOrigin(rig, await nowPlayingDocument(rig));
      // Within two polls of the fault's end.
      await expectShows(page, laterSong, laterCover, 2 * pollMs + 2_000);
      await app.soundFlows();
    };

    const list = async () => {
      // Opened during the fault, and refreshed on every failure while the fault lasts.
      await catalogue.open('/pedidos');
      await catalogueRequests.search.fill(requested.title);
      let attempts = 1;
      for (;;) {
        await expect(catalogueRequests.text(loadFailed)).toBeVisible({
          timeout: limits.requests + 5_000,
        });
        if (!endsBeforeLift(limits.requests)) break;
        await catalogueRequests.refresh.click();
        attempts += 1;
      }
      expect(attempts, 'catalogue attempts during the fault').toBeGreaterThanOrEqual(5);
      await lifted;
      // The next attempt loads the list, sooner than its own time limit.
      await catalogueRequests.retry.click();
      await expect(catalogueRequests.row(requested.row)).toBeVisible({
        timeout: limits.requests - 1_000,
      });
      await expect(catalogueRequests.text(loadFailed)).toBeHidden();
    };

    const submit = async () => {
      let attempts = 0;
      while (endsBeforeLift(limits.submit)) {
        await submissionRequests.request(requested.row);
        attempts += 1;
        const bar = submissionRequests.text(noConnection);
        await expect(bar).toBeVisible({ timeout: limits.submit + 5_000 });
        await expect(bar).toBeHidden();
      }
      expect(attempts, 'submissions during the fault').toBeGreaterThanOrEqual(4);
      await lifted;
      await submissionRequests.request(requested.row);
      await expect(submissionRequests.text(submitted)).toBeVisible({
        timeout: limits.submit - 1_000,
      });
    };

    // Every exchange that hung was closed by the app at its time limit; the station itself closes
    // a hung request only when it shuts down.
    const closedByClient = async () => {
      const hung = () =>
        station
          .log()
          .filter(
            (entry): entry is LogEntry & { endpoint: HungEndpoint } =>
              entry.endpoint in limits && entry.status === null,
          );
      await expect
        .poll(() => hung().filter((entry) => entry.closedAt === null).length, {
          message: 'hung exchanges still open',
          timeout: limits.submit + 2_000,
        })
        .toBe(0);
      // About one per poll and per attempt in each context.
      const minimum: Record<HungEndpoint, number> = { nowPlaying: 15, requests: 5, submit: 4 };
      for (const endpoint of Object.keys(limits) as HungEndpoint[]) {
        expect(
          hung().filter((entry) => entry.endpoint === endpoint).length,
          `hung ${endpoint} exchanges`,
        ).toBeGreaterThanOrEqual(minimum[endpoint]);
      }
      for (const entry of hung()) {
        const heldMs = (entry.closedAt ?? Infinity) - entry.at;
        expect(heldMs, `${entry.method} ${entry.path} held open (ms)`).toBeGreaterThan(
          limits[entry.endpoint] - 2_000,
        );
        expect(heldMs, `${entry.method} ${entry.path} held open (ms)`).toBeLessThan(
          limits[entry.endpoint] + 2_000,
        );
      }
    };

    const phases = { player, list, submit };
    const outcomes = await Promise.allSettled(Object.values(phases).map((phase) => phase()));
    const failures = Object.keys(phases)
      .map((name, i) => ({ name, outcome: outcomes[i] }))
      .filter(({ outcome }) => outcome.status === 'rejected')
      .map(({ name, outcome }) => `${name}: ${String((outcome as PromiseRejectedResult).reason)}`);
    try {
      await closedByClient();
    } catch (error) {
      failures.push(`the station's log: ${String(error)}`);
    }
    if (failures.length > 0) throw new Error(failures.join('\n\n'));
  } finally {
    await catalogue.page.context().close();
    await submission.page.context().close();
  }
});
