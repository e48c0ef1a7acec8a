import { requestSubmitUrl } from './endpoints';
import { ExchangeTimeout } from './errors';
import { makeExchange, timeLimits } from './exchange';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

// A fetch whose head and body arrive when the test says so.
function fakeFetch() {
  const sent: Sent[] = [];
  let answerHead: (head: { status: number; contentType?: string }) => void = () => {};
  let answerBody: (bytes: number[]) => void = () => {};
  let failConnection: (error: Error) => void = () => {};
  const fetchImpl = ((url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return new Promise((resolve, reject) => {
      failConnection = reject;
      answerHead = ({ status, contentType }) =>
        resolve({
          status,
          headers: new Headers(contentType ? { 'content-type': contentType } : {}),
          arrayBuffer: () =>
            new Promise<ArrayBuffer>((resolveBody) => {
              answerBody = (bytes) => resolveBody(Uint8Array.from(bytes).buffer);
            }),
        });
    });
  }) as unknown as typeof fetch;
  return {
    fetchImpl,
    sent,
    answer: (status: number, bytes: number[], contentType?: string) => {
      answerHead({ status, contentType });
      return Promise.resolve().then(() => answerBody(bytes));
    },
    head: (status: number) => answerHead({ status }),
    body: (bytes: number[]) => answerBody(bytes),
    fail: (error: Error) => failConnection(error),
  };
}

// Lets the fake's promise chain run between timer steps.
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('exchange', () => {
  it.each(['GET', 'POST'] as const)(
    'sends a %s with no headers, no body and no cookies',
    async (method) => {
      const server = fakeFetch();
      const url = requestSubmitUrl('a/b');
      const pending = makeExchange(server.fetchImpl)(method, url, timeLimits.submit);
      await server.answer(200, [0x7b, 0x7d], 'application/json');
      await expect(pending).resolves.toEqual({
        status: 200,
        contentType: 'application/json',
        body: Uint8Array.from([0x7b, 0x7d]),
      });
      expect(server.sent).toEqual([
        {
          url: 'https://radio.example.org/api/station/radio_lumo/request/a%2Fb',
          init: { method, credentials: 'omit', cache: 'no-store', redirect: 'follow' },
        },
      ]);
    },
  );

  it('hands over any status, and no Content-Type when the server sent none', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    await server.answer(404, []);
    await expect(pending).resolves.toEqual({
      status: 404,
      contentType: null,
      body: new Uint8Array(),
    });
  });

  it('gives up when the limit passes first, without aborting, and drops the late answer', async () => {
    const server = fakeFetch();
    const outcome = jest.fn();
    makeExchange(server.fetchImpl)(
      'GET',
      'https://radio.example.org/x',
      timeLimits.nowPlaying,
    ).then(outcome, outcome);
    jest.advanceTimersByTime(7999);
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(outcome).toHaveBeenCalledWith(new ExchangeTimeout(8000));
    expect(outcome.mock.calls[0][0]).toBeInstanceOf(ExchangeTimeout);
    expect(server.sent[0].init?.signal).toBeUndefined();
    await server.answer(200, [0x31]);
    await settle();
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('counts the body in the time limit', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    jest.advanceTimersByTime(1000);
    server.head(200);
    await settle();
    jest.advanceTimersByTime(7000);
    await expect(pending).rejects.toBeInstanceOf(ExchangeTimeout);
  });

  it('takes an answer after 9 s under a 10 s limit and clears its timer', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('POST', 'https://radio.example.org/x', 10000);
    jest.advanceTimersByTime(9000);
    await server.answer(200, [0x31]);
    await expect(pending).resolves.toMatchObject({ status: 200 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a connection failure on and clears its timer', async () => {
    const server = fakeFetch();
    const pending = makeExchange(server.fetchImpl)('GET', 'https://radio.example.org/x', 8000);
    const failure = new TypeError('Network request failed');
    server.fail(failure);
    await expect(pending).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });
});
