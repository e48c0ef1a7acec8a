/*
 * Drives `openNowPlayingPush` through fetches answered by hand and a simulated clock, so that
 * minutes of waiting pass at once. In the first group a `FakePushStation` records a
 * `PushConnection` for each fetch; a test answers the newest one, sends it chunks or ends it, then
 * moves the clock and looks at the reports and at the connections made. In the second group a
 * `HostileStation` plays one script on every connection for a simulated hour, and the bytes and
 * connections it counted are held to fixed bounds. A connection has to be answered before anything
 * is sent on it, because the answer creates the body.
 */
import { FakeClock, settle } from '@/test/fakes/fake-clock';
import { sampleDocument, sampleEventStream, sampleResponse } from '@/test/samples/samples';

import { nowPlayingPushUrl } from './endpoints';
import { readNowPlaying, type NowPlayingReport } from './now-playing';
import {
  allowanceBurstBytes,
  allowanceBytesPerMinute,
  firstRetryMs,
  healthyAfterMs,
  maxEventBytes,
  maxRetryMs,
  openNowPlayingPush,
  silenceLimitMs,
} from './now-playing-push';

const encoder = new TextEncoder();

/** One fetch of the push, answered by hand: its status and headers, then its body chunk by chunk. */
class PushConnection {
  /**
   * Set by the push's own abort signal and by nothing else, so it tells a connection the push
   * dropped from one the station ended.
   */
  aborted = false;
  /** The push cancelled the body it was reading. */
  cancelled = false;
  private settleFetch?: { resolve(response: Response): void; reject(error: unknown): void };
  /**
   * Set while `answer` builds the stream, so `send`, `end` and `fail` need an answer first,
   * whereas `refuse` needs none.
   */
  private body?: ReadableStreamDefaultController<Uint8Array>;
  /**
   * True once the body or the fetch has finished, whichever side did it. `send` checks it because
   * enqueueing on a closed or errored stream throws.
   */
  private over = false;

  constructor(
    readonly url: string,
    readonly init: RequestInit,
    readonly response: Promise<Response>,
    private readonly abortEndsBody: boolean,
  ) {}

  /** Still open: neither aborted nor ended by the station. */
  get open(): boolean {
    return !this.aborted && !this.over;
  }

  /**
   * Kept apart from the constructor because the promise passed there has to exist first. The
   * listener covers both stages of a connection: before the answer the abort rejects the fetch,
   * and after it the body is what fails.
   */
  bind(settleFetch: PushConnection['settleFetch'], signal: AbortSignal | null | undefined): void {
    this.settleFetch = settleFetch;
    signal?.addEventListener('abort', () => {
      this.aborted = true;
      const error = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
      // Has no effect once the fetch has been answered, since a settled promise ignores later
      // rejections.
      this.settleFetch?.reject(error);
      // Makes a pending read reject, as an aborted request does in browsers. With `abortEndsBody`
      // false the read stays pending until the push cancels its reader.
      if (this.abortEndsBody && !this.over) this.body?.error(error);
      this.over = true;
    });
  }

  /** Answers the fetch; a body of events unless `body` is false. */
  async answer(
    status = 200,
    contentType: string | null = 'text/event-stream',
    body = true,
  ): Promise<void> {
    const headers = contentType === null ? undefined : { 'content-type': contentType };
    // Built even when `body` is false: the response then carries null and the stream goes unused.
    // `start` runs inside the constructor, so the controller is in place before the fetch
    // resolves.
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.body = controller;
      },
      // Runs if the stream is still readable when the push cancels it. After an abort that errored
      // the body, cancelling merely rejects and `cancelled` stays false.
      cancel: () => {
        this.cancelled = true;
        this.over = true;
      },
    });
    // Not the platform's Response: Node's wraps the stream in one of its own, which hangs on an
    // empty chunk and on a cancel during a read.
    const response = { status, headers: new Headers(headers), body: body ? stream : null };
    this.settleFetch?.resolve(response as Response);
    // Lets the push take in the answer before the caller goes on; the methods below wait for the
    // same reason.
    await settle();
  }

  /** The next chunks of the body, each text as UTF-8. */
  async send(...chunks: (string | Uint8Array)[]): Promise<void> {
    for (const chunk of chunks) {
      // Checked before each chunk, since the push may have dropped the connection over the one
      // before. The rest is passed over quietly, so a test may go on sending after a drop.
      if (this.over) return;
      this.body!.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      await settle();
    }
  }

  async end(): Promise<void> {
    this.over = true;
    this.body!.close();
    await settle();
  }

  /**
   * Breaks the body off in mid-stream: the push's read rejects, where after `end` it resolves with
   * `done`.
   */
  async fail(error: unknown = new TypeError('network error')): Promise<void> {
    this.over = true;
    this.body!.error(error);
    await settle();
  }

  /**
   * Fails the fetch itself, so it belongs before `answer`; the push never gets a response to read.
   */
  async refuse(error: unknown = new TypeError('Network request failed')): Promise<void> {
    this.over = true;
    this.settleFetch!.reject(error);
    await settle();
  }
}

/**
 * The station's side of the push: every fetch the push makes, and how many were open at once. An
 * abort ends the body being read, as in browsers and Node, unless `abortEndsBody` is false: expo's
 * fetch on Android may leave that read waiting.
 */
class FakePushStation {
  readonly connections: PushConnection[] = [];
  /**
   * Highest number of connections open at the same moment. A value of 1 at the end of a test shows
   * that the push never opened one while another was still open.
   */
  mostOpen = 0;

  constructor(private readonly abortEndsBody = true) {}

  /**
   * An arrow function held in a field, so it keeps its `this` when handed to the push as a bare
   * `fetch`.
   */
  readonly fetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    // The `!` holds because a promise runs its executor at once, so the variable is assigned
    // before `bind` receives it.
    let settleFetch!: { resolve(response: Response): void; reject(error: unknown): void };
    const response = new Promise<Response>((resolve, reject) => {
      settleFetch = { resolve, reject };
    });
    const connection = new PushConnection(String(input), init, response, this.abortEndsBody);
    connection.bind(settleFetch, init.signal);
    this.connections.push(connection);
    // Counted after the new connection is added: an older one still open would make this 2.
    this.mostOpen = Math.max(this.mostOpen, this.connections.filter((c) => c.open).length);
    return response;
  }) as typeof fetch;

  /**
   * Usable straight after the push is opened, because the push calls fetch synchronously while
   * connecting. Before the first fetch there is nothing to return.
   */
  get last(): PushConnection {
    return this.connections[this.connections.length - 1];
  }
}

/**
 * Opens the push at once, so a first connection is already waiting for its answer when this
 * returns. `titles` reads the reports at the time it is called, so it also sees those that came
 * after set-up.
 */
function setUp(station = new FakePushStation()) {
  const clock = new FakeClock();
  const reports: NowPlayingReport[] = [];
  const close = openNowPlayingPush((report) => void reports.push(report), {
    fetch: station.fetch,
    timers: clock,
  });
  const titles = () => reports.map((report) => report.song?.title);
  return { station, clock, reports, titles, close };
}

const np = (title: string) => ({
  station: { listen_url: 'https://radio.example.org/listen/radio_lumo/radio.mp3' },
  now_playing: { song: { title, artist: 'Elis Regina' } },
});
/**
 * The message that opens a subscription, with the recovered documents from oldest to newest. The
 * blank line at the end is what completes the event.
 */
const connectEvent = (...titles: string[]) =>
  `data: ${JSON.stringify({
    connect: {
      client: 'c1',
      subs: {
        'station:radio_lumo': {
          recoverable: true,
          publications: titles.map((title, i) => ({ data: { np: np(title) }, offset: i })),
        },
      },
      ping: 25,
    },
  })}\n\n`;
/**
 * One published document. It is typed `unknown` so that tests can publish values that are no
 * document at all, and the channel can be changed to one the push must ignore.
 */
const pubEvent = (document: unknown, channel = 'station:radio_lumo') =>
  `data: ${JSON.stringify({ channel, pub: { data: { np: document }, offset: 8 } })}\n\n`;

describe('openNowPlayingPush', () => {
  it('asks for the station channel as an event stream, without credentials or cache', async () => {
    const { station } = setUp();
    await settle();
    expect(station.connections).toHaveLength(1);
    const { url, init } = station.last;
    expect(url).toBe(String(nowPlayingPushUrl));
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
    // An exact match, so an added header fails here: one that is not safelisted would cost a
    // browser on another origin a preflight request.
    expect(init.headers).toEqual({ Accept: 'text/event-stream' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('reports the newest recovered document, then each one published, in order', async () => {
    const { station, titles } = setUp();
    await station.last.answer(200, 'text/event-stream; charset=utf-8');
    await station.last.send(connectEvent('Águas de Março', 'Ladeira'));
    await station.last.send(pubEvent(np('Canção do Farol')), pubEvent(np('Forró da Lua')));
    expect(titles()).toEqual(['Ladeira', 'Canção do Farol', 'Forró da Lua']);
  });

  it('of thousands of recovered documents on alternating streams, reports one', async () => {
    const { station, reports } = setUp();
    await station.last.answer();
    // The stream address alternates with `i % 2`, so a push that reported every document would
    // have the player switch streams at each one. Number 1999 is odd, which is why the one report
    // must name `1.mp3`.
    const publications = Array.from({ length: 2000 }, (_, i) => ({
      data: {
        np: {
          station: { listen_url: `https://radio.example.org/listen/radio_lumo/${i % 2}.mp3` },
          now_playing: { song: { title: `Canção ${i}` } },
        },
      },
      offset: i,
    }));
    // The newest publication carrying no document counts as none: the one before it is newest.
    publications.push({ data: {}, offset: 2000 } as (typeof publications)[number]);
    const subs = { 'station:radio_lumo': { publications } };
    await station.last.send(`data: ${JSON.stringify({ connect: { subs } })}\n\n`);
    expect(reports.map((report) => report.song?.title)).toEqual(['Canção 1999']);
    expect(reports[0].streamUrl).toMatch(/\/1\.mp3$/);
  });

  it("reads AzuraCast's own stream as the poll reads its document", async () => {
    const { station, reports } = setUp();
    await station.last.answer();
    await station.last.send(sampleEventStream());
    expect(reports).toHaveLength(2);
    // Compares whole reports, so the push and the poll cannot come to read the same document
    // differently without failing here.
    expect(reports[0]).toEqual(readNowPlaying(sampleResponse('nowplaying.json')));
    expect(reports[1].song).toMatchObject({ title: 'Próxima Estação', artist: 'Trio Maré' });
  });

  it('joins data lines, and passes over pings, comments, other fields, types and junk', async () => {
    const { station, titles } = setUp();
    await station.last.answer();
    const pub = JSON.stringify({ channel: 'station:radio_lumo', pub: { data: { np: np('B') } } });
    // Cuts the JSON just after its first comma, between two members. Joined data lines get a line
    // feed between them, which JSON allows there but not inside a string.
    const comma = pub.indexOf(',') + 1;
    const [head, tail] = [pub.slice(0, comma), pub.slice(comma)];
    // Two of these chunks must be reported: A, whose field has no space after the colon, and B,
    // whose JSON is spread over two data lines. The others must be dropped without costing the
    // connection.
    await station.last.send(
      'data: {}\n\n',
      ': a comment\n\n',
      'id: 7\nretry: 10\n\n',
      `event: ping\n${pubEvent(np('other event type'))}`,
      pubEvent(np('other channel'), 'station:outra'),
      'data: not json\n\n',
      'data: [1, 2]\n\n',
      'data: {"connect":{"subs":{}}}\n\n',
      'data: {"connect":{"subs":{"station:radio_lumo":{"publications":[]}}}}\n\n',
      'data: {"pub":{"data":{}},"channel":"station:radio_lumo"}\n\n',
      'event\n\n',
      // Not UTF-8: the first byte of "á" made 0xFF.
      encoder.encode(pubEvent(np('inválido'))).map((b) => (b === 0xc3 ? 0xff : b)),
      `data:${pubEvent(np('A')).slice('data: '.length)}`,
      `event: message\ndata: ${head}\ndata:${tail}\n\n`,
    );
    expect(titles()).toEqual(['A', 'B']);
    expect(station.connections).toHaveLength(1);
  });

  it('ignores a document that does not read, and reports those after it', async () => {
    const { station, titles } = setUp();
    await station.last.answer();
    await station.last.send(
      pubEvent(5),
      pubEvent(null),
      pubEvent({ station: 'x' }),
      pubEvent({ station: { listen_url: 8000 } }),
      pubEvent(np('Ladeira')),
    );
    expect(titles()).toEqual(['Ladeira']);
    expect(station.connections).toHaveLength(1);
  });

  // The push rethrows a listener's error from a timer of zero delay. Here that timer belongs to
  // the fake clock, so the error comes out of `clock.advance(0)`, after B has already been
  // delivered.
  it("throws a fault of the listener's where faults surface, and goes on", async () => {
    const station = new FakePushStation();
    const clock = new FakeClock();
    const titles: string[] = [];
    openNowPlayingPush(
      (report) => {
        titles.push(report.song!.title);
        if (report.song!.title === 'A') throw new Error('falha do ouvinte');
      },
      { fetch: station.fetch, timers: clock },
    );
    await station.last.answer();
    await station.last.send(pubEvent(np('A')), pubEvent(np('B')));
    expect(titles).toEqual(['A', 'B']);
    await expect(clock.advance(0)).rejects.toThrow('falha do ouvinte');
    expect(station.connections).toHaveLength(1);
    expect(station.last.open).toBe(true);
  });

  type EndCase = [string, (connection: PushConnection) => Promise<void>];
  // Each case leaves the first connection finished by its own route. The checks are the same for
  // all: closed at once, nothing new at 999 ms, a second connection at 1000 ms.
  it.each<EndCase>([
    ['a 404', (c) => c.answer(404, 'application/json')],
    ['a 204', (c) => c.answer(204, 'text/event-stream', false)],
    ['another content type', (c) => c.answer(200, 'application/json')],
    ['no content type', (c) => c.answer(200, null)],
    ['no body', (c) => c.answer(200, 'text/event-stream', false)],
    ['a refused connection', (c) => c.refuse()],
    [
      'a read error',
      (c) =>
        c
          .answer()
          .then(() => c.send(': oi\n'))
          .then(() => c.fail()),
    ],
    [
      'the end of the body',
      (c) =>
        c
          .answer()
          .then(() => c.send('data: {}\n\n'))
          .then(() => c.end()),
    ],
    [
      'an event larger than the limit',
      async (c) => {
        await c.answer();
        const piece = `data: ${'x'.repeat(64 * 1024)}\n`;
        // No blank line is sent, so all pieces belong to one event. Each is 65,543 bytes, and the
        // eighth brings the total to 524,344, just past the limit of 524,288. That is far below
        // the 1 MiB allowance, so it is the event limit that ends the connection.
        for (let sent = 0; sent <= maxEventBytes; sent += piece.length) await c.send(piece);
      },
    ],
  ])('after %s, connects again once the wait is over', async (_, ending) => {
    const { station, clock } = setUp();
    await ending(station.last);
    expect(station.connections[0].open).toBe(false);
    await clock.advance(firstRetryMs - 1);
    expect(station.connections).toHaveLength(1);
    await clock.advance(1);
    expect(station.connections).toHaveLength(2);
    expect(station.mostOpen).toBe(1);
  });

  /** How long the push waits, from the end of its last connection, before it connects again. */
  async function nextWait(station: FakePushStation, clock: FakeClock): Promise<number> {
    const endedAt = clock.now();
    const count = station.connections.length;
    while (station.connections.length === count) await clock.advance(500);
    return clock.now() - endedAt;
  }

  it('waits twice as long after each failure in a row, up to a minute, messages or not', async () => {
    const { station, clock } = setUp();
    const waits: number[] = [];
    for (let failures = 0; failures < 9; failures++) {
      // A connection that brings a document and a ping and ends at once is no better than a 503.
      if (failures % 2 === 0) await station.last.answer(503, 'text/html');
      else {
        await station.last.answer();
        await station.last.send(connectEvent('A'), 'data: {}\n\n');
        await station.last.end();
      }
      waits.push(await nextWait(station, clock));
    }
    // The wait doubles from 1 s to 32 s over six failures; the seventh would make it 64 s, which
    // the cap holds at 60 s.
    expect(waits).toEqual([
      1000,
      2000,
      4000,
      8000,
      16000,
      32000,
      maxRetryMs,
      maxRetryMs,
      maxRetryMs,
    ]);
    expect(station.mostOpen).toBe(1);
  });

  // Each connection follows three refusals in a row, so a wait that was not reset is 8 s.
  type HealthCase = [string, (c: PushConnection, clock: FakeClock) => Promise<void>, number];
  // Keeps a connection alive for `ms` with a ping at least every 25 s, well inside the silence
  // limit. The last step is cut short to land exactly on `ms`: 60,000 becomes 25,000, 25,000 and
  // 10,000, and 59,999 ends with 9,999.
  const pingsFor = async (c: PushConnection, clock: FakeClock, ms: number) => {
    for (let at = 0; at < ms; at += 25_000) {
      await clock.advance(Math.min(25_000, ms - at));
      await c.send('data: {}\n\n');
    }
  };
  it.each<HealthCase>([
    [
      'ends a minute after its first message',
      async (c, clock) => {
        await c.send(connectEvent('A'));
        await pingsFor(c, clock, healthyAfterMs);
        await c.end();
      },
      firstRetryMs,
    ],
    [
      'ends a moment short of a minute after its first message',
      async (c, clock) => {
        await c.send(connectEvent('A'));
        // One millisecond below the threshold: 59,999 ms since the first message is not yet
        // healthy, so the wait stays at 8 s.
        await pingsFor(c, clock, healthyAfterMs - 1);
        await c.end();
      },
      8000,
    ],
    [
      'is open for a minute with comments only',
      async (c, clock) => {
        await pingsFor(c, clock, 0);
        // Comments put off the silence timer but are not messages. After 75 s the connection still
        // has no first message to count health from.
        for (let i = 0; i < 3; i++) {
          await clock.advance(25_000);
          await c.send(': keep-alive\n\n');
        }
        await c.end();
      },
      8000,
    ],
    [
      'falls silent for a minute after its first message',
      async (c, clock) => {
        await c.send(connectEvent('A'));
        // The silence timer fires exactly 60,000 ms after the first message, which by duration
        // alone would pass as healthy. The wait stays at 8 s because the push marks a silent
        // connection as failed.
        await clock.advance(silenceLimitMs);
      },
      8000,
    ],
    [
      'sends an oversized event after a minute of health',
      async (c, clock) => {
        await c.send(connectEvent('A'));
        await pingsFor(c, clock, healthyAfterMs);
        // With `data: ` in front, one chunk goes past the event limit. It still fits the
        // allowance, so the wait is the plain 8 s and not one stretched until there is room again.
        await c.send(`data: ${'x'.repeat(maxEventBytes)}`);
      },
      8000,
    ],
  ])('waits 1 s again only after a healthy minute: a connection that %s', async (_, run, wait) => {
    const { station, clock } = setUp();
    // Three refusals use up the waits of 1, 2 and 4 s, and `nextWait` returns with the next
    // connection already made and ready for an answer.
    for (let refusals = 0; refusals < 3; refusals++) {
      await station.last.answer(503, 'text/html');
      await nextWait(station, clock);
    }
    await station.last.answer();
    await run(station.last, clock);
    expect(station.last.open).toBe(false);
    expect(await nextWait(station, clock)).toBe(wait);
  });

  it('drops a connection that reads past its allowance; the next waits for room', async () => {
    const { station, clock, titles } = setUp();
    await station.last.answer();
    // The 1000 bytes held back leave room for the rest of the event under the limit. Two of these
    // fit the burst of 1 MiB and leave at most 2000 bytes of it, so the third event, with over
    // 10,000, must go past.
    const big = pubEvent({ ...np('Grande'), padding: 'x'.repeat(maxEventBytes - 1000) });
    await station.last.send(big, big);
    expect(titles()).toEqual(['Grande', 'Grande']);
    expect(station.last.open).toBe(true);
    const third = pubEvent({ ...np('Demais'), padding: 'x'.repeat(10_000) });
    await station.last.send(third);
    expect(station.last.open).toBe(false);
    // The third document is missing because the allowance is charged before a chunk is parsed: the
    // chunk that overdraws it is never read for events.
    expect(titles()).toEqual(['Grande', 'Grande']);
    // What it read past the allowance is owed, and then there must be room for the largest event
    // (the refill while it read took no simulated time): a little over four minutes.
    const read = encoder.encode(big + big + third).length;
    const room = read - allowanceBurstBytes + maxEventBytes;
    const wait = await nextWait(station, clock);
    expect(wait).toBeGreaterThanOrEqual((room / allowanceBytesPerMinute) * 60_000);
    // The 500 ms on top are the step of `nextWait`, which may notice the new connection that much
    // late.
    expect(wait).toBeLessThan((room / allowanceBytesPerMinute) * 60_000 + 500);
  });

  it('drops a connection silent for a minute, and connects again', async () => {
    const { station, clock } = setUp();
    await station.last.answer();
    await station.last.send(connectEvent('A'));
    await clock.advance(silenceLimitMs - 10_000);
    // A comment carries no message, yet any chunk starts the minute of silence afresh: the
    // connection lasts 50 s before it and a full 60 s after it.
    await station.last.send(': ping\n\n');
    await clock.advance(silenceLimitMs - 1);
    expect(station.connections[0].aborted).toBe(false);
    await clock.advance(1);
    expect(station.connections[0].aborted).toBe(true);
    await clock.advance(firstRetryMs);
    expect(station.connections).toHaveLength(2);
    // Not even the station's answer is waited for past the minute.
    await clock.advance(silenceLimitMs);
    expect(station.connections[1].aborted).toBe(true);
    expect(station.mostOpen).toBe(1);
  });

  it('closes: aborts the open connection, reports nothing more, connects no more', async () => {
    const { station, clock, titles, close } = setUp();
    await station.last.answer();
    await station.last.send(pubEvent(np('A')));
    close();
    expect(station.last.aborted).toBe(true);
    await station.last.send(pubEvent(np('B')));
    // Ten minutes, far longer than the longest retry wait, so a reconnection still scheduled would
    // show up here.
    await clock.advance(10 * maxRetryMs);
    expect(station.connections).toHaveLength(1);
    expect(titles()).toEqual(['A']);
    // Neither the silence timer nor a retry may outlive the close.
    expect(clock.pending).toBe(0);
  });

  it("cancels the body it reads, should the fetch's abort leave the read waiting", async () => {
    const { station, close } = setUp(new FakePushStation(false));
    await station.last.answer();
    await station.last.send(pubEvent(np('A')));
    // This station's abort leaves the read pending, so `cancelled` can become true only through
    // the push cancelling its reader.
    close();
    await settle();
    expect(station.last.cancelled).toBe(true);
  });

  it('closes while waiting to connect again: no connection is made', async () => {
    const { station, clock, close } = setUp();
    // The 404 has already ended the connection, so closing finds none to abort and has just the
    // retry timer to clear.
    await station.last.answer(404);
    close();
    await clock.advance(10 * maxRetryMs);
    expect(station.connections).toHaveLength(1);
    expect(clock.pending).toBe(0);
  });

  it('closed by the listener within a chunk, reports none of the documents after it', async () => {
    const station = new FakePushStation();
    const clock = new FakeClock();
    const titles: string[] = [];
    const close = openNowPlayingPush(
      (report) => {
        titles.push(report.song!.title);
        // `close` is already assigned when this runs: no report can come before the fetch is
        // answered, and that happens after the push has returned.
        close();
      },
      { fetch: station.fetch, timers: clock },
    );
    await station.last.answer();
    // Joined into one string so that both events arrive in a single chunk. Sent apart, the second
    // would never leave the fake, whose body is over by then.
    await station.last.send(connectEvent('A') + pubEvent(np('B')));
    await clock.advance(10 * maxRetryMs);
    expect(titles).toEqual(['A']);
    expect(station.connections).toHaveLength(1);
  });
});

const giveUpAfterBytes = 64 * 1024 * 1024;

/**
 * A station that answers every connection of the push with the same script, as fast as the push
 * reads (a chunk only when asked for one), and counts the bytes the push took from it.
 */
class HostileStation {
  /**
   * Counts what was handed over on all connections together. With a `highWaterMark` of 0 nothing
   * is fetched ahead of a read, so the figure is what the push really asked for.
   */
  bytesRead = 0;
  connections = 0;

  constructor(
    private readonly clock: FakeClock,
    private readonly script: (
      sleep: (ms: number) => Promise<void>,
    ) => AsyncIterable<string | Uint8Array>,
  ) {}

  readonly fetch = ((_: RequestInfo | URL, init: RequestInit = {}) => {
    this.connections++;
    // A fresh run of the script for every connection. Its `sleep` waits on the fake clock, so a
    // pause in a script passes as the test advances time.
    const chunks = this.script(
      (ms) => new Promise((resolve) => void this.clock.setTimeout(resolve, ms)),
    )[Symbol.asyncIterator]();
    let aborted = false;
    const body = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            controller.error(Object.assign(new Error('aborted'), { name: 'AbortError' }));
          });
        },
        pull: async (controller) => {
          const next = await chunks.next();
          // The push may have aborted while the script slept; enqueueing on the stream it has
          // since errored would throw.
          if (aborted) return;
          // Far past any bound: the station gives up, so a push without one cannot hang the test.
          if (next.done || this.bytesRead > giveUpAfterBytes) return controller.close();
          const bytes = typeof next.value === 'string' ? encoder.encode(next.value) : next.value;
          this.bytesRead += bytes.length;
          controller.enqueue(bytes);
        },
        cancel: () => {
          aborted = true;
        },
      },
      { highWaterMark: 0 },
    );
    const headers = new Headers({ 'content-type': 'text/event-stream' });
    return Promise.resolve({ status: 200, headers, body } as unknown as Response);
  }) as typeof fetch;
}

describe('openNowPlayingPush against a hostile station, for an hour', () => {
  // A 128 kbit/s stream is 57.6 MB an hour. Whatever the station does, the push reads at most
  // its allowance (a burst of 1 MiB and 128 KiB a minute: 8.5 MiB in the first hour) and the one
  // chunk that went past it, and connects about once a minute at most.
  const hour = 3_600_000;
  // 1 MiB of burst, 60 minutes at 128 KiB (7.5 MiB) and one last chunk of at most 512 KiB come to
  // exactly 9 MiB.
  const mostBytes = 9 * 1024 * 1024;
  // A connection that ends at once is retried at 1, 3, 7, 15, 31 and 63 s and then every 60 s.
  // With the first, that makes 65 in the hour, which leaves a little room below 70.
  const mostConnections = 70;

  const realEvent = `data: ${JSON.stringify({
    connect: {
      subs: {
        'station:radio_lumo': {
          publications: [{ data: { np: sampleDocument('nowplaying.json') }, offset: 1 }],
        },
      },
    },
  })}\n\n`;
  // The largest event a station may send: a real document padded to just under the limit.
  const largestEvent = (() => {
    const document = sampleDocument('nowplaying.json') as object;
    const event = (padding: string) =>
      `data: ${JSON.stringify({ channel: 'station:radio_lumo', pub: { data: { np: { ...document, padding } } } })}\n\n`;
    // Measured in encoded bytes, since the document may hold characters longer than one byte,
    // while each `x` adds exactly one. The whole event comes to `maxEventBytes - 2`.
    return event('x'.repeat(maxEventBytes - encoder.encode(event('')).length - 2));
  })();
  const piece = 64 * 1024;
  // Bytes of no meaning, line ends among them, the same for every run.
  const garbage = (() => {
    const bytes = new Uint8Array(piece);
    let seed = 20250806;
    for (let i = 0; i < bytes.length; i++) {
      // `>>> 0` keeps the seed within 32 bits. The product can pass the range of exact integers,
      // but it is rounded the same way on every run, so the bytes repeat.
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    return bytes;
  })();

  type Script = (sleep: (ms: number) => Promise<void>) => AsyncIterable<string | Uint8Array>;
  const endings: [string, Script][] = [
    [
      'ends after its first event, a real document',
      async function* () {
        yield realEvent;
      },
    ],
    [
      'ends after its first event, the largest allowed',
      async function* () {
        yield largestEvent;
      },
    ],
    [
      'ends after a ping',
      async function* () {
        yield 'data: {}\n\n';
      },
    ],
    [
      'ends after a healthy minute that began with the largest event',
      async function* (sleep) {
        yield largestEvent;
        // The third ping comes 75 s after the first event, so the connection counts as healthy and
        // the wait falls back to 1 s. The doubling no longer slows this station down, which leaves
        // the allowance to do it.
        for (let i = 0; i < 3; i++) {
          await sleep(25_000);
          yield 'data: {}\n\n';
        }
      },
    ],
    [
      'sends one oversized event, without end',
      async function* () {
        yield 'data: ';
        // No line end ever comes, so the event never completes and has to be refused by its size
        // while it is still arriving.
        for (;;) yield 'x'.repeat(piece);
      },
    ],
    [
      'sends garbage, without end',
      async function* () {
        for (;;) yield garbage;
      },
    ],
    [
      'sends junk events, without end',
      async function* () {
        // Three kinds of input that carry no document: text that is not JSON, a comment and a
        // ping. None of them breaks the event limit or falls silent, so the allowance is what must
        // stop the flow.
        const events = `data: ${'não é JSON, '.repeat(100)}\n\n: oi\n\ndata: {}\n\n`;
        for (;;) yield events.repeat(50);
      },
    ],
    [
      'sends the largest events, one after another',
      async function* () {
        for (;;) yield largestEvent;
      },
    ],
    [
      'sends a real document every second',
      async function* (sleep) {
        // Well-formed and never silent, so what counts is the rate alone: the allowance refills by
        // about 2,184 bytes a second.
        for (;;) {
          yield realEvent;
          await sleep(1000);
        }
      },
    ],
  ];

  it.each(endings)('a station that %s costs less than 9 MiB', async (_, script) => {
    const clock = new FakeClock();
    const station = new HostileStation(clock, script);
    const close = openNowPlayingPush(() => {}, { fetch: station.fetch, timers: clock });
    // The hour passes in 360 steps of 10 s, during which retries, refills and the scripts' pauses
    // all run on the same clock.
    for (let at = 0; at < hour; at += 10_000) await clock.advance(10_000);
    close();
    expect(station.bytesRead).toBeLessThanOrEqual(mostBytes);
    expect(station.connections).toBeLessThanOrEqual(mostConnections);
  });
});
