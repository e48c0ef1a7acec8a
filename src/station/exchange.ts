import { systemTimers, type Timers } from '@/lib/timers';

import type { Uri } from './endpoints';
import { ExchangeTimeout } from './errors';
import { readResponse } from './response-body';
import { stationFetch } from './station-fetch';

export interface StationResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /**
   * The body's text, where it was decoded as it arrived by the rules bodyText reads it with;
   * absent elsewhere, and bodyText decodes `body`.
   */
  streamedText?: string;
}

/**
 * One request to the station, answered once the whole body is in memory. Rejects on a connection
 * failure, or with ExchangeTimeout when the time limit passes first. Either way nothing of it
 * outlives it: the request is aborted at the time limit and once its body read has ended, so an
 * exchange its caller gave up on never holds one of the platform's connections to the station.
 */
export type Exchange = (
  method: 'GET' | 'POST',
  url: Uri | string,
  timeLimitMs: number,
) => Promise<StationResponse>;

type ExchangeTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

// Connection pooling and the redirect limit are not ours to set through fetch: the platform's own
// stand. Browsers and OkHttp (behind expo's fetch on Android) both stop a redirect chain at about
// 20. `cache` is ignored by expo's fetch on Android: station-fetch.native.ts asks OkHttp in a
// header instead, and the app's OkHttp client has no cache at all (see docs/android.md); with
// EXPO_PUBLIC_USE_RN_FETCH, React Native's whatwg-fetch would turn it into a "_=" query on
// every GET, so that switch stays off.
//
// Every exchange shares the platform's connections to the station (a browser opens six per host;
// OkHttp runs five calls per host and, as React Native sets it up, has no timeouts of its own), so
// one given up on but left running would hold a connection for as long as the station keeps it
// open. Hence an AbortController per exchange, aborted at the time limit and once the body read
// has ended (a no-op after a complete body). Each platform's fetch honours the signal: browsers
// and Node abort the request and its body stream; on Android, Expo SDK 56 installs expo/fetch as
// the global `fetch` (expo/src/winter/runtime.native.ts, unless EXPO_PUBLIC_USE_RN_FETCH), which
// cancels the OkHttp call on abort, body read included (expo/src/winter/fetch/fetch.ts; its
// arrayBuffer() then never settles, which nothing here waits for any more); React Native 0.85's
// own fetch (whatwg-fetch over its XHR, Libraries/Network) calls xhr.abort(), which cancels the
// OkHttp call by its tag. AbortController is global in all of them (React Native's from the
// abort-controller polyfill).
export function makeExchange(
  fetchImpl: typeof fetch,
  timers: ExchangeTimers = systemTimers,
): Exchange {
  return (method, url, timeLimitMs) =>
    new Promise<StationResponse>((resolve, reject) => {
      const controller = new AbortController();
      let settled = false;
      const timer = timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        // Rejected first: the caller sees the time limit, not the AbortError that follows.
        reject(new ExchangeTimeout(timeLimitMs));
        controller.abort();
      }, timeLimitMs);
      const finish = (outcome: () => void) => {
        controller.abort(); // the body read has ended: nothing is left to run
        if (settled) return; // the caller has stopped waiting
        settled = true;
        timers.clearTimeout(timer);
        outcome();
      };
      send(fetchImpl, method, String(url), controller.signal).then(
        (response) => finish(() => resolve(response)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
}

async function send(
  fetchImpl: typeof fetch,
  method: 'GET' | 'POST',
  url: string,
  signal: AbortSignal,
): Promise<StationResponse> {
  // No body and, but for Android's cache header, no headers of our own: a POST without a body goes out with Content-Length 0 and
  // no Content-Type in browsers, Node and OkHttp alike; an empty Uint8Array would fail under
  // React Native's XHR-based fetch, which wants a Content-Type for any payload.
  const response = await fetchImpl(url, {
    method,
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'follow',
    signal,
  });
  return readResponse(response);
}

export const exchange: Exchange = makeExchange(stationFetch);
