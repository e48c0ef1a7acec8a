import { systemTimers, type Timers } from '@/lib/timers';

import { bodyText } from './body-text';
import { nowPlayingChannel, nowPlayingPushUrl } from './endpoints';
import { StationError } from './errors';
import { EventStream } from './event-stream';
import { readNowPlayingDocument, type NowPlayingReport } from './now-playing';
import { type JsonObject, type JsonValue } from './json-value';
import { parseJson } from './parse-json';
import { isJsonObject, member } from './read-json';
import { stationFetch } from './station-fetch';

export interface NowPlayingPushDeps {
  fetch?: typeof fetch;
  timers?: Timers;
}

/** The wait before the first reconnection in a row; each one after doubles it, up to the cap. */
export const firstRetryMs = 1000;
export const maxRetryMs = 60_000;
/**
 * Only a connection that has lasted this long since its first message brings the wait back to
 * the first one: a station or proxy that ends every connection after an event or a ping would
 * otherwise have the whole document downloaded again every second.
 */
export const healthyAfterMs = 60_000;
/** Centrifugo pings every 25 s: a connection that says nothing for this long is gone. */
export const silenceLimitMs = 60_000;
/**
 * A real document is a few kB, a few hundred with a long history: an event larger than this is
 * the station's fault, and its connection is dropped as failed.
 */
export const maxEventBytes = 512 * 1024;
/**
 * What the push may read, over all its connections: bursts of up to two of the largest events,
 * and this many bytes a minute on average (a real station sends a few kB every 15 s or so).
 * Whatever a station does, that is at most 1 MiB + 7.5 MiB in an hour (and the one chunk read
 * past it), against about 58 MB for a 128 kbit/s stream. A connection that reads past it is
 * dropped, and the next one waits until the largest event fits again.
 */
export const allowanceBytesPerMinute = 128 * 1024;
export const allowanceBurstBytes = 2 * maxEventBytes;

/**
 * Listens to the now-playing documents that the station pushes (AzuraCast's "high-performance
 * updates") and hands the newest of each message to `onReport`, when it reads, in the order they
 * came. A connection that fails, ends or falls silent is opened again after a wait; one is open at
 * a time. A station without the push answers 404, and the push only keeps trying, ever more
 * rarely. What the push reads is held to an allowance (`allowanceBytesPerMinute`). Returns close:
 * the open connection is aborted, no other is made and `onReport` is not called again.
 */
export function openNowPlayingPush(
  onReport: (report: NowPlayingReport) => void,
  deps: NowPlayingPushDeps = {},
): () => void {
  const fetchImpl = deps.fetch ?? stationFetch;
  const timers = deps.timers ?? systemTimers;
  let closed = false;
  let endCurrent: (() => void) | undefined;
  let retry: unknown;
  let retryMs = firstRetryMs;
  const allowance = new Allowance(timers);

  // A fault of the app (in onReport, say) is thrown where the platform reports uncaught errors,
  // not taken for the station's: the connection and the documents after it go on.
  const surface = (error: unknown) => {
    timers.setTimeout(() => {
      throw error;
    }, 0);
  };

  const deliver = (data: Uint8Array) => {
    const document = newestDocumentIn(data);
    if (document === undefined) return;
    let report: NowPlayingReport;
    try {
      report = readNowPlayingDocument(document);
    } catch (error) {
      if (!(error instanceof StationError)) surface(error);
      return;
    }
    try {
      onReport(report);
    } catch (error) {
      surface(error);
    }
  };

  function connect(): void {
    retry = undefined;
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let over = false;
    let silence: unknown;
    // Set when the station broke one of our limits: however long it lasted, no sign of health.
    let failed = false;
    let overAllowance = false;
    let firstMessageAt: number | undefined;
    const end = () => {
      if (over) return;
      over = true;
      endCurrent = undefined;
      timers.clearTimeout(silence);
      controller.abort();
      // Browsers and Node end the body with the request; expo's fetch cancels its call on abort
      // but may leave a pending read waiting, which cancelling the reader settles.
      reader?.cancel().catch(() => {});
      if (closed) return;
      const healthy =
        !failed && firstMessageAt !== undefined && timers.now() - firstMessageAt >= healthyAfterMs;
      if (healthy) retryMs = firstRetryMs;
      const wait = overAllowance ? Math.max(retryMs, allowance.msUntil(maxEventBytes)) : retryMs;
      retry = timers.setTimeout(connect, wait);
      retryMs = Math.min(retryMs * 2, maxRetryMs);
    };
    const heard = () => {
      timers.clearTimeout(silence);
      silence = timers.setTimeout(() => {
        failed = true;
        end();
      }, silenceLimitMs);
    };
    const events = new EventStream((data) => {
      firstMessageAt ??= timers.now();
      deliver(data);
      return !over;
    }, maxEventBytes);
    // The body is read chunk by chunk as it arrives, on every platform: browsers and Node give
    // fetch a ReadableStream body, and so does expo/fetch, the global fetch on Android from Expo
    // SDK 56 (node_modules/expo/src/winter/fetch/FetchResponse.ts: `body` is a ReadableStream
    // fed by the native call's didReceiveResponseData events, one chunk each, as they come).
    const read = async () => {
      const response = await fetchImpl(String(nowPlayingPushUrl), {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        // A CORS-safelisted header: no preflight in a browser on another origin.
        headers: { Accept: 'text/event-stream' },
        signal: controller.signal,
      });
      const { body } = response;
      if (over || response.status !== 200 || !body) return;
      if (!isEventStream(response.headers.get('content-type'))) return;
      reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || over) return;
        heard();
        if (!allowance.take(value.length)) {
          failed = overAllowance = true;
          return;
        }
        if (!events.push(value)) {
          failed = true;
          return;
        }
      }
    };
    endCurrent = end;
    heard();
    read().then(end, end);
  }

  connect();
  return () => {
    if (closed) return;
    closed = true;
    timers.clearTimeout(retry);
    endCurrent?.();
  };
}

function isEventStream(contentType: string | null): boolean {
  if (contentType === null) return false;
  const semicolon = contentType.indexOf(';');
  const mediaType = semicolon < 0 ? contentType : contentType.slice(0, semicolon);
  return mediaType.replace(/^[ \t]+|[ \t]+$/g, '').toLowerCase() === 'text/event-stream';
}

// Event data is UTF-8, whatever the header says; the strict decoder refuses malformed bytes.
const eventData = { contentType: 'text/event-stream; charset=utf-8' } as const;

/**
 * The newest now-playing document in one message of Centrifugo's: the last of those recovered on
 * connecting, or the one published. Only the newest counts: the older ones are past, and a
 * station that recovers thousands of them must not have the player follow each one in turn.
 * Anything else (a ping "{}", another channel, what does not decode or parse) carries none.
 */
function newestDocumentIn(data: Uint8Array): JsonValue | undefined {
  let message: JsonValue;
  try {
    message = parseJson(bodyText({ ...eventData, body: data }));
  } catch (error) {
    if (error instanceof StationError) return undefined;
    throw error;
  }
  if (!isJsonObject(message)) return undefined;
  const pub = objectIn(message, 'pub');
  if (pub !== undefined) {
    return member(message, 'channel') === nowPlayingChannel ? documentOf(pub) : undefined;
  }
  const subscription = objectIn(objectIn(objectIn(message, 'connect'), 'subs'), nowPlayingChannel);
  const publications =
    subscription === undefined ? undefined : member(subscription, 'publications');
  if (!Array.isArray(publications)) return undefined;
  for (let i = publications.length - 1; i >= 0; i--) {
    const publication: JsonValue = publications[i];
    const document = isJsonObject(publication) ? documentOf(publication) : undefined;
    if (document !== undefined) return document;
  }
  return undefined;
}

function documentOf(publication: JsonObject): JsonValue | undefined {
  return member(objectIn(publication, 'data') ?? {}, 'np');
}

/**
 * A token bucket of bytes: full at the start, refilled at `allowanceBytesPerMinute` up to
 * `allowanceBurstBytes`.
 */
class Allowance {
  private bytes = allowanceBurstBytes;
  private at: number;

  constructor(private readonly timers: Timers) {
    this.at = timers.now();
  }

  /** Counts bytes read; false once they are more than what was left. */
  take(count: number): boolean {
    this.refill();
    this.bytes -= count;
    return this.bytes >= 0;
  }

  /** How long until it holds `count` bytes again. */
  msUntil(count: number): number {
    this.refill();
    return Math.max(0, Math.ceil(((count - this.bytes) * 60_000) / allowanceBytesPerMinute));
  }

  private refill(): void {
    const now = this.timers.now();
    const earned = ((now - this.at) * allowanceBytesPerMinute) / 60_000;
    this.bytes = Math.min(allowanceBurstBytes, this.bytes + earned);
    this.at = now;
  }
}

function objectIn(o: JsonObject | undefined, key: string): JsonObject | undefined {
  const v = o === undefined ? undefined : member(o, key);
  return isJsonObject(v) ? v : undefined;
}
