// The stream fed through MSE: the feed over a hand-driven fetch, MediaSource and SourceBuffer, and
// the web player using it. What the element reports is the element's test; here only what the
// feed adds: its one connection, the append queue, the trim, the end and its failures.

import { FakeClock, settle } from '@/test/fakes/fake-clock';
import { FakeMediaElement } from '@/test/fakes/fake-media-element';

import { markAudioServiceStarted } from './audio-service';
import type { AudioPlayer } from './audio-types';
import {
  MseFeed,
  quotaRetryMs,
  type FeedEvents,
  type MediaSourceLike,
  type MseDeps,
  type SourceBufferLike,
  type StreamResponse,
} from './mse-feed';
import { streamSource } from './stream-source';
import { createWebAudioPlayer, pausedFeedKeptMs } from './web-audio-core';

const STREAM = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
const OTHER = 'https://radio.example.org/listen/radio_lumo/mobile.mp3';

/** A SourceBuffer whose operations end when the test says; a chunk of n bytes is n seconds. */
class FakeSourceBuffer implements SourceBufferLike {
  mode = 'segments';
  /**
   * True from appendBuffer or remove until finish; a second operation in between throws, as on a
   * real SourceBuffer.
   */
  updating = false;
  /** Bytes it takes before it is full. */
  room = Number.POSITIVE_INFINITY;
  readonly appended: number[] = [];
  readonly removed: [number, number][] = [];
  /**
   * One contiguous range in seconds, null until the first append ends.
   */
  private range: [number, number] | null = null;
  /**
   * The effect of the operation in flight, put off until finish so that buffered shows the old
   * range while updating.
   */
  private pending: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  get buffered() {
    const range = this.range;
    return {
      length: range ? 1 : 0,
      start: (_index: number) => range![0],
      end: (_index: number) => range![1],
    };
  }

  /**
   * Takes the room at once but extends the range only on finish. With room 2 a chunk of 2 bytes
   * fits and leaves 0; with room 0 even one byte throws QuotaExceededError and is not recorded.
   */
  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    if (data.byteLength > this.room) throw new DOMException('full', 'QuotaExceededError');
    this.room -= data.byteLength;
    this.updating = true;
    this.appended.push(data.byteLength);
    this.pending = () => {
      const [start, end] = this.range ?? [0, 0];
      this.range = [start, end + data.byteLength];
    };
  }

  /**
   * Moves the front of the range when it ends: on [0, 50], remove(0, 15) leaves [15, 50]. It also
   * lifts the limit on room, whatever was removed, so the append that follows succeeds.
   */
  remove(start: number, end: number): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.updating = true;
    this.removed.push([start, end]);
    this.pending = () => {
      if (this.range) this.range = [end, this.range[1]];
      this.room = Number.POSITIVE_INFINITY;
    };
  }

  /** Ends the operation in flight, as the browser does with `updateend`. */
  finish(): void {
    // Throwing when idle makes each finish in a test a check as well: the feed must have started
    // an operation.
    if (!this.updating) throw new Error('nothing in flight');
    this.pending?.();
    // Cleared before the listeners run, because the feed starts its next append from inside
    // updateend and appendBuffer throws while this is true.
    this.updating = false;
    this.listeners.forEach((l) => l());
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'updateend') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'updateend') this.listeners.delete(listener);
  }
}

class FakeMediaSource implements MediaSourceLike {
  readyState = 'closed';
  readonly types: string[] = [];
  buffer: FakeSourceBuffer | null = null;
  ended = false;
  private readonly listeners = new Set<() => void>();

  /** The element attached it. */
  open(): void {
    this.readyState = 'open';
    this.listeners.forEach((l) => l());
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    this.types.push(type);
    this.buffer = new FakeSourceBuffer();
    return this.buffer;
  }

  endOfStream(): void {
    this.readyState = 'ended';
    this.ended = true;
  }

  /**
   * The event type is ignored: open() calls whatever was registered here, and endOfStream() calls
   * nothing.
   */
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/** One fetch of the stream, answered and fed by the test. */
class FakeConnection {
  readonly url: string;
  readonly signal: AbortSignal;
  reads = 0;
  /**
   * Settles `answered`. The Promise constructor runs its callback synchronously, so this is set
   * before the FakeConnection constructor returns.
   */
  private answer!: { resolve(r: StreamResponse): void; reject(e: unknown): void };
  /**
   * What arrived before a read asked for it; an Error in the queue fails the read that reaches it.
   */
  private readonly chunks: ({ done: boolean; value?: Uint8Array<ArrayBuffer> } | Error)[] = [];
  private waiting: ((v: { done: boolean; value?: Uint8Array<ArrayBuffer> }) => void) | null = null;
  private waitingFail: ((e: unknown) => void) | null = null;
  readonly answered: Promise<StreamResponse>;

  constructor(url: string, signal: AbortSignal) {
    this.url = url;
    this.signal = signal;
    this.answered = new Promise((resolve, reject) => (this.answer = { resolve, reject }));
    // An abort fails the answer and a read in flight, as with fetch. Rejecting an answer that has
    // already resolved has no effect, so one handler serves both phases.
    signal.addEventListener('abort', () => {
      const error = new DOMException('aborted', 'AbortError');
      this.answer.reject(error);
      this.waitingFail?.(error);
    });
  }

  respond(status = 200, type: string | null = 'audio/mpeg'): void {
    this.answer.resolve({
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
      body: { getReader: () => ({ read: () => this.read() }) },
    });
  }

  /**
   * fetch gives a TypeError both for a network failure and for an answer that CORS forbids, so the
   * page cannot tell the two apart.
   */
  refuse(): void {
    this.answer.reject(new TypeError('Failed to fetch'));
  }

  /** Chunks of these sizes arrive. */
  push(...sizes: number[]): void {
    for (const size of sizes) this.deliver({ done: false, value: new Uint8Array(size) });
  }

  end(): void {
    this.deliver({ done: true });
  }

  /**
   * Queued behind the chunks already pushed, so the reader gets those first and then the error.
   */
  cut(): void {
    this.deliver(new TypeError('network error'));
  }

  private deliver(item: { done: boolean; value?: Uint8Array<ArrayBuffer> } | Error): void {
    this.chunks.push(item);
    this.flush();
  }

  /**
   * Counts even a read that an earlier abort rejects. The flush below answers at once when
   * something is already queued.
   */
  private read(): Promise<{ done: boolean; value?: Uint8Array<ArrayBuffer> }> {
    this.reads += 1;
    if (this.signal.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    const promise = new Promise<{ done: boolean; value?: Uint8Array<ArrayBuffer> }>(
      (resolve, reject) => {
        this.waiting = resolve;
        this.waitingFail = reject;
      },
    );
    this.flush();
    return promise;
  }

  private flush(): void {
    if (this.waiting === null || this.chunks.length === 0) return;
    const item = this.chunks.shift()!;
    const [resolve, reject] = [this.waiting, this.waitingFail!];
    // Cleared so that the next item stays queued for the next read instead of being lost on a
    // promise already settled.
    this.waiting = null;
    this.waitingFail = null;
    if (item instanceof Error) reject(item);
    else resolve(item);
  }
}

/** The browser's side of MSE: every fetch, MediaSource and object URL the feed makes. */
class FakeBrowser implements MseDeps {
  readonly connections: FakeConnection[] = [];
  readonly sources: FakeMediaSource[] = [];
  readonly revoked: string[] = [];
  supported = new Set(['audio/mpeg', 'audio/aac']);

  /**
   * The check sits in the fake so that it covers every connection: a live stream must not go
   * through the HTTP cache.
   */
  fetch = (url: string, init: { signal: AbortSignal; cache: string }): Promise<StreamResponse> => {
    expect(init.cache).toBe('no-store');
    const connection = new FakeConnection(url, init.signal);
    this.connections.push(connection);
    return connection.answered;
  };

  createMediaSource = (): FakeMediaSource => {
    const source = new FakeMediaSource();
    this.sources.push(source);
    return source;
  };

  /**
   * Numbered by the sources made so far, so the feed has to create its MediaSource before asking
   * for the URL; the first one gets blob:radio/1.
   */
  createObjectUrl = (): string => `blob:radio/${this.sources.length}`;
  revokeObjectUrl = (url: string): void => void this.revoked.push(url);
  isTypeSupported = (type: string): boolean => this.supported.has(type);

  get connection(): FakeConnection {
    return this.connections[this.connections.length - 1];
  }

  get source(): FakeMediaSource {
    return this.sources[this.sources.length - 1];
  }

  /**
   * Still null until the feed has called addSourceBuffer, so a test reads it only after the answer
   * has been taken with the MediaSource open.
   */
  get buffer(): FakeSourceBuffer {
    return this.source.buffer!;
  }

  /** The connections still open. */
  get open(): number {
    // Judged by the abort signal alone: a body that ended or was cut still counts as open until
    // the feed aborts its request.
    return this.connections.filter((c) => !c.signal.aborted).length;
  }
}

let clock: FakeClock;
let browser: FakeBrowser;

beforeEach(() => {
  clock = new FakeClock();
  browser = new FakeBrowser();
});

describe('the feed', () => {
  // Stands in for the element: tests move currentTime by hand, and the feed reads it to decide
  // what to trim.
  const playhead = { currentTime: 0 };
  let outcomes: string[];
  let feed: MseFeed;

  // With open false the MediaSource stays closed, so the answer comes before there is anything to
  // append to. Arrivals are left out of outcomes, which keeps the expected lists to failures and
  // handovers.
  function start(open = true): MseFeed {
    const events: FeedEvents = {
      failed: (detail) => outcomes.push(`failed: ${detail}`),
      unsuitable: () => outcomes.push('unsuitable'),
      arrived: () => {},
    };
    feed = new MseFeed(STREAM, browser, playhead, events, clock);
    if (open) browser.source.open();
    return feed;
  }

  /** The stream answered with audio, and the SourceBuffer made. */
  async function streaming(): Promise<FakeSourceBuffer> {
    start();
    browser.connection.respond();
    await settle();
    return browser.buffer;
  }

  beforeEach(() => {
    outcomes = [];
    playhead.currentTime = 0;
  });

  // Also runs after tests that stopped the feed themselves, so stop has to bear a second call.
  afterEach(() => feed.stop());

  it('fetches the one stream URL it was given into an MP3 SourceBuffer in sequence', async () => {
    const buffer = await streaming();
    expect(browser.connections.map((c) => c.url)).toEqual([STREAM]);
    expect(browser.source.types).toEqual(['audio/mpeg']);
    // In sequence mode the browser lays chunks end to end in the order of the appends, not by
    // timestamps of their own.
    expect(buffer.mode).toBe('sequence');
    // The element holds the MediaSource once it is open.
    expect(browser.revoked).toEqual([feed.url]);
  });

  it('appends chunks in order, one at a time, each once the one before has ended', async () => {
    const buffer = await streaming();
    browser.connection.push(1, 2, 3);
    await settle();
    // All three have arrived, but a second append before finish would throw InvalidStateError.
    expect(buffer.appended).toEqual([1]);
    buffer.finish();
    expect(buffer.appended).toEqual([1, 2]);
    buffer.finish();
    buffer.finish();
    expect(buffer.appended).toEqual([1, 2, 3]);
    expect(buffer.buffered.end(0)).toBe(6);
  });

  it('stops reading while too much waits for the SourceBuffer', async () => {
    const buffer = await streaming();
    // The first byte goes in flight and stays there, so the 300 KiB behind it wait in the feed's
    // queue, enough to make it stop asking for more.
    browser.connection.push(1, 300 * 1024);
    await settle();
    const reads = browser.connection.reads;
    // Had a read been pending, this chunk would have answered it and led to another; the unchanged
    // count shows that none was.
    browser.connection.push(1);
    await settle();
    expect(browser.connection.reads).toBe(reads);
    // Ends the small append and lets the large chunk go in, so the queue drains and reading
    // resumes.
    buffer.finish();
    await settle();
    expect(browser.connection.reads).toBeGreaterThan(reads);
  });

  it.each<[string, (c: FakeConnection) => void]>([
    ['the body ends', (c) => c.end()],
    ['the connection is cut mid-stream', (c) => c.cut()],
  ])('ends the stream once the queue is in when %s, and lets go', async (_n, finish) => {
    const buffer = await streaming();
    browser.connection.push(1, 1);
    finish(browser.connection);
    await settle();
    // The end is known while one chunk is in flight and another waits. endOfStream throws on a
    // SourceBuffer that is updating and would shut out the queued chunk, so it has to follow both
    // finishes.
    expect(browser.source.ended).toBe(false);
    buffer.finish();
    expect(browser.source.ended).toBe(false);
    buffer.finish();
    expect(browser.source.ended).toBe(true);
    expect(feed.running).toBe(false);
    // Once audio has come, even a cut connection counts as an end of the stream and not as a
    // failure.
    expect(outcomes).toEqual([]);
  });

  // Name, what the connection does, the single outcome, and the SourceBuffer types made by then:
  // the body without audio is the one case that gets as far as a SourceBuffer.
  type FailureRow = [string, (c: FakeConnection) => void, string, string[]];
  it.each<FailureRow>([
    ['a 404', (c) => c.respond(404), 'failed: HTTP 404', []],
    ['a 502', (c) => c.respond(502), 'failed: HTTP 502', []],
    [
      'a body that ends before any audio',
      (c) => {
        c.respond();
        c.end();
      },
      'failed: the stream ended before any audio',
      ['audio/mpeg'],
    ],
    ['no answer (network, or no CORS)', (c) => c.refuse(), 'unsuitable', []],
  ])('%s: %s', async (_n, answer, outcome, types) => {
    start();
    answer(browser.connection);
    await settle();
    expect(outcomes).toEqual([outcome]);
    expect(browser.source.types).toEqual(types);
    expect(feed.running).toBe(false);
    expect(browser.open).toBe(0);
  });

  // Case and parameters of the header do not matter, audio/mp3 is treated as audio/mpeg, and a
  // missing header is taken for MP3.
  it.each<[string | null, string]>([
    ['audio/mpeg', 'audio/mpeg'],
    ['Audio/MPEG; charset=binary', 'audio/mpeg'],
    ['audio/mp3', 'audio/mpeg'],
    [null, 'audio/mpeg'],
    ['audio/aac', 'audio/aac'],
  ])('takes %p as %s', async (type, bufferType) => {
    start();
    browser.connection.respond(200, type);
    await settle();
    expect(browser.source.types).toEqual([bufferType]);
  });

  // The element plays HLS in Safari and Chrome on Android, and reports for itself what it cannot.
  it.each<[string]>([
    ['application/vnd.apple.mpegurl'],
    ['application/x-mpegURL; charset=utf-8'],
    ['audio/mpegurl'],
    ['application/dash+xml'],
    ['audio/ogg'],
    ['application/ogg'],
    ['audio/flac'],
    ['text/html; charset=utf-8'],
    ['text/plain'],
  ])('hands %p, which MSE cannot take, to the element', async (type) => {
    start();
    browser.connection.respond(200, type);
    await settle();
    // Not a failure: on this outcome the web player gives the element the stream's own URL.
    expect(outcomes).toEqual(['unsuitable']);
    expect(browser.source.types).toEqual([]);
    expect(feed.running).toBe(false);
    expect(browser.open).toBe(0);
  });

  it('removes what lies more than 30 s behind the playhead, never while updating', async () => {
    const buffer = await streaming();
    browser.connection.push(50);
    await settle();
    buffer.finish();
    // The buffer holds [0, 50], so keeping 30 s behind the playhead puts the cut at 45 - 30 = 15.
    playhead.currentTime = 45;
    browser.connection.push(1);
    await settle();
    expect(buffer.removed).toEqual([[0, 15]]);
    // The chunk waits for the removal.
    expect(buffer.appended).toEqual([50]);
    buffer.finish();
    expect(buffer.appended).toEqual([50, 1]);
    expect(buffer.buffered.start(0)).toBe(15);
  });

  it('leaves up to 40 s behind the playhead alone', async () => {
    const buffer = await streaming();
    browser.connection.push(50);
    await settle();
    buffer.finish();
    // Exactly 40 s lie behind, more than the 30 that a trim keeps but not past the point where one
    // starts. The gap between the two spares a tiny removal before each append.
    playhead.currentTime = 40;
    browser.connection.push(1);
    await settle();
    expect(buffer.removed).toEqual([]);
  });

  it('makes room when the SourceBuffer is full, and appends the same chunk then', async () => {
    const buffer = await streaming();
    browser.connection.push(20);
    await settle();
    buffer.finish();
    // With only 10 s behind the playhead the regular trim does nothing. The refused append makes
    // the feed cut deeper, to 1 s behind the playhead: 10 - 1 = 9.
    buffer.room = 0;
    playhead.currentTime = 10;
    browser.connection.push(2);
    await settle();
    expect(buffer.removed).toEqual([[0, 9]]);
    buffer.finish();
    // The fake did not record the refused attempt, so the 2 here is the same chunk, kept by the
    // feed and tried again after the removal.
    expect(buffer.appended).toEqual([20, 2]);
  });

  it('waits for playback to use some up when nothing lies behind the playhead', async () => {
    const buffer = await streaming();
    browser.connection.push(20);
    await settle();
    buffer.finish();
    // The playhead is still at 0, so there is nothing to remove and the feed can only try again
    // after quotaRetryMs.
    buffer.room = 0;
    browser.connection.push(2);
    await settle();
    expect(buffer.appended).toEqual([20]);
    await clock.advance(quotaRetryMs - 1);
    expect(buffer.appended).toEqual([20]);
    // Room has to be there before the last millisecond passes, or the retry would be refused like
    // the first attempt.
    buffer.room = 2;
    await clock.advance(1);
    expect(buffer.appended).toEqual([20, 2]);
    expect(outcomes).toEqual([]);
  });

  it('stopped, lets go of the connection and appends, ends and reports nothing more', async () => {
    const buffer = await streaming();
    browser.connection.push(1, 1);
    await settle();
    // One append is in flight and one chunk is queued. The updateend, the end of the body and the
    // elapsed retry time below are each a chance for a stopped feed to wake up wrongly.
    feed.stop();
    expect(browser.open).toBe(0);
    buffer.finish();
    browser.connection.end();
    await clock.advance(quotaRetryMs);
    expect(buffer.appended).toEqual([1]);
    expect(browser.source.ended).toBe(false);
    expect(outcomes).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['before the answer is read', 404, true],
    ['before the MediaSource is open', 200, false],
  ])('stopped %s, makes nothing of the answer', async (_n, status, open) => {
    start(open);
    browser.connection.respond(status);
    // Without this settle the 404 is given but the feed has not run on it yet; with it, the feed
    // has seen a good answer and is waiting for the MediaSource to open.
    if (!open) await settle();
    feed.stop();
    await settle();
    expect(browser.source.types).toEqual([]);
    expect(outcomes).toEqual([]);
    // Exactly once in both rows, whether or not the MediaSource ever opened.
    expect(browser.revoked).toEqual([feed.url]);
  });
});

describe('the web player fed through MSE', () => {
  let element: FakeMediaElement;
  let player: AudioPlayer;

  beforeEach(() => {
    // A player can claim the audio service only after it has been marked as started.
    markAudioServiceStarted();
    element = new FakeMediaElement();
    player = createWebAudioPlayer({ createElement: () => element, mse: browser, timers: clock });
  });

  afterEach(() => player.dispose());

  // Gathers playback errors from the moment of the call, so call it before the load that is to
  // fail.
  function errors(): unknown[] {
    const seen: unknown[] = [];
    player.playbackEvents.subscribe(
      () => {},
      (error) => seen.push(error),
    );
    return seen;
  }

  // Takes a load to ready in the order a browser would: source open, answer, first chunk, then the
  // element's events. The promise is awaited last, since it waits for those events. The 1-byte
  // append is left in flight.
  async function loaded(url = STREAM): Promise<void> {
    const done = player.setSource(streamSource(url));
    browser.source.open();
    browser.connection.respond();
    await settle();
    browser.connection.push(1);
    await settle();
    element.readyState = 4;
    element.dispatch('loadeddata', 'canplay');
    await done;
  }

  it('gives the element the MediaSource and fetches the stream itself', async () => {
    await loaded();
    expect(element.loads).toEqual(['blob:radio/1']);
    expect(browser.connections.map((c) => c.url)).toEqual([STREAM]);
  });

  it("fails the load as the element's error does: rejected, one playback error", async () => {
    const seen = errors();
    const done = player.setSource(streamSource(STREAM));
    browser.connection.respond(404);
    const failure = await done.catch((error: unknown) => error);
    expect(failure).toEqual(new Error('The stream could not be played (HTTP 404)'));
    expect(seen).toEqual([failure]);
  });

  it.each<[string]>([['audio/ogg'], ['application/vnd.apple.mpegurl']])(
    'hands a stream of %s to the element, playing on if it was playing',
    async (type) => {
      // Play is asked for before there is a source; the wish has to survive the handover from the
      // feed to the element.
      void player.play();
      const done = player.setSource(streamSource(STREAM));
      browser.connection.respond(200, type);
      await settle();
      expect(element.src).toBe(STREAM);
      expect(element.paused).toBe(false);
      element.dispatch('canplay');
      await done;
      // The feed does not fetch again after the handover; the element loads the URL by itself.
      expect(browser.connections).toHaveLength(1);
    },
  );

  it('keeps one connection: a new source, a stop and dispose let go of the old one', async () => {
    await loaded();
    await loaded(OTHER);
    expect(browser.connections.map((c) => [c.url, c.signal.aborted])).toEqual([
      [STREAM, true],
      [OTHER, false],
    ]);
    player.dispose();
    expect(browser.open).toBe(0);
    expect(element.src).toBe('');
  });

  /** Time passes with audio arriving. */
  async function onAir(ms: number): Promise<void> {
    // Time moves before the chunk comes, so a timer due at exactly this moment has already run.
    await clock.advance(ms);
    browser.connection.push(1);
    await settle();
  }

  it('a paused feed lets go once a play would reload anyway; that play feeds afresh', async () => {
    await loaded();
    void player.play();
    await player.pause();
    // Four seconds are under the five of liveEdgeAfterMs, so the play below resumes the same feed.
    await onAir(4000);
    void player.play();
    expect(browser.connections).toHaveLength(1);
    await player.pause();
    // The count starts anew at this second pause: one millisecond short of the limit the
    // connection is open, and the next one closes it.
    await onAir(pausedFeedKeptMs - 1);
    expect(browser.open).toBe(1);
    await onAir(1);
    expect(browser.open).toBe(0);
    // The element keeps what it has, and the player stays as it was.
    expect(element.src).toBe('blob:radio/1');
    void player.play();
    // The aborted connection stays in the list, hence two made and one open.
    expect(browser.connections).toHaveLength(2);
    expect(browser.open).toBe(1);
    expect(element.paused).toBe(false);
  });

  it('a preload never played lets go too; a load in flight is left to its bound', async () => {
    void player.setSource(streamSource(STREAM)).catch(() => {});
    browser.source.open();
    browser.connection.respond();
    // The whole keeping time passes during the load without closing anything. Once canplay ends
    // the load, the feed lets go with no further time on the clock.
    await onAir(pausedFeedKeptMs);
    expect(browser.open).toBe(1);
    element.dispatch('canplay');
    await onAir(0);
    expect(browser.open).toBe(0);
  });

  it('a playing feed keeps its connection', async () => {
    await loaded();
    void player.play();
    await onAir(60_000);
    expect(browser.open).toBe(1);
  });

  it.each([
    ['playing', false, true],
    ['paused', true, false],
  ])(
    'tells the element of the end of the body at once while %s, else once it plays',
    async (_n, paused, endedAtOnce) => {
      await loaded();
      void player.play();
      if (paused) await player.pause();
      // Completes the append that loaded() left in flight, so that nothing but the pause can hold
      // back the end.
      browser.buffer.finish();
      browser.connection.end();
      await settle();
      expect(browser.source.ended).toBe(endedAtOnce);
      // The clock has not moved since the pause, so this play resumes the same feed, and the end
      // held back is told now.
      void player.play();
      expect(browser.source.ended).toBe(true);
    },
  );

  it('takes no suspend of the fed element for a ready load', async () => {
    void player.setSource(streamSource(STREAM)).catch(() => {});
    // Browsers fire suspend when they stop fetching for the element, which says nothing about a
    // load whose data comes through MSE.
    element.dispatch('suspend');
    const states: string[] = [];
    // A new subscriber is told the current state at once, so subscribing after the event still
    // shows whether it changed anything.
    player.processingState.subscribe((s) => states.push(s));
    expect(states).toEqual(['loading']);
  });
});
