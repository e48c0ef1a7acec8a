// The station's API failing while the radio plays: the page keeps what it showed, the stream goes
// on, and the first good poll after the fault brings the song on air back.
import type { Page, Request } from '@playwright/test';

import { songs } from '../tools/content/catalogue';
import type { FaultPatch } from '../tools/station/station-faults';

import {
  coverOnOrigin,
  expect,
  expectShows,
  nowPlayingDocument,
  nowPlayingPath,
  test,
  timeLimits,
  type AppPage,
  type NowPlayingDocument as Document,
} from './fixtures';

const [shownSong, laterSong] = songs.filter((song) => song.cover !== null && song.artist !== '');

/** A copy of the document whose song, were it read, would change every line of the page. */
function otherSong(document: Document, title: unknown): Document {
  const song = { ...document.now_playing.song, title, artist: 'Artista Trocado', art: '' };
  return { ...document, now_playing: { ...document.now_playing, song } };
}

/** UTF-8 JSON with one malformed sequence (0xC3 0x28) inside the title. */
function invalidUtf8(document: Document): string {
  const bytes = Buffer.from(JSON.stringify(otherSong(document, 'Título@@Trocado')), 'utf8');
  const at = bytes.indexOf('@@');
  bytes[at] = 0xc3;
  bytes[at + 1] = 0x28;
  return bytes.toString('base64');
}

interface Served {
  request: Request;
  sentAt: number;
  /** Status, 'failed' for no answer, undefined while it is still pending. */
  outcome?: number | 'failed';
  body?: Buffer;
}

/** Every now-playing exchange the page makes, and how it ended. */
function watchNowPlaying(page: Page): Served[] {
  const log: Served[] = [];
  const find = (request: Request) => log.find((entry) => entry.request === request);
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === nowPlayingPath) {
      log.push({ request, sentAt: Date.now() });
    }
  });
  page.on('requestfinished', (request) => {
    const entry = find(request);
    if (!entry) return;
    void request.response().then(async (response) => {
      entry.body = await response?.body().catch(() => undefined);
      entry.outcome = response?.status() ?? 'failed';
    });
  });
  page.on('requestfailed', (request) => {
    const entry = find(request);
    if (entry) entry.outcome = 'failed';
  });
  return log;
}

interface Row {
  name: string;
  fault(document: Document): FaultPatch;
  /** Whether `entries`, the exchanges since the fault was set, show the faulty answer served. */
  served(entries: Served[], fault: FaultPatch): boolean;
}

const bodyServed = (entries: Served[], fault: FaultPatch) => {
  const expected = fault.nowPlaying?.body?.base64 ?? '';
  return entries.some((e) => e.outcome === 200 && e.body?.toString('base64') === expected);
};

const rows: Row[] = [
  {
    name: 'connection refused',
    fault: () => ({ nowPlaying: { refuse: true } }),
    served: (entries) => entries.some((e) => e.outcome === 'failed'),
  },
  {
    name: 'status 500',
    fault: () => ({ nowPlaying: { status: 500 } }),
    served: (entries) => entries.some((e) => e.outcome === 500),
  },
  {
    name: 'invalid UTF-8 under charset=utf-8',
    fault: (document) => ({
      nowPlaying: {
        body: { contentType: 'application/json; charset=utf-8', base64: invalidUtf8(document) },
      },
    }),
    served: bodyServed,
  },
  {
    name: 'a number as the song title',
    fault: (document) => ({
      nowPlaying: {
        body: {
          contentType: 'application/json',
          base64: Buffer.from(JSON.stringify(otherSong(document, 42))).toString('base64'),
        },
      },
    }),
    served: bodyServed,
  },
  {
    // Last: its exchanges get no answer; the app aborts each at its time limit (requestfailed).
    name: 'no answer past the time limit',
    fault: () => ({ nowPlaying: { hang: true } }),
    // The next poll, 10 s on, comes after the hung one's limit has passed.
    served: ([hung, next]) =>
      hung !== undefined &&
      next !== undefined &&
      (hung.outcome === undefined || hung.outcome === 'failed') &&
      next.sentAt - hung.sentAt > timeLimits.nowPlaying,
  },
];

async function expectUnchanged(app: AppPage, coverUrl: string, src: string, row: string) {
  await app.soundFlows();
  await expectShows(app.page, shownSong, coverUrl, 2_000);
  expect((await app.audio())?.src, `${row}: the stream URL`).toBe(src);
}

test('the page keeps its song and its sound through each fault of the API', async ({
  app,
  page,
  rig,
}) => {
  test.setTimeout(120_000);
  const log = watchNowPlaying(page);
  rig.station.changeSong(shownSong.requestId);
  const document = await nowPlayingDocument(rig);
  const coverUrl = coverOnOrigin(rig, document);
  await app.open();
  await expectShows(page, shownSong, coverUrl);
  await page.getByRole('button', { name: 'Reproduzir' }).click();
  await app.soundFlows();
  const src = (await app.audio())?.src ?? '';

  for (const row of rows) {
    await test.step(row.name, async () => {
      const fault = row.fault(document);
      rig.station.faults.reset();
      rig.station.faults.set(fault);
      const since = log.length;
      // Two polls at most: the hung row waits for the one after the hung exchange.
      await expect
        .poll(() => row.served(log.slice(since), fault), {
          message: `${row.name}: the faulty answer was served`,
          timeout: 25_000,
        })
        .toBe(true);
      await expectUnchanged(app, coverUrl, src, row.name);
    });
  }

  await test.step('fault lifted', async () => {
    rig.station.changeSong(laterSong.requestId);
    rig.station.faults.reset();
    const later = coverOnOrigin(rig, await nowPlayingDocument(rig));
    await expectShows(page, laterSong, later, 12_000);
    expect((await app.audio())?.src).toBe(src);
    await app.soundFlows();
  });
});
