/*
 * Checks the request that reaches the global fetch on Android, where stationFetch puts its own
 * Cache-Control over whatever the caller passed. Each test installs the recorder before it sends,
 * then compares what was recorded. This works because stationFetch looks up the global fetch at
 * each call, not when its module loads.
 */
import { nowPlayingUrl, requestSubmitUrl } from './endpoints';
import { exchange, makeExchange } from './exchange';
import { timeLimits } from './time-limits';
import { stationFetch } from './station-fetch.native';

interface Sent {
  url: string;
  init: RequestInit;
  headers: [string, string][];
}

// The platform's fetch as the station sees it: what was asked, answered with an empty object.
function spyOnPlatformFetch(): Sent[] {
  const sent: Sent[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init = {}) => {
    // Headers gives its names in lower case and sorted, so the expected lists must be written that
    // way: accept, cache-control, x-trace.
    sent.push({ url: String(input), init, headers: [...new Headers(init.headers).entries()] });
    // A new Response for each call, since a body can be read just once.
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return sent;
}

afterEach(() => jest.restoreAllMocks());

const noStore: [string, string] = ['cache-control', 'no-cache, no-store'];

it.each([
  ['GET', nowPlayingUrl, timeLimits.nowPlaying],
  ['POST', requestSubmitUrl('a/b'), timeLimits.submit],
] as const)(
  'sends a %s that OkHttp neither answers from nor writes to its cache',
  async (method, url, limit) => {
    const sent = spyOnPlatformFetch();
    await expect(makeExchange(stationFetch)(method, url, limit)).resolves.toMatchObject({
      status: 200,
    });
    // Comparing the whole array also proves that a single request went out.
    expect(sent).toEqual([
      {
        url: String(url),
        init: expect.objectContaining({ method, credentials: 'omit', redirect: 'follow' }),
        // The one header: no Content-Type, so the empty POST stays a bare Content-Length: 0.
        headers: [noStore],
      },
    ]);
    expect(sent[0].init.body).toBeUndefined();
  },
);

type Case = [string, Parameters<typeof fetch>, [string, string][]];

// In the second row the init has no headers; the ones stationFetch passes on replace the
// Request's, so X-Trace survives only by being copied first.
it.each<Case>([
  [
    "the caller's headers, with its Cache-Control replaced",
    ['https://radio.example.org/x', { headers: { Accept: '*/*', 'Cache-Control': 'max-age=60' } }],
    [['accept', '*/*'], noStore],
  ],
  [
    "a Request's own headers when the init brings none",
    [
      new Request('https://radio.example.org/x', { headers: { 'X-Trace': '1' } }),
      { method: 'GET' },
    ],
    [noStore, ['x-trace', '1']],
  ],
])('keeps %s', async (_, args, headers) => {
  const sent = spyOnPlatformFetch();
  await stationFetch(...args);
  expect(sent.map((s) => s.headers)).toEqual([headers]);
});

it("is the fetch of the app's own exchange", async () => {
  const sent = spyOnPlatformFetch();
  // Unlike the tests above, this passes no fetch in: the header shows which one the ready-made
  // exchange uses.
  await exchange('GET', nowPlayingUrl, timeLimits.nowPlaying);
  expect(sent.map((s) => s.headers)).toEqual([[noStore]]);
});
