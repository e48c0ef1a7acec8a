/*
 * Runs makeExchange over a hand-driven fetch and Jest's fake clock, so that each test decides when
 * the head, the body, a failure or the time limit comes. The fake records every request and keeps
 * the resolvers of the latest one. A test starts an exchange, moves the clock or the fake, lets
 * promise callbacks run, then looks at the outcome, the abort signal and the timers left. The head
 * has to come before the body, because the body's resolvers exist only once arrayBuffer() has been
 * called.
 */
import { requestSubmitUrl } from './endpoints';
import { ExchangeTimeout } from './errors';
import { makeExchange } from './exchange';
import { timeLimits } from './time-limits';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

// A fetch whose head and body arrive when the test says so. Unless told otherwise it honours its
// signal as a real one does: an abort fails whatever is still pending with an AbortError.
function fakeFetch({ honoursAbort = true } = {}) {
  const sent: Sent[] = [];
  // These four start as no-ops and are replaced by each request, so they steer the latest one. A
  // body given before arrayBuffer() was called is lost without an error.
  let answerHead: (head: { status: number; contentType?: string }) => void = () => {};
  let answerBody: (bytes: number[]) => void = () => {};
  let failConnection: (error: Error) => void = () => {};
  let failBody: (error: Error) => void = () => {};
  const fetchImpl = ((url: string, init?: RequestInit) => {
    sent.push({ url, init });
    // Without honoursAbort no listener is set, yet the signal is still recorded in `sent`, where a
    // test can see it aborted.
    const signal = honoursAbort ? (init?.signal ?? undefined) : undefined;
    const aborted = () => new DOMException('This operation was aborted', 'AbortError');
    return new Promise((resolve, reject) => {
      failConnection = reject;
      // This has no effect once the head has resolved the promise; from then on the body's own
      // listener carries the abort.
      signal?.addEventListener('abort', () => reject(aborted()));
      answerHead = ({ status, contentType }) =>
        resolve({
          status,
          headers: new Headers(contentType ? { 'content-type': contentType } : {}),
          arrayBuffer: () =>
            new Promise<ArrayBuffer>((resolveBody, rejectBody) => {
              answerBody = (bytes) => resolveBody(Uint8Array.from(bytes).buffer);
              failBody = rejectBody;
              signal?.addEventListener('abort', () => rejectBody(aborted()));
            }),
        });
    });
  }) as unknown as typeof fetch;
  return {
    fetchImpl,
    sent,
    /** The signal the exchange handed to fetch. */
    signal: () => {
      // Reads the first request, while the answering functions steer the latest. A test with two
      // exchanges takes the signals from `sent` instead.
      const signal = sent[0]?.init?.signal;
      if (!signal) throw new Error('fetch got no signal');
      return signal;
    },
    answer: (status: number, bytes: number[], contentType?: string) => {
      answerHead({ status, contentType });
      // The extra promise turn lets the exchange go on from the head first. The arrow looks
      // answerBody up after that turn, when arrayBuffer() has put the real resolver there.
      return Promise.resolve().then(() => answerBody(bytes));
    },
    head: (status: number) => answerHead({ status }),
    body: (bytes: number[]) => answerBody(bytes),
    fail: (error: Error) => failConnection(error),
    failBody: (error: Error) => failBody(error),
  };
}

// Lets the fake's promise chain run between timer steps.
const settle = async () => {
  // Advancing the fake clock is synchronous and runs no promise callbacks; each await here gives
  // them one turn.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// No test passes timers of its own, so the clock must be faked before an exchange starts its time
// limit.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('exchange', () => {
  it.each(['GET', 'POST'] as const)(
    'sends a %s with no headers, no body and no cookies',
    async (method) => {
      const server = fakeFetch();
      // The "/" is inside the id, so it must reach fetch as %2F and not open a new path segment.
      const url = requestSubmitUrl('a/b');
      const pending = makeExchange(server.fetchImpl)(method, url, timeLimits.submit);
      await server.answer(200, [0x7b, 0x7d], 'application/json');
      await expect(pending).resolves.toEqual({
        status: 200,
        contentType: 'application/json',
        body: Uint8Array.from([0x7b, 0x7d]),
      });
      // toEqual fails on any further key that has a value, which is how headers and a body are
      // ruled out.
      expect(server.sent).toEqual([
        {
          url: 'https://radio.example.org/api/station/radio_lumo/request/a%2Fb',
          init: {
            method,
            credentials: 'omit',
            cache: 'no-store',
            redirect: 'follow',
            signal: expect.any(AbortSignal),
          },
        },
      ]);
    },
  );

  it('hands over any status, and no Content-Type when the server sent none', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    // A 404 still resolves: the exchange does not judge the status, its caller does.
    await server.answer(404, []);
    await expect(pending).resolves.toEqual({
      status: 404,
      contentType: null,
      body: new Uint8Array(),
    });
  });

  it('gives up when the limit passes first, aborts the request and drops the late answer', async () => {
    const server = fakeFetch();
    const outcome = jest.fn();
    // One mock takes both results, so a second settlement or one of the wrong kind would show in
    // its calls.
    makeExchange(server.fetchImpl)(
      'GET',
      'https://radio.example.org/x',
      timeLimits.nowPlaying,
    ).then(outcome, outcome);
    jest.advanceTimersByTime(7999);
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    expect(server.signal().aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(server.signal().aborted).toBe(true);
    // The time limit, not the AbortError the aborted fetch rejects with.
    expect(outcome).toHaveBeenCalledTimes(1);
    // The message holds the limit, so equality pins the 8000 ms; the next line pins the class.
    expect(outcome).toHaveBeenCalledWith(new ExchangeTimeout(8000));
    expect(outcome.mock.calls[0][0]).toBeInstanceOf(ExchangeTimeout);
    await server.answer(200, [0x31]);
    await settle();
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a late answer from a fetch that does not honour the abort', async () => {
    // With the abort ignored, the late answer does get through to makeExchange, and its `settled`
    // flag has to drop it. In the test above the fake's promise was already rejected.
    const server = fakeFetch({ honoursAbort: false });
    const outcome = jest.fn();
    makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000).then(
      outcome,
      outcome,
    );
    jest.advanceTimersByTime(8000);
    await settle();
    expect(server.signal().aborted).toBe(true);
    await server.answer(200, [0x31]);
    await settle();
    expect(outcome).toHaveBeenCalledTimes(1);
    expect(outcome.mock.calls[0][0]).toBeInstanceOf(ExchangeTimeout);
  });

  it('aborts a body still arriving at the limit, and the caller sees the time limit', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    server.head(200);
    // Lets the exchange ask for the body, so that the abort at the limit hits a pending body read
    // and not the fetch itself.
    await settle();
    jest.advanceTimersByTime(7999);
    await settle();
    expect(server.signal().aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).rejects.toBeInstanceOf(ExchangeTimeout);
    expect(server.signal().aborted).toBe(true);
    // A body that still came in changes nothing.
    server.body([0x31]);
    await settle();
    await expect(pending).rejects.toEqual(new ExchangeTimeout(8000));
  });

  it('aborts once a body has been read whole, and not before', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    server.head(200);
    await settle();
    expect(server.signal().aborted).toBe(false);
    server.body([0x31]);
    await expect(pending).resolves.toEqual({
      status: 200,
      contentType: null,
      body: Uint8Array.from([0x31]),
    });
    // The abort comes with success too; by then it has nothing left to stop.
    expect(server.signal().aborted).toBe(true);
  });

  it('aborts after a failed body read and passes the failure on', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    server.head(200);
    await settle();
    const failure = new TypeError('network error');
    server.failBody(failure);
    // toBe asks for the very same error object: the exchange does not wrap failures.
    await expect(pending).rejects.toBe(failure);
    expect(server.signal().aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives each exchange a signal of its own', async () => {
    const server = fakeFetch();
    const exchange = makeExchange(server.fetchImpl);
    const first = exchange('GET', 'https://radio.example.org/x', 8000);
    const second = exchange('GET', 'https://radio.example.org/y', 10000);
    // The first exchange reaches its limit here, while the second has 2000 ms left and must not be
    // touched.
    jest.advanceTimersByTime(8000);
    await expect(first).rejects.toBeInstanceOf(ExchangeTimeout);
    const [one, two] = server.sent.map((sent) => sent.init?.signal);
    expect(one).not.toBe(two);
    expect(one?.aborted).toBe(true);
    expect(two?.aborted).toBe(false);
    // The fake answers the latest request.
    await server.answer(200, [0x31]);
    await expect(second).resolves.toMatchObject({ status: 200 });
    expect(two?.aborted).toBe(true);
  });

  it('counts the body in the time limit', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    jest.advanceTimersByTime(1000);
    server.head(200);
    await settle();
    // 1000 ms before the head and 7000 ms after it make up the 8000 ms. A limit started afresh at
    // the head would still have 1000 ms to run and the promise would stay pending.
    jest.advanceTimersByTime(7000);
    await expect(pending).rejects.toBeInstanceOf(ExchangeTimeout);
  });

  it('takes an answer after 9 s under a 10 s limit and clears its timer', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('POST', 'https://radio.example.org/x', 10000);
    jest.advanceTimersByTime(9000);
    await server.answer(200, [0x31]);
    await expect(pending).resolves.toMatchObject({ status: 200 });
    // The timer had 1000 ms left, so a count of 0 means that it was cleared and did not just run
    // out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a connection failure on and clears its timer', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    const failure = new TypeError('Network request failed');
    server.fail(failure);
    await expect(pending).rejects.toBe(failure);
    expect(server.signal().aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
