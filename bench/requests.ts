// The request page on a heavy catalogue: from the list's response to its first row on screen, a
// keystroke in the search to the next frame, the app's reading of the list against JSON.parse, and
// the page's heap as the catalogue grows. Every moment is taken in the page, on its own clock.
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { shortName } from '../tools/content/catalogue';

import { appBundle } from './app-bundle';
import {
  floorRow,
  partRow,
  stats,
  type Bench,
  type BenchContext,
  type Row,
  type Stats,
} from './report';
import type { BenchRig } from './rig';

const requestsPath = `/api/station/${shortName}/requests`;
const songs = 20_000;
const memorySizes = [5_000, 10_000, 20_000] as const;
const contextOptions = { viewport: { width: 412, height: 915 }, locale: 'pt-BR' } as const;
const hint = 'Buscar por título ou artista';
const emptyCatalogue = 'Nenhuma música liberada para pedido.';
/** How much more than its list body the page may hold for the list. */
const heapPerBody = 2;

/** The list as the station serves it, and what the benches need to know of it. */
interface ServedList {
  bytes: Buffer;
  contentType: string;
  /** Title and artist of each song, as the app derives them. */
  songs: { title: string; artist: string }[];
}

async function servedList(rig: BenchRig): Promise<ServedList> {
  const response = await fetch(rig.url + requestsPath);
  if (response.status !== 200) throw new Error(`the station answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  const contentType = response.headers.get('content-type') ?? '';
  return { bytes, contentType, songs: shownSongs(bytes) };
}

/** Title and artist of each song of a list body, as the app derives them. */
export function shownSongs(bytes: Buffer): { title: string; artist: string }[] {
  const list = JSON.parse(bytes.toString('utf8')) as {
    request_id?: unknown;
    song?: { title?: string; text?: string; artist?: string };
  }[];
  return list
    .filter((element) => element.song && element.request_id != null)
    .map(({ song }) => ({
      title: song?.title?.trim() || (song?.text ?? '—'),
      artist: song?.artist ?? '',
    }));
}

const rowLabel = (song: { title: string; artist: string }) =>
  song.artist.length > 0 ? `${song.title}, ${song.artist}` : song.title;

const median = (values: readonly number[]) => stats(values, 'ms').median;

async function withContext<T>(browser: Browser, measure: (context: BrowserContext) => Promise<T>) {
  const context = await browser.newContext(contextOptions);
  // tsx compiles this file keeping function names, through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  try {
    return await measure(context);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Page side. These functions are sent to the page as source: each must stand on its own.

interface ShownMoments {
  /** The list's body handed to the page's script. */
  bodyInAt?: number;
  /** The mutation batch that put the first row into the DOM. */
  inDomAt?: number;
  /** The first animation frame after it. */
  rafAt?: number;
  /** That frame's style and layout done. */
  laidOutAt?: number;
}

// Before the app: notes when the list's body reaches script, and when its first row is drawn.
function watchFirstRow({ title, label, path }: { title: string; label: string; path: string }) {
  const moments: ShownMoments = {};
  (window as unknown as { benchShown: ShownMoments }).benchShown = moments;
  performance.setResourceTimingBufferSize(100_000);
  const done = () => (moments.bodyInAt ??= performance.now());
  // The body may be taken whole (arrayBuffer, text, …) or read as a stream to its end: either
  // way, the moment its last part is handed over. Each probe is registered before the caller's
  // own continuation, so it runs first.
  const proto = Response.prototype as unknown as Record<
    string,
    (this: Response) => Promise<unknown>
  >;
  for (const name of ['arrayBuffer', 'bytes', 'text', 'json', 'blob']) {
    const take = proto[name];
    if (typeof take !== 'function') continue;
    proto[name] = function (this: Response) {
      const promise = take.call(this);
      if (this.url.endsWith(path)) promise.then(done, () => undefined);
      return promise;
    };
  }
  const listStreams = new WeakSet<object>();
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, 'body')?.get;
  if (bodyOf) {
    Object.defineProperty(Response.prototype, 'body', {
      configurable: true,
      enumerable: true,
      get(this: Response) {
        const stream = bodyOf.call(this) as ReadableStream | null;
        if (stream && this.url.endsWith(path)) listStreams.add(stream);
        return stream;
      },
    });
  }
  const streamProto = ReadableStream.prototype as unknown as {
    getReader: (this: ReadableStream, ...options: unknown[]) => object;
  };
  const getReader = streamProto.getReader;
  streamProto.getReader = function (this: ReadableStream, ...options: unknown[]) {
    const reader = getReader.apply(this, options);
    if (listStreams.has(this)) listStreams.add(reader);
    return reader;
  };
  const readerProto = ReadableStreamDefaultReader.prototype as unknown as {
    read: (this: object) => Promise<{ done: boolean }>;
  };
  const read = readerProto.read;
  readerProto.read = function (this: object) {
    const promise = read.call(this);
    if (listStreams.has(this)) {
      promise.then(
        (chunk) => chunk.done && done(),
        () => undefined,
      );
    }
    return promise;
  };
  const hasRow = () => {
    const named = document.querySelectorAll('[aria-label]');
    for (let i = 0; i < named.length; i++)
      if (named[i].getAttribute('aria-label') === label) return true;
    return false;
  };
  const observer = new MutationObserver((records) => {
    let seen = false;
    for (const record of records) {
      if (record.type === 'characterData') seen ||= !!record.target.textContent?.includes(title);
      for (let i = 0; i < record.addedNodes.length && !seen; i++) {
        seen = !!record.addedNodes[i].textContent?.includes(title);
      }
      if (seen) break;
    }
    // The title alone might also be on air on the player page underneath; the row's name is not.
    if (!seen || !hasRow()) return;
    moments.inDomAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      moments.rafAt = performance.now();
      // A new ResizeObserver reports within this very frame, right after its style and layout.
      const sizes = new ResizeObserver(() => {
        moments.laidOutAt = performance.now();
        sizes.disconnect();
      });
      sizes.observe(document.body);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface KeyMoments {
  keyAt?: number;
  /** The input event, before and after the app's handler has run. */
  inputAt?: number;
  handledAt?: number;
  changedAt?: number;
  rafAt?: number;
  laidOutAt?: number;
  /** The rows' names once the frame is laid out. */
  labels?: string[];
}

type BenchWindow = {
  benchShown: ShownMoments;
  benchList: Element;
  benchKey: KeyMoments;
};

/** Keeps the list's scroll container (found from the first row) for the keystroke probes. */
function findList(label: string): boolean {
  const w = window as unknown as BenchWindow;
  let element = [...document.querySelectorAll('[aria-label]')].find(
    (candidate) => candidate.getAttribute('aria-label') === label,
  );
  while (element && !/^(auto|scroll)$/.test(getComputedStyle(element).overflowY)) {
    element = element.parentElement ?? undefined;
  }
  if (element) w.benchList = element;
  return element !== undefined;
}

/** Whether the kept list holds the row of that name. */
function listShows(label: string): boolean {
  const list = (window as unknown as BenchWindow).benchList;
  return [...list.querySelectorAll('[aria-label]')].some(
    (row) => row.getAttribute('aria-label') === label,
  );
}

/** Resolves once the list has gone `quietMs` without a change; rejects after `limitMs`. */
function listQuiet([quietMs, limitMs]: [number, number]): Promise<void> {
  const list = (window as unknown as BenchWindow).benchList;
  return new Promise((resolve, reject) => {
    let quiet = setTimeout(done, quietMs);
    const limit = setTimeout(() => {
      observer.disconnect();
      clearTimeout(quiet);
      reject(new Error(`the list kept changing for ${limitMs} ms`));
    }, limitMs);
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    observer.observe(list, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    function done() {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    }
  });
}

/** Readies the probes for the next keystroke: its keydown, its input, the list's change, the frame. */
function armKeystroke(): void {
  const w = window as unknown as BenchWindow;
  const list = w.benchList;
  const moments: KeyMoments = {};
  w.benchKey = moments;
  const observer = new MutationObserver(() => {
    if (moments.keyAt === undefined) return;
    moments.changedAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      moments.rafAt = performance.now();
      const sizes = new ResizeObserver(() => {
        moments.laidOutAt = performance.now();
        sizes.disconnect();
        moments.labels = [...list.querySelectorAll('[aria-label]')].map(
          (row) => row.getAttribute('aria-label') ?? '',
        );
      });
      sizes.observe(document.body);
    });
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  // The event's own time stamp: when the key was pressed, before any handler ran.
  addEventListener('keydown', (event) => (moments.keyAt = event.timeStamp), {
    capture: true,
    once: true,
  });
  addEventListener('input', () => (moments.inputAt = performance.now()), {
    capture: true,
    once: true,
  });
  // Bubbling up to the window comes after the app's own handler on its root.
  addEventListener('input', () => (moments.handledAt = performance.now()), { once: true });
}

// ---------------------------------------------------------------------------------------------

interface ShownRun {
  /** responseEnd of the list's Resource Timing entry. */
  responseEnd: number;
  moments: Required<ShownMoments>;
}

async function openRequestPage(page: Page, rig: BenchRig, list: ServedList): Promise<ShownRun> {
  const first = list.songs[0];
  await page.addInitScript(watchFirstRow, {
    title: first.title,
    label: rowLabel(first),
    path: requestsPath,
  });
  await page.goto(`${rig.url}/pedidos`);
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).benchShown.laidOutAt !== undefined,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate((url) => {
    const [entry] = performance.getEntriesByName(url) as PerformanceResourceTiming[];
    if (!entry) throw new Error(`no Resource Timing entry for ${url}`);
    const moments = (window as unknown as BenchWindow).benchShown as Required<ShownMoments>;
    return { responseEnd: entry.responseEnd, moments };
  }, rig.url + requestsPath);
}

/** Letters that narrow the list, each with a second one that narrows it again. */
export function narrowingKeys(
  songs: readonly { title: string; artist: string }[],
  pairs: number,
): [string, string][] {
  const names = songs.map((song) => [song.title.toLowerCase(), song.artist.toLowerCase()]);
  const matching = (needle: string) =>
    names.filter(([title, artist]) => title.includes(needle) || artist.includes(needle));
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  // Letters in a twentieth to a half of the songs, nearest a quarter: a big change of the list,
  // still far from all of it.
  const firsts = [...letters]
    .map((letter) => ({ letter, share: matching(letter).length / names.length }))
    .filter(({ share }) => share >= 0.05 && share <= 0.5)
    .sort((a, b) => Math.abs(a.share - 0.25) - Math.abs(b.share - 0.25));
  const chosen: [string, string][] = [];
  for (const { letter } of firsts) {
    const once = matching(letter);
    // The second letter must change the rows on screen, not only the list's length.
    const second = [...letters].find((next) => {
      const twice = matching(letter + next);
      return twice.length > 0 && twice.length < once.length && twice[0] !== once[0];
    });
    if (second) chosen.push([letter, second]);
    if (chosen.length === pairs) return chosen;
  }
  throw new Error(`the catalogue has no ${pairs} narrowing letter pairs`);
}

interface Keystroke {
  needle: string;
  moments: Required<KeyMoments>;
}

async function typeNarrowing(
  page: Page,
  keys: [string, string][],
  firstLabel: string,
): Promise<Keystroke[]> {
  const strokes: Keystroke[] = [];
  const search = page.getByRole('textbox', { name: hint, exact: true });
  await search.focus();
  for (const pair of keys) {
    let needle = '';
    for (const key of pair) {
      needle += key;
      await page.evaluate(listQuiet, [300, 15_000] as [number, number]);
      await page.evaluate(armKeystroke);
      await page.keyboard.press(key);
      await page.waitForFunction(
        () => (window as unknown as BenchWindow).benchKey.labels !== undefined,
        undefined,
        { timeout: 15_000, polling: 50 },
      );
      const moments = await page.evaluate(
        () => (window as unknown as BenchWindow).benchKey as Required<KeyMoments>,
      );
      // The change seen must be this keystroke's: every row drawn then matches what was typed.
      const wrong = moments.labels.find((label) => !label.toLowerCase().includes(needle));
      if (moments.labels.length === 0 || wrong !== undefined) {
        throw new Error(`after "${needle}" the list showed ${JSON.stringify(wrong ?? 'no rows')}`);
      }
      strokes.push({ needle, moments });
    }
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    const left = await search.inputValue();
    if (left !== '') throw new Error(`the search kept "${left}"`);
    await page.waitForFunction(listShows, firstLabel, { timeout: 15_000, polling: 50 });
  }
  return strokes;
}

async function listAndKeystrokes(context: BenchContext, rig: BenchRig): Promise<Row[]> {
  const list = await servedList(rig);
  const keys = narrowingKeys(list.songs, context.smoke ? 1 : 3);
  context.log(`requests: typing ${keys.map((pair) => pair.join('')).join(', ')}`);
  const shown: ShownRun[] = [];
  const strokes: Keystroke[] = [];
  for (let run = 0; run < context.runs; run++) {
    await withContext(rig.browser, async (browserContext) => {
      const page = await browserContext.newPage();
      const opened = await openRequestPage(page, rig, list);
      shown.push(opened);
      if (!(await page.evaluate(findList, rowLabel(list.songs[0])))) {
        throw new Error('no scrolling list around the first row');
      }
      strokes.push(...(await typeNarrowing(page, keys, rowLabel(list.songs[0]))));
      const { moments } = opened;
      context.log(
        `requests: run ${run + 1}/${context.runs}: list shown ${(moments.rafAt - opened.responseEnd).toFixed(1)} ms after its response`,
      );
    });
  }

  const span = (values: number[]) => stats(values, 'ms');
  const listShown = span(shown.map(({ responseEnd, moments }) => moments.rafAt - responseEnd));
  const keystroke = span(strokes.map(({ moments }) => moments.rafAt - moments.keyAt));
  return [
    {
      measure: 'response to list shown',
      app: listShown,
      goal: '≤ 150 ms',
      met: listShown.median <= 150,
      note: `${songs.toLocaleString('en')} songs, ${(list.bytes.length / 1e6).toFixed(1)} MB; from the list's responseEnd to the first animation frame after its first row is in the DOM`,
    },
    partRow(
      'part: response end to body in script',
      span(shown.map(({ responseEnd, moments }) => moments.bodyInAt - responseEnd)),
      'the app decodes each chunk as its read hands it over: on loopback the last few are still waiting for that at responseEnd',
    ),
    partRow(
      'part: body in script to first row in DOM',
      span(shown.map(({ moments }) => moments.inDomAt - moments.bodyInAt)),
      'reading the list, then React rendering and committing the page',
    ),
    partRow(
      'part: first row in DOM to next frame',
      span(shown.map(({ moments }) => moments.rafAt - moments.inDomAt)),
    ),
    partRow(
      "part: that frame's style and layout",
      span(shown.map(({ moments }) => moments.laidOutAt - moments.rafAt)),
      'from its animation frame callbacks to its resize observations',
    ),
    {
      measure: 'keystroke to next frame',
      app: keystroke,
      goal: '≤ 16 ms',
      met: keystroke.median <= 16,
      note: `${strokes.length} narrowing keystrokes over ${context.runs} run(s); from keydown's time stamp to the first animation frame after the list changed in the DOM`,
    },
    partRow(
      'part: keydown to input handled',
      span(strokes.map(({ moments }) => moments.handledAt - moments.keyAt)),
      "the app's input handler, and what React renders at once for it, the list's render included",
    ),
    partRow(
      'part: input handled to list changed in DOM',
      span(strokes.map(({ moments }) => moments.changedAt - moments.handledAt)),
      'now within the input event: the list renders and commits before the handler on the window runs',
    ),
    partRow(
      'part: list change to next frame',
      span(strokes.map(({ moments }) => moments.rafAt - moments.changedAt)),
    ),
    partRow(
      "part: that frame's style and layout",
      span(strokes.map(({ moments }) => moments.laidOutAt - moments.rafAt)),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Reading: the app's own code, bundled for the page.

type ReadingKind =
  | 'readCatalogue'
  | 'readCatalogue, whole body'
  | 'JSON.parse'
  | 'bodyText'
  | 'bodyTextStream'
  | 'parseJson'
  | 'publicize'
  | 'TextDecoder';
const readingKinds: readonly ReadingKind[] = [
  'readCatalogue',
  'readCatalogue, whole body',
  'JSON.parse',
  'bodyText',
  'bodyTextStream',
  'parseJson',
  'publicize',
  'TextDecoder',
];

/**
 * One timed call in the page; returns its milliseconds and how many things it made. The app's
 * reading as the web has it is timed from the last chunk of the body: the chunks before it were
 * decoded while the rest was still on its way.
 */
function timeReading(kind: ReadingKind): { ms: number; count: number } {
  type Response = {
    status: number;
    contentType: string | null;
    body: Uint8Array;
    streamedText?: string;
  };
  type Reading = {
    readCatalogue: (response: Response) => unknown[];
    bodyText: (response: Response) => string;
    bodyTextStream: (contentType: string | null) => {
      push: (chunk: Uint8Array) => void;
      end: () => string | undefined;
    } | null;
    parseJson: (text: string) => unknown;
    publicize: (url: string) => string;
  };
  const w = window as unknown as {
    appReading: Reading;
    benchData: {
      body: Uint8Array;
      chunks: Uint8Array[];
      contentType: string;
      text: string;
      arts: string[];
    };
  };
  const { appReading: app, benchData: data } = w;
  const response: Response = { status: 200, contentType: data.contentType, body: data.body };
  const streamed = () => {
    const stream = app.bodyTextStream(data.contentType);
    if (!stream) throw new Error(`the app decodes no "${data.contentType}" body as it arrives`);
    return stream;
  };
  const early = kind === 'readCatalogue' ? streamed() : null;
  for (let i = 0; early && i < data.chunks.length - 1; i++) early.push(data.chunks[i]);
  let count = 0;
  const start = performance.now();
  switch (kind) {
    case 'readCatalogue': {
      const last = data.chunks[data.chunks.length - 1];
      if (last) early!.push(last);
      const streamedText = early!.end();
      if (streamedText === undefined) throw new Error('the list is no UTF-8');
      count = app.readCatalogue({ ...response, streamedText }).length;
      break;
    }
    case 'readCatalogue, whole body':
      count = app.readCatalogue(response).length;
      break;
    case 'bodyTextStream': {
      const stream = streamed();
      for (const chunk of data.chunks) stream.push(chunk);
      count = stream.end()?.length ?? 0;
      break;
    }
    case 'JSON.parse':
      count = (JSON.parse(data.text) as unknown[]).length;
      break;
    case 'bodyText':
      count = app.bodyText(response).length;
      break;
    case 'parseJson':
      count = (app.parseJson(data.text) as unknown[]).length;
      break;
    case 'publicize':
      for (const art of data.arts) count += app.publicize(art).length > 0 ? 1 : 0;
      break;
    case 'TextDecoder':
      count = new TextDecoder('utf-8', { fatal: true }).decode(data.body).length;
      break;
  }
  return { ms: performance.now() - start, count };
}

async function reading(context: BenchContext, rig: BenchRig): Promise<Row[]> {
  const list = await servedList(rig);
  const bundle = await appBundle(join(__dirname, 'reading', 'entry.ts'), rig.url, 'web');
  return withContext(rig.browser, async (browserContext) => {
    const page = await browserContext.newPage();
    // An empty page on the station's origin: the list is fetched as the app fetches it, and
    // nothing else runs beside the reading.
    const blank = `${rig.url}/__bench/reading`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>reading</title>' }),
    );
    await page.goto(blank);
    await page.addScriptTag({ content: bundle });
    const loaded = await page.evaluate(async (path) => {
      const response = await fetch(path, { cache: 'no-store' });
      // The chunks as this page's fetch hands them over, as the app reads them.
      const reader = response.body!.getReader();
      const chunks: Uint8Array[] = [];
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        chunks.push(read.value);
      }
      const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
      chunks.reduce((offset, chunk) => (body.set(chunk, offset), offset + chunk.length), 0);
      const contentType = response.headers.get('content-type') ?? '';
      const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      const arts = (JSON.parse(text) as { song?: { art?: string } }[]).map(
        (element) => element.song?.art ?? '',
      );
      (window as unknown as { benchData: unknown }).benchData = {
        body,
        chunks,
        contentType,
        text,
        arts,
      };
      return { bytes: body.length, chunks: chunks.length, contentType };
    }, requestsPath);
    if (loaded.bytes !== list.bytes.length) {
      throw new Error(
        `the page got ${loaded.bytes} bytes, the station serves ${list.bytes.length}`,
      );
    }
    const cdp = await browserContext.newCDPSession(page);
    const timed = async (kind: ReadingKind) => {
      // A full collection first: none of the last run's garbage is collected inside this one.
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate(timeReading, kind);
    };
    const warmUps = context.smoke ? 1 : 3;
    for (let i = 0; i < warmUps; i++) for (const kind of readingKinds) await timed(kind);
    const times = new Map<ReadingKind, number[]>(readingKinds.map((kind) => [kind, []]));
    for (let run = 0; run < context.runs; run++) {
      // Interleaved, so that a busy moment of the machine falls on every kind alike.
      for (const kind of readingKinds) {
        const { ms, count } = await timed(kind);
        if (kind.startsWith('readCatalogue') && count !== list.songs.length) {
          throw new Error(`${kind} gave ${count} items of ${list.songs.length}`);
        }
        times.get(kind)!.push(ms);
      }
      context.log(`requests: reading run ${run + 1}/${context.runs}`);
    }
    await cdp.detach();

    const of = (kind: ReadingKind) => stats(times.get(kind)!, 'ms');
    const app = of('readCatalogue');
    const floor = of('JSON.parse');
    // JSON.parse is what the app reads the list with here: beyond it are the last chunk's
    // decode, the depth walk, the reading rules and the items.
    const beyond = app.median - floor.median;
    const part = (measure: string, kind: ReadingKind, note?: string) =>
      partRow(measure, of(kind), note);
    return [
      floorRow(
        'reading the list: readCatalogue after the last byte',
        app,
        { label: 'JSON.parse of the same text', value: floor },
        1.5,
        '≤ 1.5 × floor',
        `${(list.bytes.length / 1e6).toFixed(1)} MB served as "${loaded.contentType}", in ${loaded.chunks} chunks as this Chromium page's fetch got them, after ${warmUps} warm-up(s); as the app reads it on the web: every chunk but the last decoded beforehand, as they arrive, and timed from the last one: its decode, then readCatalogue, ${beyond.toFixed(1)} ms beyond JSON.parse`,
      ),
      part(
        'part: decode as it arrives (bodyTextStream, every chunk)',
        'bodyTextStream',
        'spread over the download, before the last byte',
      ),
      part(
        'reference: readCatalogue of the whole body',
        'readCatalogue, whole body',
        'decoded only once it is all in, as under Hermes',
      ),
      part('part: decode (bodyText of the whole body)', 'bodyText'),
      part(
        'part: parse (parseJson of the decoded text)',
        'parseJson',
        'the exact parser, where JSON.parse is not strict',
      ),
      part('part: publicize every art URL', 'publicize', `${list.songs.length} URLs`),
      part('reference: TextDecoder, fatal', 'TextDecoder', "the browser's own UTF-8 decoder"),
    ];
  });
}

// ---------------------------------------------------------------------------------------------
// Memory.

/** The page's heap after a full collection: script objects and the buffers they hold. */
async function heapWithList(rig: BenchRig, size: number, first?: string): Promise<number> {
  return withContext(rig.browser, async (browserContext) => {
    const page = await browserContext.newPage();
    await page.goto(`${rig.url}/pedidos`);
    const shown = first
      ? page.getByRole('button', { name: first, exact: true })
      : page.getByText(emptyCatalogue);
    await shown.first().waitFor({ state: 'visible', timeout: 60_000 });
    // Rows keep coming in batches and pictures keep loading for a while after the first frame.
    const settled = await page.evaluate(
      ([quietMs, limitMs]) =>
        new Promise<boolean>((resolve) => {
          let quiet = setTimeout(() => finish(true), quietMs);
          const limit = setTimeout(() => finish(false), limitMs);
          const observer = new MutationObserver(() => {
            clearTimeout(quiet);
            quiet = setTimeout(() => finish(true), quietMs);
          });
          observer.observe(document, { childList: true, subtree: true, attributes: true });
          function finish(quietReached: boolean) {
            observer.disconnect();
            clearTimeout(quiet);
            clearTimeout(limit);
            resolve(quietReached);
          }
        }),
      [500, 15_000] as [number, number],
    );
    if (!settled) throw new Error(`the page with ${size} songs never came to rest`);
    const cdp = await browserContext.newCDPSession(page);
    // Twice: the first collection may leave what only finalisers release.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    await cdp.detach();
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  });
}

async function memory(context: BenchContext, rig: BenchRig): Promise<Row[]> {
  const heaps = async (size: number, first?: string) => {
    const values: number[] = [];
    for (let run = 0; run < context.runs; run++) values.push(await heapWithList(rig, size, first));
    context.log(`requests: heap with ${size} songs ${(median(values) / 1e6).toFixed(1)} MB`);
    return values;
  };
  rig.station.setCatalogue(0);
  const empty = median(await heaps(0));
  const perSong = new Map<number, Stats>();
  const heapsBySize = new Map<number, number[]>();
  const bodies = new Map<number, number>();
  let heapOfLargest: Stats | undefined;
  for (const size of memorySizes) {
    rig.station.setCatalogue(size);
    const list = await servedList(rig);
    bodies.set(size, list.bytes.length);
    const values = await heaps(size, rowLabel(list.songs[0]));
    heapsBySize.set(size, values);
    perSong.set(
      size,
      stats(
        values.map((heap) => (heap - empty) / size),
        'count',
      ),
    );
    if (size === songs)
      heapOfLargest = stats(
        values.map((heap) => (heap - empty) / 1e6),
        'MB',
      );
  }
  rig.station.setCatalogue(songs);

  // Proportional means each further song costs the same: the cost per song added from the middle
  // size to the largest against that from the smallest to the middle one. Either leaves out what
  // the page holds whatever the size (itself, a screenful of drawn rows and their pictures),
  // which a cost per song over the whole heap would spread over the songs.
  const [small, middle, large] = memorySizes;
  const added = (from: number, to: number) =>
    stats(
      heapsBySize.get(to)!.map((heap, run) => (heap - heapsBySize.get(from)![run]) / (to - from)),
      'count',
    );
  const smallest = added(small, middle);
  const largest = added(middle, large);
  const growth = largest.median / smallest.median;
  const body = bodies.get(songs)!;
  const bodyMb = stats([body / 1e6], 'MB');
  const bodyNote = (size: number) =>
    `list body ${(bodies.get(size)! / size).toFixed(0)} bytes per song, ${(bodies.get(size)! / 1e6).toFixed(1)} MB`;
  return [
    ...memorySizes
      .filter((size) => size !== songs)
      .map((size) =>
        partRow(
          `heap per song, bytes, ${size.toLocaleString('en')} songs`,
          perSong.get(size)!,
          bodyNote(size),
        ),
      ),
    partRow(
      `heap per song, bytes, ${songs.toLocaleString('en')} songs`,
      perSong.get(songs)!,
      `${bodyNote(songs)}; heap with the page open on an empty catalogue taken off (${(empty / 1e6).toFixed(1)} MB)`,
    ),
    {
      measure: `heap per song added, bytes, ${middle.toLocaleString('en')} → ${large.toLocaleString('en')} songs`,
      app: largest,
      floor: {
        label: `${small.toLocaleString('en')} → ${middle.toLocaleString('en')} songs`,
        value: smallest,
      },
      goal: 'proportional to the catalogue: 0.75–1.25 × floor',
      ratio: growth,
      met: growth >= 0.75 && growth <= 1.25,
      note: 'what each further song costs, between two sizes: the fixed cost of the page and its drawn rows left out',
    },
    floorRow(
      `heap for the list, ${songs.toLocaleString('en')} songs`,
      heapOfLargest!,
      { label: 'list body', value: bodyMb },
      heapPerBody,
      `≤ ${heapPerBody} × floor`,
      `proportional holds only if the page keeps no more than ${heapPerBody} × the body it read`,
    ),
  ];
}

export const requestsBench: Bench = {
  name: 'Requests, 20,000 songs',
  async run(context) {
    const rig = await context.rig();
    await rig.reset();
    rig.station.setCatalogue(songs);
    // The station builds a catalogue's body on first use: not inside any measured run.
    await servedList(rig);
    context.log('requests: list shown and keystrokes…');
    const rows = await listAndKeystrokes(context, rig);
    context.log('requests: reading…');
    rows.push(...(await reading(context, rig)));
    context.log('requests: memory…');
    rows.push(...(await memory(context, rig)));
    await rig.reset();
    return rows;
  },
};
