/*
 * Runs the station client over a fake exchange that records each call and waits for the test to
 * answer or fail it. The operations are wrapped as functions of the client, so one table can put
 * the same demand to several endpoints. Covered are the request sent, the value read from an
 * answer, and the class of error for a bad status, an unreadable body or no answer at all. One
 * test uses the real exchange with a fake clock to measure the time limit, and the last makes sure
 * that a fault of the app is not passed off as a station failure.
 */
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExchange, stationResponse } from '@/test/fakes/fake-exchange';

import { makeStationClient, type StationClient } from './client';
import { nowPlayingUrl, requestSubmitUrl, requestsUrl, scheduleUrl } from './endpoints';
import {
  ConnectionError,
  ExchangeTimeout,
  JsonSyntaxError,
  StationError,
  StatusError,
  UriSyntaxError,
} from './errors';
import { makeExchange, type Exchange } from './exchange';
import { nothingOnAir } from './now-playing';

/**
 * Promises of unknown, so operations with different results fit in the same table.
 */
type Operation = (client: StationClient) => Promise<unknown>;
const nowPlaying: Operation = (client) => client.nowPlaying();
const requestableSongs: Operation = (client) => client.requestableSongs();
/**
 * The slash in the id has to be escaped in the address, so this call also shows that the id passes
 * through `requestSubmitUrl`.
 */
const submit: Operation = (client) => client.submitRequest('a/b');
const schedule: Operation = (client) => client.schedule();

/** What `promise` rejects with; taken at once, so the rejection is never left unhandled. */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown for an unexpected value is not caught by
  // the second. With a `catch` chained behind, it would come back looking like the awaited
  // failure.
  return promise.then(
    (value) => {
      throw new Error(`Resolved with ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * A new exchange for each test, so the recorded calls start out empty.
 */
function setUp() {
  const station = new FakeExchange();
  return { station, client: makeStationClient(station.exchange) };
}

describe('the station client', () => {
  // Name, operation, method, address and time limit in milliseconds; nowPlaying has 8 s, the
  // others 10 s.
  it.each<[string, Operation, string, string, number]>([
    ['nowPlaying', nowPlaying, 'GET', nowPlayingUrl.toString(), 8000],
    ['requestableSongs', requestableSongs, 'GET', requestsUrl.toString(), 10000],
    ['submitRequest', submit, 'POST', requestSubmitUrl('a/b').toString(), 10000],
    ['schedule', schedule, 'GET', scheduleUrl.toString(), 10000],
  ])(
    '%s sends one exchange to its address, with its time limit',
    (_, operation, method, url, limit) => {
      const { station, client } = setUp();
      // No answer ever comes in this test; the empty `catch` is there so that a rejection would
      // not go unhandled.
      void operation(client).catch(() => {});
      // Looked at without awaiting, so the exchange must be called before the operation first
      // suspends. The list is compared whole, so a second call would fail the test.
      expect(station.calls.map((c) => [c.method, c.url, c.timeLimitMs])).toEqual([
        [method, url, limit],
      ]);
    },
  );

  it('reads each answer into its domain value', async () => {
    const { station, client } = setUp();
    // The operation starts first and is awaited last, because the fake exchange answers a call
    // that is already waiting.
    const onAir = client.nowPlaying();
    await station.answer(stationResponse({ now_playing: { song: { title: 'Ladeira' } } }));
    await expect(onAir).resolves.toEqual({
      streamUrl: undefined,
      song: { title: 'Ladeira', artist: '', artUrl: '' },
      onAir: nothingOnAir,
    });
    const songs = client.requestableSongs();
    // A number as request_id comes out as the text '7', the form `submitRequest` takes below.
    await station.answer(stationResponse([{ request_id: 7, song: { title: 'Ladeira' } }]));
    await expect(songs).resolves.toEqual([
      { id: '7', songId: '', title: 'Ladeira', artist: '', artUrl: '' },
    ]);
    const outcome = client.submitRequest('7');
    // Status 500 is no failure here: `submitRequest` uses `send`, not `document`, and hands any
    // answer to `readSubmitAnswer`.
    await station.answer(stationResponse({ message: 'Já pedida.' }, { status: 500 }));
    await expect(outcome).resolves.toEqual({ kind: 'message', text: 'Já pedida.', queued: false });
  });

  // `submitRequest` is absent because every status is an outcome for it.
  it.each<[string, Operation]>([
    ['nowPlaying', nowPlaying],
    ['requestableSongs', requestableSongs],
    ['schedule', schedule],
  ])('%s fails with the status for another answer than 200, body unread', async (_, operation) => {
    const { station, client } = setUp();
    // The handlers are attached before the answer arrives, so the rejection finds them in place.
    const failure = rejection(operation(client));
    // A body that would not even decode: it is never looked at.
    await station.answer({
      status: 503,
      contentType: 'application/json',
      body: Uint8Array.of(0xff),
    });
    // Reading the body first would have ended in a decoding error for the byte 0xff, not in the
    // status.
    expect(await failure).toEqual(new StatusError(503));
  });

  it('fails with the reading error for a document that says nothing usable', async () => {
    const { station, client } = setUp();
    const failure = rejection(client.nowPlaying());
    // Cut off after the colon, so the text decodes but is not JSON.
    await station.answer(stationResponse('{"station":'));
    expect(await failure).toBeInstanceOf(JsonSyntaxError);
  });

  // The abstract constructor type with `never[]` lets any StationError class stand in a row,
  // whatever its parameters.
  type NoAnswerCase = [string, Operation, unknown, abstract new (...args: never[]) => StationError];
  const refused = new TypeError('Network request failed');
  // An ExchangeTimeout comes through as it is, while anything else the exchange throws becomes a
  // ConnectionError.
  it.each<NoAnswerCase>([
    ['nowPlaying, refused', nowPlaying, refused, ConnectionError],
    ['requestableSongs, broken off', requestableSongs, new Error('reset'), ConnectionError],
    ['submitRequest, refused', submit, refused, ConnectionError],
    ['submitRequest, out of time', submit, new ExchangeTimeout(10000), ExchangeTimeout],
    ['schedule, refused', schedule, refused, ConnectionError],
  ])('%s: no answer is a station failure', async (_, operation, thrown, expected) => {
    const { station, client } = setUp();
    const failure = rejection(operation(client));
    await station.fail(thrown);
    expect(await failure).toBeInstanceOf(expected);
  });

  it('keeps what the platform threw as the cause of a connection failure', async () => {
    const { station, client } = setUp();
    const failure = rejection(client.nowPlaying());
    await station.fail(refused);
    expect(await failure).toBeInstanceOf(ConnectionError);
    // Awaiting the same promise again gives the same error, so both checks look at one object.
    expect(await failure).toMatchObject({ cause: refused });
  });

  // `requestSubmitUrl(id)` is an argument of `send` and throws before `send` is called. The async
  // function turns that throw into a rejection, and no call is recorded.
  it.each(['.', '..'])('submits nothing for the id %j, which makes no address', async (id) => {
    const { station, client } = setUp();
    await expect(client.submitRequest(id)).rejects.toBeInstanceOf(UriSyntaxError);
    expect(station.calls).toHaveLength(0);
  });

  it('gives up on a submission exactly 10 s after sending', async () => {
    const clock = new FakeClock();
    // This fetch never settles, so only the time limit can end the submission.
    const silent = makeExchange(() => new Promise<Response>(() => {}), clock);
    // Serves as both handlers, so "not called" at 9999 ms rules out an early result as well as an
    // early failure.
    const outcome = jest.fn();
    makeStationClient(silent).submitRequest('a1').then(outcome, outcome);
    await clock.advance(9999);
    expect(outcome).not.toHaveBeenCalled();
    // The one millisecond that completes 10000.
    await clock.advance(1);
    expect(outcome).toHaveBeenCalledWith(new ExchangeTimeout(10000));
  });

  it('lets a fault of the app through as it is, not as a station failure', async () => {
    // An exchange that breaks its own contract: it resolves with nothing.
    const broken = (async () => undefined) as unknown as Exchange;
    // The exchange has resolved by the time the TypeError arises. The refused connection above is
    // a TypeError too, so the class alone cannot decide what becomes a ConnectionError: it matters
    // where it was thrown.
    const done = makeStationClient(broken).nowPlaying();
    await expect(done).rejects.toBeInstanceOf(TypeError);
  });
});
