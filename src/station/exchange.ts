import type { Uri } from './endpoints';
import { ExchangeTimeout } from './errors';
import { responseBytes } from './response-bytes';
import { systemTimers, type Timers } from '@/platform/timers';

export interface StationResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * One request to the station, answered once the whole body is in memory. Rejects on a connection
 * failure or when the time limit passes first; the request itself is not aborted then, it runs on
 * and its late outcome is dropped.
 */
export type Exchange = (
  method: 'GET' | 'POST',
  url: Uri | string,
  timeLimitMs: number,
) => Promise<StationResponse>;

export const timeLimits = { nowPlaying: 8000, requests: 10000, submit: 10000 } as const;

type ExchangeTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

// Connection pooling, the client per exchange and the redirect limit are not ours to set through
// fetch: the platform's own stand. Browsers and OkHttp (behind expo's fetch on Android) both stop
// a redirect chain at about 20. `cache` is ignored by expo's fetch (whose OkHttp client keeps an
// HTTP cache of its own); with EXPO_PUBLIC_USE_RN_FETCH, React Native's whatwg-fetch would turn
// it into a "_=" query on every GET, so that switch stays off.
export function makeExchange(
  fetchImpl: typeof fetch,
  timers: ExchangeTimers = systemTimers,
): Exchange {
  return (method, url, timeLimitMs) =>
    new Promise<StationResponse>((resolve, reject) => {
      let settled = false;
      const timer = timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new ExchangeTimeout(timeLimitMs));
      }, timeLimitMs);
      const finish = (outcome: () => void) => {
        if (settled) return; // the caller has stopped waiting
        settled = true;
        timers.clearTimeout(timer);
        outcome();
      };
      send(fetchImpl, method, String(url)).then(
        (response) => finish(() => resolve(response)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
}

async function send(
  fetchImpl: typeof fetch,
  method: 'GET' | 'POST',
  url: string,
): Promise<StationResponse> {
  // No headers and no body of our own: a POST without a body goes out with Content-Length 0 and
  // no Content-Type in browsers, Node and OkHttp alike; an empty Uint8Array would fail under
  // React Native's XHR-based fetch, which wants a Content-Type for any payload.
  const response = await fetchImpl(url, {
    method,
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'follow',
  });
  const body = await responseBytes(response);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

export const exchange: Exchange = makeExchange((input, init) => fetch(input, init));
