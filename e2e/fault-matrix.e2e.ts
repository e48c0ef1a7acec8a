// Every way the station, its network and its stream can fail, as tables: what the listener sees
// and hears while the fault holds, and once it is gone. Each row is a test of its own, for the
// player page's now-playing document, the request list, the submission and the stream; the
// worker's station is the test's alone, so a row sets its endpoint's switches and nothing else.
import type { Page, Request } from '@playwright/test';

import { catalogueOfSize, songs as stationLibrary } from '../tools/content/catalogue';
import type { EndpointFaultPatch as Fault } from '../tools/station/station-faults';

import {
  expect,
  nowPlayingDocument,
  nowPlayingPath,
  requestPage,
  test,
  timeLimits,
  type AppPage,
  type Rig,
} from './fixtures';

type Json = Record<string, unknown>;

const listPath = '/api/station/radio_lumo/requests';
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';
const loadFailed = 'Não consegui carregar a lista de pedidos.';
const connectionFailed = 'Falha de conexão ao enviar o pedido.';
const sentByApp = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
/** The song that faulty now-playing documents announce: none of it may reach the screen. */
const odd = { title: 'Título Trocado', artist: 'Artista Trocado', art: '' };
const tenMegabytes = 10 * 1024 * 1024;

const bytes = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

/** UTF-8 JSON with one malformed sequence (0xC3 0x28) where "@@" stood. */
function malformed(value: unknown): Buffer {
  const out = bytes(value);
  const at = out.indexOf('@@');
  out[at] = 0xc3;
  out[at + 1] = 0x28;
  return out;
}

/** The document with its padding member filling it up to 10 MB. */
function padded(value: Json): Buffer {
  const base = bytes({ ...value, padding: '' }).length;
  return bytes({ ...value, padding: ' '.repeat(tenMegabytes - base) });
}

const junk = () => Buffer.alloc(tenMegabytes, 0x7b); // "{{{{…"

const answer = (body: Buffer, status = 200, contentType = 'application/json'): Fault => ({
  body: { status, contentType, body },
});

/** This endpoint's body of the row, as JSON, with any further switches. */
function json(
  endpoint: Api,
  served: Served,
  bodies: Bodies,
  more: Fault = {},
  status = 200,
  contentType = 'application/json',
): Fault {
  return { ...more, ...answer(bytes(bodies[endpoint](served)), status, contentType) };
}

type Api = 'nowPlaying' | 'requests' | 'submit';

/** What the station serves now, for faults made from it. */
interface Served {
  document: Json;
  list: Json[];
}

/** The answer body each endpoint's caller reads in a row, made from what the station serves. */
type Bodies = Record<Api, (served: Served) => unknown>;

/** Every fault of an API exchange; the lanes read the row's outcome for their endpoint. */
interface ApiRow {
  name: string;
  fault(endpoint: Api, served: Served): Fault;
  /** Answered after the caller has given up; the late answer must change nothing. */
  late?: boolean;
  /** Answered a little before the caller's limit. */
  inside?: boolean;
  nowPlaying: NowPlayingOutcome;
  requests: string | 'list';
  submit: string;
}

/** What the fresh player page shows: a song, or nothing ("—", with or without a stream). */
type NowPlayingOutcome = { shows: 'odd' | 'onAir' } | { keeps: true; stream: boolean };

const nothing: NowPlayingOutcome = { keeps: true, stream: false };

function oddDocument(document: Json, change: (song: Json, doc: Json) => void = () => {}): Json {
  const doc = structuredClone(document);
  const nowPlaying = doc.now_playing as Json;
  const song = { ...(nowPlaying.song as Json), ...odd };
  nowPlaying.song = song;
  change(song, doc);
  return doc;
}

/** The list with its first song changed. */
const firstSong = (list: Json[], change: Json): Json[] => [
  { ...list[0], song: { ...(list[0].song as Json), ...change } },
  ...list.slice(1),
];

const apiRows: ApiRow[] = [
  {
    name: 'connection refused',
    fault: () => ({ refuse: true }),
    nowPlaying: nothing,
    requests: loadFailed,
    submit: connectionFailed,
  },
  {
    name: 'connection reset mid-body',
    fault: () => ({ resetMidBody: true }),
    nowPlaying: nothing,
    requests: loadFailed,
    submit: connectionFailed,
  },
  {
    name: 'body cut short of its Content-Length',
    fault: () => ({ shortBody: true }),
    nowPlaying: nothing,
    requests: loadFailed,
    submit: connectionFailed,
  },
  ...(
    [
      [500, 'Internal Server Error'],
      [404, 'Record not found'],
      [429, 'Too Many Requests'],
    ] as const
  ).map(([status, message]): ApiRow => ({
    name: `status ${status}`,
    fault: () => ({ status }),
    nowPlaying: nothing,
    requests: `O servidor respondeu ${status}. Verifique se os pedidos estão habilitados.`,
    // AzuraCast's error object carries a message, and that is what the listener reads.
    submit: message,
  })),
  {
    name: 'no answer within the time limit (it comes 3 s too late)',
    late: true,
    fault: (endpoint, served) =>
      json(
        endpoint,
        served,
        {
          nowPlaying: ({ document }) => oddDocument(document),
          requests: ({ list }) => firstSong(list, { title: 'Título Atrasado' }),
          submit: () => ({ success: true, message: 'Resposta atrasada' }),
        },
        { delayMs: timeLimits[endpoint] + 3_000 },
      ),
    nowPlaying: { shows: 'onAir' },
    requests: loadFailed,
    submit: connectionFailed,
  },
  {
    name: 'an answer just inside the time limit',
    inside: true,
    fault: (endpoint, served) =>
      endpoint === 'nowPlaying'
        ? { delayMs: timeLimits.nowPlaying - 1_000, ...answer(bytes(oddDocument(served.document))) }
        : { delayMs: timeLimits[endpoint] - 1_000 },
    nowPlaying: { shows: 'odd' },
    requests: 'list',
    submit: submitted,
  },
  {
    name: 'invalid UTF-8 under charset=utf-8',
    fault: (endpoint, served) => ({
      ...answer(
        malformed(
          {
            nowPlaying: () => oddDocument(served.document, (song) => (song.title = 'Título@@')),
            requests: () => firstSong(served.list, { title: 'Título@@' }),
            submit: () => ({ message: 'Mensagem@@' }),
          }[endpoint](),
        ),
        200,
        'application/json; charset=utf-8',
      ),
    }),
    nowPlaying: nothing,
    requests: loadFailed,
    // Unreadable under status 200: the app's own success text, not the server's words.
    submit: sentByApp,
  },
  {
    name: 'an unparsable Content-Type',
    fault: (endpoint, served) =>
      json(
        endpoint,
        served,
        {
          nowPlaying: ({ document }) => oddDocument(document),
          requests: ({ list }) => list,
          submit: () => ({ message: 'Texto do servidor' }),
        },
        {},
        endpoint === 'submit' ? 503 : 200,
        'application/json; charset="utf-8',
      ),
    nowPlaying: nothing,
    requests: loadFailed,
    submit: 'Erro 503.',
  },
  {
    name: 'a chain of 3 redirects',
    fault: () => ({ redirect: 3 }),
    nowPlaying: { shows: 'onAir' },
    requests: 'list',
    submit: submitted,
  },
  {
    name: 'a redirect loop',
    fault: () => ({ redirect: 'loop' }),
    nowPlaying: nothing,
    requests: loadFailed,
    submit: connectionFailed,
  },
  {
    name: '10 MB of valid JSON',
    fault: (endpoint, served) => {
      if (endpoint === 'nowPlaying') return answer(padded(oddDocument(served.document)));
      if (endpoint === 'submit')
        return answer(padded({ success: true, message: 'Pedido grande aceito' }));
      // The list's padding goes inside its first element, under a key the app ignores.
      const [first, ...rest] = served.list;
      return answer(bytes([{ ...first, padding: ' '.repeat(tenMegabytes) }, ...rest]));
    },
    nowPlaying: { shows: 'odd' },
    requests: 'list',
    submit: 'Pedido grande aceito',
  },
  {
    name: '10 MB that is not JSON',
    fault: () => answer(junk()),
    nowPlaying: nothing,
    requests: loadFailed,
    // No JSON at all under 200 never reached the request desk (a proxy's page, say): no success.
    submit: refused,
  },
];

// ---------------------------------------------------------------------------------------------

const madeUpSize = 400;

/** Songs of the made-up catalogue, one per artist the station never plays by itself. */
function requestableSongs(): { title: string; row: string }[] {
  const onAir = new Set(stationLibrary.map((song) => song.artist.trim().toLowerCase()));
  const byArtist = new Map<string, { title: string; row: string }>();
  for (const song of catalogueOfSize(madeUpSize).songs) {
    const plain = song.title === song.title.trim() && song.title.length < 40;
    if (!plain || song.artist === '' || onAir.has(song.artist.trim().toLowerCase())) continue;
    if (!byArtist.has(song.artist)) {
      byArtist.set(song.artist, { title: song.title, row: `${song.title}, ${song.artist}` });
    }
  }
  return [...byArtist.values()];
}

/** Songs of the station's library to put on air, each showing a title of its own. */
const onAirSongs = stationLibrary.filter(
  (song) => song.artist !== '' && song.title === song.title.trim() && song.cover !== null,
);

const pathOf = (request: Request) => new URL(request.url()).pathname;

/** Resolves when the page has sent its first request for `path`. */
function sent(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => pathOf(request) === path, { timeout: 20_000 });
}

/** Resolves when the station has taken a request of the now-playing document since `since`. */
async function arrived(rig: Rig, since: number): Promise<void> {
  await expect
    .poll(() => rig.station.log().some((e) => e.endpoint === 'nowPlaying' && e.at >= since), {
      message: 'a now-playing request at the station',
      timeout: 10_000,
      intervals: [20],
    })
    .toBe(true);
}

/** Resolves when an exchange whose path passes `match` has ended: answered (not by a redirect) or failed. */
function ended(page: Page, match: (path: string) => boolean, timeout = 30_000): Promise<unknown> {
  return Promise.race([
    page.waitForEvent('requestfailed', { predicate: (r) => match(pathOf(r)), timeout }),
    page.waitForEvent('requestfinished', {
      predicate: async (r) => {
        if (!match(pathOf(r))) return false;
        const status = (await r.response())?.status() ?? 0;
        return status < 300 || status >= 400;
      },
      timeout,
    }),
  ]);
}

const isNowPlaying = (path: string) => path === nowPlayingPath;
const isList = (path: string) => path === listPath;
const isSubmission = (path: string) => path.startsWith('/api/station/radio_lumo/request/');

/** Holds while none of `texts` shows anywhere on the page, checked on every frame for `forMs`. */
async function neverShows(page: Page, texts: string[], forMs = 1_500): Promise<void> {
  const seen = await page.evaluate(
    async ({ texts, forMs }) => {
      const until = performance.now() + forMs;
      while (performance.now() < until) {
        const shown = texts.find((text) => document.body.innerText.includes(text));
        if (shown !== undefined) return shown;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return null;
    },
    { texts, forMs },
  );
  expect(seen, 'a text the fault must not bring showed up').toBeNull();
}

/** The first item of the list as the station serves it now, and its row's name. */
async function servedList(rig: Rig): Promise<{ list: Json[]; firstRow: string }> {
  const list = (await (await fetch(rig.url + listPath)).json()) as Json[];
  const song = list[0].song as { title: string; artist: string };
  return { list, firstRow: song.artist ? `${song.title.trim()}, ${song.artist}` : song.title };
}

/** The made-up catalogue listed and the request page showing it before any fault is about. */
async function openRequestPage(app: AppPage): Promise<Json[]> {
  app.rig.station.setCatalogue(madeUpSize);
  const { list, firstRow } = await servedList(app.rig);
  await app.open('/pedidos');
  await expect(requestPage(app.page).row(firstRow)).toBeVisible();
  return list;
}

// ---------------------------------------------------------------------------------------------

// A wrong JSON type at a member read is a reading rule, pinned by the readers' own tables; the
// rows here are those that need a browser and a real server.
const nowPlayingRows: Pick<ApiRow, 'name' | 'fault' | 'late' | 'inside' | 'nowPlaying'>[] = apiRows;

for (const row of nowPlayingRows) {
  test(`now playing: ${row.name}`, async ({ app, page, rig }) => {
    const [onAir, later] = onAirSongs;
    const title = (text: string) => page.getByText(text, { exact: true });
    const streamSrc = async () => (await app.audio())?.src ?? '';
    const slow = row.late === true || row.inside === true;
    rig.station.changeSong(onAir.requestId);
    const document = (await nowPlayingDocument(rig)) as Json;
    // The fault is on only until the page's first fetch has met it: its polls come later.
    rig.station.faults.set({ nowPlaying: row.fault('nowPlaying', { document, list: [] }) });
    const answered = ended(page, isNowPlaying);
    const first = sent(page, nowPlayingPath);
    const openedAt = Date.now();
    await app.open();
    if (slow) {
      await first;
      await arrived(rig, openedAt);
    } else {
      await answered;
    }
    rig.station.faults.set({ nowPlaying: null });
    if (row.inside) await answered;
    const outcome = row.nowPlaying;

    if ('keeps' in outcome) {
      await neverShows(page, [odd.title, odd.artist, onAir.title]);
      await expect(title('—')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
      const src = await streamSrc();
      if (outcome.stream) expect(src, 'the announced stream is loaded').toContain('/listen/');
      else expect(src, 'no stream is loaded').toBe('');
    } else if (outcome.shows === 'odd') {
      await expect(title(odd.title)).toBeVisible();
      await expect(title(odd.artist)).toBeVisible();
    } else if (row.late) {
      // The poll after the limit shows the song on air; the late answer then changes nothing.
      await expect(title(onAir.title)).toBeVisible({ timeout: 15_000 });
      await answered;
      await neverShows(page, [odd.title, odd.artist]);
      await expect(title(onAir.title)).toBeVisible();
    } else {
      await expect(title(onAir.title)).toBeVisible({ timeout: 5_000 });
    }

    // Recovery: the next poll shows whatever is on air by then.
    rig.station.changeSong(later.requestId);
    await expect(title(later.title)).toBeVisible({ timeout: 15_000 });
    expect(await streamSrc()).toContain('/listen/');
  });
}

const requestListRows: Pick<ApiRow, 'name' | 'fault' | 'late' | 'requests'>[] = apiRows;

for (const row of requestListRows) {
  test(`request list: ${row.name}`, async ({ app, page, rig }) => {
    const requests = requestPage(page);
    const list = await openRequestPage(app);
    const { firstRow } = await servedList(rig);
    // Only this page asks for the list after its first load: the fault stays till it shows.
    rig.station.faults.set({ requests: row.fault('requests', { document: {}, list }) });
    const answered = ended(page, isList);
    await requests.refresh.click();
    const expected = row.requests;
    if (expected === 'list') {
      await answered;
      await expect(requests.row(firstRow)).toBeVisible();
      await expect(requests.refresh).toBeEnabled();
      await expect(requests.text(loadFailed)).toBeHidden();
    } else {
      await expect(requests.text(expected)).toBeVisible({ timeout: 15_000 });
      await expect(requests.row(firstRow)).toBeHidden();
      if (row.late) {
        await answered;
        await neverShows(page, ['Título Atrasado']);
        await expect(requests.text(expected)).toBeVisible();
      }
    }
    rig.station.faults.set({ requests: null });
    // Recovery: the listener loads again and gets the list.
    await (expected === 'list' ? requests.refresh : requests.retry).click();
    await expect(requests.row(firstRow)).toBeVisible();
    await expect(requests.text(loadFailed)).toBeHidden();
  });
}

const submissionRows: Pick<ApiRow, 'name' | 'fault' | 'late' | 'submit'>[] = apiRows;

// Two artists of its own for each row: an accepted request goes on air at the next song change,
// and the desk then refuses its artist for a while, also to the worker's next tests.
const requestable = requestableSongs();
if (requestable.length < 2 * submissionRows.length) {
  throw new Error('the made-up catalogue has too few artists for the submission rows');
}

for (const [index, row] of submissionRows.entries()) {
  const [askedFirst, askedNext] = requestable.slice(2 * index);
  test(`submission: ${row.name}`, async ({ app, page, rig }) => {
    const requests = requestPage(page);
    await openRequestPage(app);
    /** Asks for the song and reads the bar it brings, till it goes. */
    const ask = async (
      song: { title: string; row: string },
      shows: string,
      whileShown?: () => Promise<void>,
    ) => {
      // The desk would refuse a second request from this listener within 20 s.
      rig.station.forgetRequests();
      await requests.search.fill(song.title);
      await requests.row(song.row).click();
      await page.getByRole('button', { name: 'Pedir', exact: true }).click();
      const bar = requests.text(shows);
      await expect(bar).toBeVisible({ timeout: 15_000 });
      await whileShown?.();
      await expect(bar).toBeHidden({ timeout: 10_000 });
    };
    rig.station.faults.set({ submit: row.fault('submit', { document: {}, list: [] }) });
    const answered = ended(page, isSubmission);
    await ask(askedFirst, row.submit, async () => {
      rig.station.faults.set({ submit: null });
      if (row.late) {
        await answered;
        await neverShows(page, ['Resposta atrasada']);
      }
    });
    // Recovery: the next request goes through.
    await ask(askedNext, submitted);
  });
}

// ---------------------------------------------------------------------------------------------

const mount = 'radio.mp3';
const maintenancePage = '<html><body><h1>Manutenção</h1></body></html>';

/** Ends every listener's connection at once, so the player reconnects and meets the fault. */
function kick(rig: Rig): void {
  rig.station.faults.set({ streamCut: true });
  rig.station.faults.set({ streamCut: false });
}

const streamRows: {
  name: string;
  fail: (rig: Rig) => Promise<void> | void;
  /** New connections the app must make while the fault holds. */
  retries: number;
  stalls: boolean;
  restore: (rig: Rig) => Promise<void> | void;
}[] = [
  {
    name: 'the source ends',
    fail: (rig) => rig.icecast.stopFeed(mount),
    retries: 2,
    stalls: true,
    restore: (rig) => rig.icecast.startFeed(mount),
  },
  {
    name: 'Icecast is down',
    fail: (rig) => rig.icecast.stop(),
    retries: 2,
    stalls: true,
    restore: (rig) => rig.icecast.start(),
  },
  {
    name: 'the connection stalls',
    fail: (rig) => rig.station.faults.set({ streamStalled: true }),
    retries: 1,
    stalls: true,
    restore: (rig) => rig.station.faults.set({ streamStalled: false }),
  },
  {
    name: 'the mount answers 404',
    fail: (rig) => rig.station.faults.set({ streamCut: true }),
    retries: 2,
    stalls: true,
    restore: (rig) => rig.station.faults.set({ streamCut: false }),
  },
  {
    name: 'an HTML page under 200 instead of audio',
    fail: (rig) => {
      const body = { contentType: 'text/html; charset=utf-8', body: maintenancePage };
      rig.station.faults.set({ stream: { body } });
      kick(rig);
    },
    retries: 2,
    stalls: true,
    restore: (rig) => rig.station.faults.set({ stream: null }),
  },
  {
    name: 'the first byte comes 5 s after the head',
    fail: (rig) => {
      rig.station.faults.set({ stream: { bodyDelayMs: 5_000 } });
      kick(rig);
    },
    retries: 1,
    stalls: false,
    restore: (rig) => rig.station.faults.set({ stream: null }),
  },
];

/** The page playing the stream, and every stream connection it opens from now on. */
async function playing(
  app: AppPage,
): Promise<{ connections: Request[]; playsOn(): Promise<void> }> {
  const connections: Request[] = [];
  app.page.on('request', (request) => {
    if (pathOf(request).startsWith('/listen/')) connections.push(request);
  });
  const playsOn = async () => {
    await app.soundFlows(0.5, 25_000);
    await expect(app.playButton).toHaveAccessibleName('Pausar');
  };
  await app.open();
  await app.page.getByRole('button', { name: 'Reproduzir' }).click();
  await playsOn();
  return { connections, playsOn };
}

for (const row of streamRows) {
  test(`stream: ${row.name}`, async ({ app, page, rig }) => {
    test.setTimeout(150_000);
    const { connections, playsOn } = await playing(app);
    const since = connections.length;
    await row.fail(rig);
    if (row.stalls) {
      // The buffer plays out first; then the element's time stands still.
      await expect
        .poll(
          async () => {
            const start = (await app.audio())?.currentTime ?? 0;
            await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
            return ((await app.audio())?.currentTime ?? 0) - start;
          },
          { message: 'the sound to stop', timeout: 30_000, intervals: [0] },
        )
        .toBeLessThan(0.05);
      await expect
        .poll(() => connections.length - since, {
          message: `${row.retries} new connections`,
          timeout: 35_000,
        })
        .toBeGreaterThanOrEqual(row.retries);
      await expect(
        page.getByRole('button', { name: 'Reproduzir' }),
        'the player still means to play',
      ).toHaveCount(0);
      await row.restore(rig);
      await playsOn();
    } else {
      // Sound must come on the slow connection itself, with no give-up and retry.
      await playsOn();
      expect(connections.length - since).toBeLessThanOrEqual(2);
      await row.restore(rig);
    }
  });
}

test('stream: another mount announced while playing', async ({ app, rig }) => {
  test.setTimeout(150_000);
  const { playsOn } = await playing(app);
  for (const announced of ['mobile.mp3', 'radio.mp3']) {
    rig.station.faults.set({ mount: announced });
    await expect
      .poll(async () => (await app.audio())?.src ?? '', { timeout: 40_000 })
      .toMatch(new RegExp(`/${announced.replace('.', '\\.')}$`));
    await playsOn();
  }
});
