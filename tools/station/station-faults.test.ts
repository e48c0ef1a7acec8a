/*
 * Switches faults on in a running demo station and checks over HTTP what a client then sees: error
 * statuses, odd bodies, delays, broken connections, redirects and a cut or stalled stream. Most
 * tests set a fault, make a request and check the answer; several also check that other endpoints
 * still work. Delays run on the fake clock, while bytes travel over real sockets, so tests wait
 * with until for network events and call advance for station time. Each test starts its own
 * station, so no fault outlives it.
 */
import { songs } from '../content/catalogue';
import { startDemoStation, type DemoStation } from './demo-station';
import { parseMp3Frames } from '../stream/mp3-frames';
import {
  audio,
  burstFrames,
  FakeClock,
  listen,
  liveFrame,
  np,
  requestPath,
  settle,
} from './station-test-kit';
import { getJson, open, send, until } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

describe('faults', () => {
  it.each([
    ['nowPlaying', 'GET', np, 500],
    ['requests', 'GET', '/api/station/radio_lumo/requests', 503],
    ['submit', 'POST', requestPath(songs[0].requestId), 500],
    ['schedule', 'GET', '/api/station/radio_lumo/schedule?rows=100', 404],
  ] as const)('%s (%s %s) can answer with status %d', async (endpoint, method, path, status) => {
    station.faults.set({ status: { [endpoint]: status } });
    const answer = await send(station.url, method, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json');
    // The error code in the body has to repeat the HTTP status; the message is left open.
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({
      code: status,
      success: false,
    });
  });

  it.each([
    ['application/json; charset=iso-8859-1', Buffer.from('{"title":"Canção"}', 'latin1')],
    [null, Buffer.from('[1,2]')],
  ])('sends an overriding body under Content-Type %s', async (contentType, body) => {
    station.faults.set({ body: { nowPlaying: { contentType, body } } });
    const answer = await send(station.url, 'GET', np);
    expect(answer.headers['content-type']).toBe(contentType ?? undefined);
    // Compared as bytes, since the Latin-1 text is not valid UTF-8 and decoding it would hide a
    // change. A null content type means the header is absent altogether.
    expect(answer.body).toEqual(body);
  });

  it('answers only once a delay has passed on the station clock', async () => {
    station.faults.set({ delayMs: { nowPlaying: 9_000 } });
    let answered = false;
    // Not awaited yet: the answer depends on the clock, which only this test advances, so awaiting
    // here would hang.
    const pending = send(station.url, 'GET', np).then((a) => {
      answered = true;
      return a;
    });
    // The delay starts when the request reaches the station. Advancing before its timer exists
    // would use up time that the delay never counted.
    await until(() => clock.pendingTimeouts > 0, 'the request to arrive');
    clock.advance(8_999);
    // Gives an answer sent too early a turn of the event loop to show up before the flag is read.
    await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    clock.advance(1);
    expect((await pending).status).toBe(200);
  });

  it('can drop connections as they arrive', async () => {
    station.faults.set({ refuse: { requests: true } });
    await expect(send(station.url, 'GET', '/api/station/radio_lumo/requests')).rejects.toThrow();
    expect((await send(station.url, 'GET', np)).status).toBe(200);
  });

  /** The head of an answer, then its bytes until the connection ends one way or another. */
  async function receive(method: string, path: string) {
    const res = await open(station.url, method, path);
    // Returned while the body may still be arriving; the listeners below keep filling it in, so
    // callers poll done or bytes instead of awaiting an end.
    const got = { res, bytes: Buffer.alloc(0), error: '', done: false };
    res.on('data', (chunk: Buffer) => {
      got.bytes = Buffer.concat([got.bytes, chunk]);
    });
    // Needed for the reset case: an error event without a listener would be thrown and fail the
    // test.
    res.on('error', (error: NodeJS.ErrnoException) => {
      got.error = error.code ?? error.message;
    });
    // Close follows a normal end as well as an error, so done covers both.
    res.on('close', () => {
      got.done = true;
    });
    return got;
  }

  it.each(['resetMidBody', 'shortBody'] as const)(
    '%s sends the head and half the body, then drops it',
    async (fault) => {
      // Measured before the fault is set. The clock stands still, so the cut answer is built from
      // the same document and the lengths can be compared.
      const whole = (await send(station.url, 'GET', np)).body.length;
      station.faults.set({ [fault]: { nowPlaying: true } });
      const got = await receive('GET', np);
      await until(() => got.done, 'the connection to end');
      expect(got.res.statusCode).toBe(200);
      expect(Number(got.res.headers['content-length'])).toBe(whole);
      // The header still announces the full length while only half arrives, rounded down: a body
      // of 1,001 bytes would stop after 500. That gap is why the response counts as incomplete.
      expect(got.bytes.length).toBe(Math.floor(whole / 2));
      expect(got.res.complete).toBe(false);
    },
  );

  it('puts every switch in front of the schedule too', async () => {
    const path = '/api/station/radio_lumo/schedule';
    const whole = (await send(station.url, 'GET', path)).body.length;
    // Here the switches are grouped under the endpoint's name, whereas the tests above name the
    // switch first and the endpoint inside it.
    station.faults.set({ schedule: { shortBody: true } });
    const cut = await receive('GET', path);
    await until(() => cut.done, 'the connection to end');
    expect([cut.res.statusCode, cut.bytes.length]).toEqual([200, Math.floor(whole / 2)]);
    station.faults.set({ schedule: { refuse: true } });
    await expect(send(station.url, 'GET', path)).rejects.toThrow();
    const latin1 = Buffer.from('[{"title":"Manhã"}]', 'latin1');
    station.faults.set({ schedule: { body: { contentType: 'application/json', body: latin1 } } });
    expect((await send(station.url, 'GET', path)).body).toEqual(latin1);
    // The other endpoints are untouched.
    expect((await send(station.url, 'GET', np)).status).toBe(200);
  });

  // The codes differ because many clients turn a POST into a GET on a 302, while a 307 obliges
  // them to repeat the method.
  it.each([
    ['GET', np, 302],
    ['POST', requestPath(songs[2].requestId), 307],
  ])('redirects a %s three times, keeping its method, then answers', async (method, path, code) => {
    station.faults.set({ redirect: { nowPlaying: 3, submit: 3 } });
    const hops: string[] = [];
    let answer = await send(station.url, method, path);
    // Redirects are followed by hand, and the cap of 10 ends the test if the station never stops
    // redirecting.
    while (answer.status === code && hops.length < 10) {
      hops.push(answer.headers.location!);
      answer = await send(station.url, method, answer.headers.location!);
    }
    expect(hops).toEqual([1, 2, 3].map((hop) => `${path}?hop=${hop}`));
    // For the POST this is the fourth call at one instant, with only two allowed per 5 s, so the
    // three redirected calls cannot have counted towards the rate limit.
    expect(answer.status).toBe(200);
  });

  it('redirects for ever in a loop', async () => {
    station.faults.set({ redirect: { requests: 'loop' } });
    const seen = new Set<string>();
    let path = '/api/station/radio_lumo/requests';
    for (let i = 0; i < 8; i++) {
      const answer = await send(station.url, 'GET', path);
      expect(answer.status).toBe(302);
      path = answer.headers.location!;
      seen.add(path);
    }
    // Eight redirects name only two different addresses, so the path goes round instead of growing
    // a new hop each time.
    expect(seen.size).toBe(2);
  });

  it.each([
    ['the art', 'GET', '/api/station/radio_lumo/art/anything-1.png?v=2', 302],
    ['the stream', 'GET', '/listen/radio_lumo/radio.mp3?cache=7', 302],
    ['a submission', 'POST', requestPath(songs[2].requestId), 307],
  ])(
    'redirects %s to another loopback origin, path and query kept',
    async (_, method, path, code) => {
      // Only compared with the Location header and never connected to, so nothing has to listen
      // there.
      const away = 'http://127.0.0.1:9';
      station.faults.set({
        art: { redirectTo: away },
        stream: { redirectTo: away },
        submit: { redirectTo: away },
      });
      const answer = await send(station.url, method, path);
      expect([answer.status, answer.headers.location]).toEqual([code, away + path]);
    },
  );

  it('goes to the other origin once its hops are done', async () => {
    station.faults.set({ art: { redirect: 2, redirectTo: 'http://localhost:9' } });
    const path = '/api/station/radio_lumo/art/anything-1.png';
    const hops: string[] = [];
    let answer = await send(station.url, 'GET', path);
    // Hops within the station are relative and start with "/"; the first absolute address ends the
    // loop.
    while (answer.status === 302 && answer.headers.location!.startsWith('/')) {
      hops.push(answer.headers.location!);
      answer = await send(station.url, 'GET', answer.headers.location!);
    }
    expect(hops).toEqual([`${path}?hop=1`, `${path}?hop=2`]);
    // The other origin receives the address of the last hop, so "?hop=2" is still attached.
    expect([answer.status, answer.headers.location]).toEqual([
      302,
      `http://localhost:9${path}?hop=2`,
    ]);
  });

  it('sends the head at once and the body only once its delay has passed', async () => {
    station.faults.set({ bodyDelayMs: { requests: 9_000 } });
    const got = await receive('GET', '/api/station/radio_lumo/requests');
    expect(got.res.statusCode).toBe(200);
    clock.advance(8_999);
    await settle();
    // The status has arrived but no body byte has, 1 ms before the 9,000 ms are up.
    expect(got.bytes.length).toBe(0);
    clock.advance(1);
    await until(() => got.done, 'the body');
    expect(JSON.parse(got.bytes.toString('utf8'))).toHaveLength(songs.length);
  });

  it('forgets the song requests alone', async () => {
    const [first, second] = [songs[2], songs[3]];
    station.faults.set({ status: { nowPlaying: 500 } });
    expect((await send(station.url, 'POST', requestPath(first.requestId))).status).toBe(200);
    // A different song, refused because the same listener asked for one a moment ago; the clock
    // has not moved.
    expect((await send(station.url, 'POST', requestPath(second.requestId))).status).toBe(500);
    station.forgetRequests();
    // Accepted only if the counted calls are forgotten too: this is the third at one instant,
    // which would otherwise get 429. The now-playing fault checked next must survive.
    expect((await send(station.url, 'POST', requestPath(second.requestId))).status).toBe(200);
    expect((await send(station.url, 'GET', np)).status).toBe(500);
  });

  it('cuts the stream: listeners are ended and the mount is gone until it comes back', async () => {
    const listener = await listen(station.url);
    station.faults.set({ streamCut: true });
    await until(() => listener.ended, 'the cut');
    expect((await send(station.url, 'GET', '/listen/radio_lumo/radio.mp3')).status).toBe(404);
    station.faults.set({ streamCut: false });
    // A new connection is opened because the first listener was ended by the cut and does not come
    // back.
    expect((await listen(station.url)).res.statusCode).toBe(200);
  });

  it('stalls the stream: listeners stay and get nothing, then rejoin live', async () => {
    const listener = await listen(station.url);
    // The stall must begin after the listener has started receiving, or the frame counts below
    // would not describe a rejoin.
    await until(() => listener.bytes.length > 0, 'the burst');
    station.faults.set({ streamStalled: true });
    clock.advance(3_000);
    station.faults.set({ streamStalled: false });
    clock.advance(200);
    await until(() => parseMp3Frames(listener.bytes).frames.length > burstFrames, 'the rejoin');
    const frames = parseMp3Frames(listener.bytes).frames;
    // The 3 s missed during the stall are not sent afterwards: they would add far more than 10
    // frames to the burst.
    expect(frames.length).toBeLessThan(burstFrames + 10);
    // The stream's position kept moving during the stall: 3,000 ms stalled plus 200 ms after it
    // puts the newest frame at 3,200 ms.
    expect(frames[frames.length - 1]).toEqual(audio.frames[liveFrame(3_200)]);
    expect(listener.ended).toBe(false);
  });

  it('announces and serves another mount', async () => {
    station.faults.set({ mount: 'mobile.mp3' });
    const doc = await getJson(station.url, np);
    // The announced host is only text in the document; the test listens on the demo station's own
    // address, where the new mount name works and an unknown one is a 404.
    expect(doc.station.listen_url).toBe(
      'http://stream.lumo.invalid:8000/listen/radio_lumo/mobile.mp3',
    );
    expect((await listen(station.url, '/listen/radio_lumo/mobile.mp3')).res.statusCode).toBe(200);
    expect((await send(station.url, 'GET', '/listen/radio_lumo/other.mp3')).status).toBe(404);
  });
});
