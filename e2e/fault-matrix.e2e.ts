// Every way the station, its network and its stream can fail, as a table: what the listener sees
// and hears while the fault holds, and once it is gone. Four lanes run side by side, each on its
// own browser context (its own connections) and its own endpoint: the player page's now-playing
// document, the request list, the submission, and the stream. The station's switches are global,
// so each lane only ever sets the switches of its own endpoint (see FaultBoard).
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';

import { catalogueOfSize, songs as stationLibrary } from '../tools/catalogue';
import type { Endpoint, FaultPatch } from '../tools/station-faults';

import {
  expect,
  nowPlayingDocument,
  nowPlayingPath,
  test,
  type AppPage,
  type Rig,
} from './fixtures';

type Json = Record<string, unknown>;

const listPath = '/api/station/radio_lumo/requests';
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';
const loadFailed = 'Não consegui carregar a lista de pedidos.';
const connectionFailed = 'Falha de conexão ao enviar o pedido.';
const sentByApp = 'Pedido enviado! 🎵';
/** The song that faulty now-playing documents announce: none of it may reach the screen. */
const odd = { title: 'Título Trocado', artist: 'Artista Trocado', art: '' };
const tenMegabytes = 10 * 1024 * 1024;

/** One endpoint's switches, as the lanes set them. */
interface Fault {
  status?: number;
  delayMs?: number;
  refuse?: boolean;
  resetMidBody?: boolean;
  shortBody?: boolean;
  redirect?: number | 'loop';
  bodyDelayMs?: number;
  body?: { status?: number; contentType?: string | null; body: Uint8Array | string };
}

const perEndpoint = [
  'status',
  'delayMs',
  'refuse',
  'resetMidBody',
  'shortBody',
  'redirect',
  'bodyDelayMs',
  'body',
] as const;

/** Keeps each lane's switches and sets them all together, so no lane clears another's. */
class FaultBoard {
  private readonly faults = new Map<Endpoint, Fault>();

  constructor(private readonly rig: Rig) {}

  set(endpoint: Endpoint, fault: Fault | null): void {
    if (fault === null) this.faults.delete(endpoint);
    else this.faults.set(endpoint, fault);
    const patch: Record<string, Record<string, unknown>> = {};
    for (const key of perEndpoint) patch[key] = {};
    for (const [name, f] of this.faults) {
      for (const key of perEndpoint) if (f[key] !== undefined) patch[key][name] = f[key];
    }
    this.rig.station.faults.set(patch as FaultPatch);
  }
}

/** One at a time: now-playing rows and stream rows, which would disturb each other's pages. */
class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.last.then(work, work);
    this.last = next.catch(() => {});
    return next;
  }
}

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
const limitMs: Record<Api, number> = { nowPlaying: 8_000, requests: 10_000, submit: 10_000 };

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
        { delayMs: limitMs[endpoint] + 3_000 },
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
        ? { delayMs: 7_000, ...answer(bytes(oddDocument(served.document))) }
        : { delayMs: limitMs[endpoint] - 1_000 },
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
    submit: sentByApp,
  },
];

/** A wrong JSON type at each member the player page reads. */
const nowPlayingTypes: {
  name: string;
  change: (song: Json, doc: Json) => void;
  stream: boolean;
}[] = [
  { name: '"station" a number', change: (_, doc) => (doc.station = 5), stream: false },
  {
    name: '"listen_url" a number',
    change: (_, doc) => ((doc.station as Json).listen_url = 5),
    stream: false,
  },
  { name: '"now_playing" a text', change: (_, doc) => (doc.now_playing = 'no ar'), stream: true },
  {
    name: '"song" a list',
    change: (_, doc) => ((doc.now_playing as Json).song = [odd.title]),
    stream: true,
  },
  { name: '"title" a number', change: (song) => (song.title = 42), stream: true },
  { name: '"artist" a boolean', change: (song) => (song.artist = true), stream: true },
  { name: '"art" an object', change: (song) => (song.art = { url: '' }), stream: true },
];

/** A wrong JSON type at each member the catalogue reads: each fails the whole load. */
const listTypes: { name: string; list: (list: Json[]) => unknown }[] = [
  { name: 'the top level an object', list: (list) => ({ items: list }) },
  { name: 'an element a number', list: (list) => [...list, 5] },
  { name: '"song" a text', list: ([first, ...rest]) => [{ ...first, song: 'x' }, ...rest] },
  ...(['title', 'artist', 'art'] as const).map((key) => ({
    name: `"${key}" a number`,
    list: ([first, ...rest]: Json[]) => [
      { ...first, song: { ...(first.song as Json), [key]: 7 } },
      ...rest,
    ],
  })),
  {
    name: '"text" a number where it is read',
    list: ([first, ...rest]: Json[]) => [
      { ...first, song: { ...(first.song as Json), title: '  ', text: 7 } },
      ...rest,
    ],
  },
];

/** Answers whose JSON the submission cannot use, or reads as no success. */
const submitTypes: { name: string; status: number; body: unknown; shows: string }[] = [
  { name: '"message" a number under 200', status: 200, body: { message: 7 }, shows: sentByApp },
  { name: '"message" a number under 400', status: 400, body: { message: 7 }, shows: 'Erro 400.' },
  { name: '"message" an object under 500', status: 500, body: { message: {} }, shows: 'Erro 500.' },
  { name: 'a JSON list under 502', status: 502, body: [submitted], shows: 'Erro 502.' },
  {
    name: '"success" the text "true"',
    status: 200,
    body: { success: 'true' },
    shows: 'Não foi possível pedir agora.',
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

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
}

// Runs before the app: the media elements it makes, for reading what the player holds.
function recordAudio(): void {
  const w = window as unknown as { audioElements: HTMLAudioElement[] };
  w.audioElements = [];
  const NativeAudio = window.Audio;
  const Recorded = function (this: unknown, src?: string) {
    const element = new NativeAudio(src);
    w.audioElements.push(element);
    return element;
  } as unknown as typeof Audio;
  Recorded.prototype = NativeAudio.prototype;
  window.Audio = Recorded;
}

const streamSrc = (page: Page) =>
  page.evaluate(() => {
    const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    return list[list.length - 1]?.src ?? '';
  });

const pathOf = (request: Request) => new URL(request.url()).pathname;

/** Resolves when the page has sent its first request for `path`. */
function sent(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => pathOf(request) === path, { timeout: 20_000 });
}

/** Resolves when the station has taken a request of `endpoint` that arrived after `since`. */
async function arrived(rig: Rig, endpoint: Endpoint, since: number): Promise<void> {
  await expect
    .poll(() => rig.station.log().some((e) => e.endpoint === endpoint && e.at >= since), {
      message: `a ${endpoint} request at the station`,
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

/** The request page as the listener works it. */
function requestPage(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    search: page.getByRole('textbox', { name: 'Buscar por título ou artista', exact: true }),
    refresh: button('Atualizar'),
    retry: button('Tentar de novo'),
    row: button,
    text: (text: string) => page.getByText(text, { exact: true }),
  };
}

/** The first item of the list as the station serves it now, and its row's name. */
async function servedList(rig: Rig): Promise<{ list: Json[]; firstRow: string }> {
  const list = (await (await fetch(rig.url + listPath)).json()) as Json[];
  const song = list[0].song as { title: string; artist: string };
  return { list, firstRow: song.artist ? `${song.title.trim()}, ${song.artist}` : song.title };
}

// ---------------------------------------------------------------------------------------------

interface Lanes {
  rig: Rig;
  board: FaultBoard;
  turns: Turns;
  browser: Browser;
}

async function nowPlayingLane({ rig, board, turns, browser }: Lanes): Promise<void> {
  const context = await newContext(browser);
  await context.addInitScript(recordAudio);
  let next = 0;
  const putOnAir = () => {
    const song = onAirSongs[next++ % onAirSongs.length];
    rig.station.changeSong(song.requestId);
    return song;
  };
  const rows: Pick<ApiRow, 'name' | 'fault' | 'late' | 'inside' | 'nowPlaying'>[] = [
    ...apiRows,
    ...nowPlayingTypes.map(({ name, change, stream }) => ({
      name: `wrong type: ${name}`,
      fault: (_: Api, { document }: Served) => answer(bytes(oddDocument(document, change))),
      nowPlaying: { keeps: true as const, stream },
    })),
  ];
  try {
    for (const row of rows) {
      // A whole row at a time, and none while a stream row runs: the page waits for the announced
      // stream to load before it shows the song, so a stalled stream would hold the song back.
      await test.step(`now playing: ${row.name}`, () =>
        turns.run(async () => {
          const page = await context.newPage();
          const title = (text: string) => page.getByText(text, { exact: true });
          const slow = row.late === true || row.inside === true;
          let onAir = { title: '' };
          let lateAnswer: Promise<unknown> = Promise.resolve();
          // The fault is on only until the page's first fetch has met it: its polls come later.
          onAir = putOnAir();
          const document = (await nowPlayingDocument(rig)) as Json;
          board.set('nowPlaying', row.fault('nowPlaying', { document, list: [] }));
          const answered = ended(page, isNowPlaying);
          const first = sent(page, nowPlayingPath);
          await page.goto(rig.url + '/');
          if (slow) {
            await first;
            await arrived(rig, 'nowPlaying', Date.now() - 500);
          } else {
            await answered;
          }
          board.set('nowPlaying', null);
          // Until it is answered, other pages may take the delayed document too.
          if (row.inside) await answered;
          lateAnswer = answered;
          const outcome = row.nowPlaying;

          if ('keeps' in outcome) {
            await neverShows(page, [odd.title, odd.artist, onAir.title]);
            await expect(title('—')).toBeVisible();
            await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
            const src = await streamSrc(page);
            if (outcome.stream) expect(src, 'the announced stream is loaded').toContain('/listen/');
            else expect(src, 'no stream is loaded').toBe('');
          } else if (outcome.shows === 'odd') {
            await expect(title(odd.title)).toBeVisible();
            await expect(title(odd.artist)).toBeVisible();
          } else if (row.late) {
            // The poll after the limit shows the song on air; the late answer then changes nothing.
            await expect(title(onAir.title)).toBeVisible({ timeout: 15_000 });
            await lateAnswer;
            await neverShows(page, [odd.title, odd.artist]);
            await expect(title(onAir.title)).toBeVisible();
          } else {
            await expect(title(onAir.title)).toBeVisible({ timeout: 5_000 });
          }

          // Recovery: the next poll shows whatever is on air by then.
          const later = putOnAir();
          await expect(title(later.title)).toBeVisible({ timeout: 15_000 });
          expect(await streamSrc(page)).toContain('/listen/');
          await page.close();
        }));
    }
  } finally {
    await context.close();
  }
}

async function requestListLane({ rig, board }: Lanes, page: Page): Promise<void> {
  const requests = requestPage(page);
  const { list, firstRow } = await servedList(rig);
  const rows: Pick<ApiRow, 'name' | 'fault' | 'late' | 'requests'>[] = [
    ...apiRows,
    ...listTypes.map(({ name, list: change }) => ({
      name: `wrong type: ${name}`,
      fault: () => answer(bytes(change(list))),
      requests: loadFailed,
    })),
  ];
  for (const row of rows) {
    await test.step(`request list: ${row.name}`, async () => {
      // Only this page asks for the list after its first load: the fault stays till it shows.
      board.set('requests', row.fault('requests', { document: {}, list }));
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
      board.set('requests', null);
      // Recovery: the listener loads again and gets the list.
      await (expected === 'list' ? requests.refresh : requests.retry).click();
      await expect(requests.row(firstRow)).toBeVisible();
      await expect(requests.text(loadFailed)).toBeHidden();
    });
  }
}

async function submissionLane({ rig, board }: Lanes, page: Page): Promise<void> {
  const requests = requestPage(page);
  const free = requestableSongs();
  let next = 0;
  /** Asks for the next song and reads the bar it brings, till it goes. */
  const ask = async (shows: string, whileShown?: () => Promise<void>) => {
    const song = free[next++ % free.length];
    rig.station.forgetRequests();
    await requests.search.fill(song.title);
    await requests.row(song.row).click();
    await page.getByRole('button', { name: 'Pedir', exact: true }).click();
    const bar = requests.text(shows);
    await expect(bar).toBeVisible({ timeout: 15_000 });
    await whileShown?.();
    await expect(bar).toBeHidden({ timeout: 10_000 });
  };
  const rows: Pick<ApiRow, 'name' | 'fault' | 'late' | 'submit'>[] = [
    ...apiRows,
    ...submitTypes.map(({ name, status, body, shows }) => ({
      name: `wrong type: ${name}`,
      fault: () => answer(bytes(body), status),
      submit: shows,
    })),
  ];
  for (const row of rows) {
    await test.step(`submission: ${row.name}`, async () => {
      board.set('submit', row.fault('submit', { document: {}, list: [] }));
      const answered = ended(page, isSubmission);
      await ask(row.submit, async () => {
        board.set('submit', null);
        if (row.late) {
          await answered;
          await neverShows(page, ['Resposta atrasada']);
        }
      });
      // Recovery: the next request goes through.
      await ask(submitted);
    });
  }
}

async function streamLane({ rig, board, turns }: Lanes, app: AppPage): Promise<void> {
  const { page } = app;
  const mount = 'radio.mp3';
  const connections: Request[] = [];
  page.on('request', (request) => {
    if (pathOf(request).startsWith('/listen/')) connections.push(request);
  });
  const notPaused = page.getByRole('button', { name: 'Reproduzir' });
  const silent = async () => {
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
  };
  const retried = async (since: number, count: number, timeout = 25_000) =>
    expect
      .poll(() => connections.length - since, { message: `${count} new connections`, timeout })
      .toBeGreaterThanOrEqual(count);
  const playsOn = async () => {
    await app.soundFlows(0.5, 25_000);
    await expect(app.playButton).toHaveAccessibleName('Pausar');
  };
  const kick = () => {
    rig.station.faults.set({ streamCut: true });
    rig.station.faults.set({ streamCut: false });
  };
  const html = '<html><body><h1>Manutenção</h1></body></html>';
  const rows: {
    name: string;
    fail: () => Promise<void> | void;
    /** New connections the app must make while the fault holds. */
    retries: number;
    stalls: boolean;
    restore: () => Promise<void> | void;
  }[] = [
    {
      name: 'the source ends',
      fail: () => rig.icecast.stopFeed(mount),
      retries: 2,
      stalls: true,
      restore: () => rig.icecast.startFeed(mount),
    },
    {
      name: 'Icecast is down',
      fail: () => rig.icecast.stop(),
      retries: 2,
      stalls: true,
      restore: () => rig.icecast.start(),
    },
    {
      name: 'the connection stalls',
      fail: () => rig.station.faults.set({ streamStalled: true }),
      retries: 1,
      stalls: true,
      restore: () => rig.station.faults.set({ streamStalled: false }),
    },
    {
      name: 'the mount answers 404',
      fail: () => rig.station.faults.set({ streamCut: true }),
      retries: 2,
      stalls: true,
      restore: () => rig.station.faults.set({ streamCut: false }),
    },
    {
      name: 'an HTML page under 200 instead of audio',
      fail: () => {
        board.set('stream', { body: { contentType: 'text/html; charset=utf-8', body: html } });
        kick();
      },
      retries: 2,
      stalls: true,
      restore: () => board.set('stream', null),
    },
    {
      name: 'the first byte comes 5 s after the head',
      fail: () => {
        board.set('stream', { bodyDelayMs: 5_000 });
        kick();
      },
      retries: 1,
      stalls: false,
      restore: () => board.set('stream', null),
    },
  ];

  await app.open();
  await page.getByRole('button', { name: 'Reproduzir' }).click();
  await playsOn();
  for (const row of rows) {
    await test.step(`stream: ${row.name}`, () =>
      turns.run(async () => {
        const since = connections.length;
        await row.fail();
        if (row.stalls) {
          await silent();
          await retried(since, row.retries, 35_000);
          await expect(notPaused, 'the player still means to play').toHaveCount(0);
          await row.restore();
          await playsOn();
        } else {
          // Sound must come on the slow connection itself, with no give-up and retry.
          await playsOn();
          expect(connections.length - since).toBeLessThanOrEqual(2);
          await row.restore();
        }
      }));
  }

  await test.step('stream: another mount announced while playing', () =>
    turns.run(async () => {
      for (const announced of ['mobile.mp3', 'radio.mp3']) {
        rig.station.faults.set({ mount: announced });
        await expect
          .poll(async () => (await app.audio())?.src ?? '', { timeout: 40_000 })
          .toMatch(new RegExp(`/${announced.replace('.', '\\.')}$`));
        await playsOn();
      }
    }));
}

test('every fault of the station, its network and its stream, and the way back', async ({
  app,
  rig,
  browser,
}) => {
  test.setTimeout(720_000);
  rig.station.setCatalogue(madeUpSize);
  const lanes: Lanes = { rig, board: new FaultBoard(rig), turns: new Turns(), browser };

  // The request pages load their list before any fault is about.
  const listContext = await newContext(browser);
  const submitContext = await newContext(browser);
  try {
    const { firstRow } = await servedList(rig);
    const [listPage, submitPage] = await Promise.all(
      [listContext, submitContext].map(async (context) => {
        const page = await context.newPage();
        await page.goto(rig.url + '/pedidos');
        await expect(requestPage(page).row(firstRow)).toBeVisible();
        return page;
      }),
    );
    const outcomes = await Promise.allSettled([
      nowPlayingLane(lanes),
      requestListLane(lanes, listPage),
      submissionLane(lanes, submitPage),
      streamLane(lanes, app),
    ]);
    const failed = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : []));
    // Every lane's failure, not just the first: the lanes are independent of each other.
    if (failed.length === 1) throw failed[0];
    if (failed.length > 1) throw new Error(failed.map(String).join('\n\n'));
  } finally {
    await listContext.close();
    await submitContext.close();
  }
});
