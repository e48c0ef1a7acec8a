// The app's reading of the list against JSON.parse: the app's own code, bundled for the page.
import { join } from 'node:path';

import { appBundle } from '../app-bundle';
import { floorRow, partRow, stats, type BenchContext, type Row } from '../report';
import type { BenchRig } from '../rig';

import { withContext } from './page-context';
import { requestsPath, servedList } from './served-list';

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

export async function reading(context: BenchContext, rig: BenchRig): Promise<Row[]> {
  const list = await servedList(rig);
  const bundle = await appBundle(join(__dirname, '..', 'reading', 'entry.ts'), rig.url, 'web');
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
