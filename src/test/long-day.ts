// A day on air in fast motion: the real page states, the real Android player adapter and the real
// exchange rules, over a fake clock, a simulated native player and a scripted station. Everything
// is drawn from one seeded generator, so a seed replays the same day. No Jest globals in here:
// the bench runs this under tsx too, and the test file does the asserting.
import type { AudioStatus } from 'expo-audio';

import type { MessageBar } from '@/lib/message-bar';
import type { Timers } from '@/lib/timers';
import type { AudioPlayer } from '@/platform/audio-types';
import { createExpoAudioPlayer, type ExpoPlayerLike } from '@/platform/expo-audio-core';
import { isAudioServiceStarted, markAudioServiceStarted } from '@/platform/audio-service';
import { LatestValue, PlaybackEvents } from '@/platform/value-stream';
import { RadioPageState, type RadioSnapshot } from '@/radio/radio-page-state';
import { RequestPageState, type RequestSnapshot } from '@/requests/request-page-state';
import type { RequestItem } from '@/station/catalogue';
import { makeStationClient } from '@/station/client';
import { makeExchange, type Exchange } from '@/station/exchange';

import { FakeClock } from './fakes/fake-clock';
import { audioStatus } from './fakes/fake-expo-audio';

// ---------------------------------------------------------------------------------------------
// Randomness

/** mulberry32: small, fast and the same on every platform. */
export class Rng {
  /**
   * This one unsigned 32-bit number is the whole generator. Equal seeds replay a day only while
   * the draws come in the same order, so one draw added or removed anywhere shifts all that
   * follow.
   */
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the exact low 32 bits of a product; plain multiplication would round them
    // away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result over 2^32 lies from 0 up to, but never at, 1. Both int and pick
    // count on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    // For min 2 and max 8, a draw of 0.5 gives 2 + floor(0.5 * 7) = 5. The + 1 makes max
    // reachable.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** One key of `weights`, drawn in proportion to its weight. */
  pick<K extends string>(weights: Readonly<Record<K, number>>): K {
    // The entries come in the order the table declares them, so reordering a weight table also
    // changes the day a seed replays.
    const entries = Object.entries(weights) as [K, number][];
    // The roll falls somewhere on the weights laid end to end. With moodWeights the total is 11: a
    // draw of 0.6 gives 6.6, perfect (0) leaves 6.6, good (6) leaves 0.6, and flaky (2) takes it
    // below zero and is picked. A weight of 0 can never bring the roll below zero, so it rules a
    // key out here.
    let roll = this.next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [key, weight] of entries) {
      roll -= weight;
      if (roll < 0) return key;
    }
    // Reached when rounding leaves the roll at zero or above after the last weight, or when all
    // weights are zero.
    return entries[entries.length - 1][0];
  }
}

// ---------------------------------------------------------------------------------------------
// Timers, counted by owner

/** One owner's view of the shared fake clock: it knows which of its timers are still alive. */
export class ScopedTimers implements Timers {
  private readonly timeouts = new Set<unknown>();
  private readonly intervals = new Set<unknown>();
  /** True while one of this owner's periodic timers runs its callback. */
  ticking = false;
  /** How many one-shot timers this owner has ever started. */
  timeoutsStarted = 0;

  constructor(private readonly clock: FakeClock) {}

  now = (): number => this.clock.now();

  setTimeout = (callback: () => void, ms: number): unknown => {
    this.timeoutsStarted += 1;
    const handle = this.clock.setTimeout(() => {
      // Forgotten before the callback runs, so a callback that starts a successor does not count
      // as two live timers. The handle is already assigned by then, because the clock fires only
      // while it is being advanced.
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  };

  clearTimeout = (handle: unknown): void => {
    this.timeouts.delete(handle);
    this.clock.clearTimeout(handle);
  };

  setInterval = (callback: () => void, ms: number): unknown => {
    const handle = this.clock.setInterval(() => {
      // Covers only the synchronous part of the callback; whatever runs after an await inside it
      // sees false again. The player page uses this to tell a poll from other now-playing
      // exchanges.
      this.ticking = true;
      try {
        callback();
      } finally {
        // Reset even if the callback throws, or later exchanges outside a tick would pass for
        // polls.
        this.ticking = false;
      }
    }, ms);
    this.intervals.add(handle);
    return handle;
  };

  clearInterval = (handle: unknown): void => {
    this.intervals.delete(handle);
    this.clock.clearInterval(handle);
  };

  get liveTimeouts(): number {
    return this.timeouts.size;
  }

  get liveIntervals(): number {
    return this.intervals.size;
  }

  get live(): number {
    return this.timeouts.size + this.intervals.size;
  }
}

// ---------------------------------------------------------------------------------------------
// The stream and the native player

export type StreamFault = 'error' | 'end' | 'stall' | 'silent stall' | 'load hang' | 'load fail';
export type NetworkFault = 'refused' | 'status' | 'late answer' | 'malformed';
/**
 * The keys of the station's tally. Stream and network faults are done to the app; the others mark
 * situations the script brought about, such as a page closed with an exchange still waiting.
 */
export type FaultKind =
  | StreamFault
  | NetworkFault
  | 'stream moved'
  | 'page remade'
  | 'closed mid-poll'
  | 'closed while loading'
  | 'closed while sending';

/**
 * Sound can flow only in "ready", and only from there can a stream end or stall. "none" holds
 * before the first source and again after release.
 */
type Phase = 'none' | 'loading' | 'ready' | 'stalled' | 'failed' | 'ended';

/** What the next connections to the stream will do: the world sets it, the player obeys. */
export interface StreamConditions {
  /**
   * Asked once for each source handed over. With "hang" the delay is ignored, as nothing ever
   * arrives.
   */
  connect(): { outcome: 'ok' | 'fail' | 'hang'; afterMs: number };
}

/**
 * What ExoPlayer does behind expo-audio, as far as the adapter sees it: status updates arrive a
 * little later than the call that caused them, the position moves only while sound flows, and a
 * replaced source forgets every event of the one before.
 */
export class SimulatedExoPlayer implements ExpoPlayerLike {
  volume = 1;
  /** Every source handed over, counted. */
  replacements = 0;
  released = false;
  private readonly listeners = new Set<(status: AudioStatus) => void>();
  private playWhenReady = false;
  /**
   * Number of the current connection. Delayed callbacks keep the number they started with and do
   * nothing if it has moved on, which is how replace and release silence older events.
   */
  private connection = 0;
  private phase: Phase = 'none';
  /**
   * Sound from finished stretches, while the running stretch is measured from flowingSince. A new
   * source does not reset it, so the position goes on from where the last one stopped.
   */
  private flowedMs = 0;
  private flowingSince: number | null = null;
  /** A silent stall: "ready" to the adapter, yet the position stands still. */
  private frozen = false;
  /**
   * True from a change until its update is delivered; further changes in between need no timer of
   * their own.
   */
  private reportPending = false;
  /** When the first source was handed over, or null. */
  firstSourceAt: number | null = null;
  /** When the latest source was handed over. */
  lastSourceAt = 0;

  constructor(
    private readonly timers: ScopedTimers,
    private readonly stream: StreamConditions,
  ) {}

  get currentTime(): number {
    // With 4,000 ms stored and a stretch begun 1,500 ms ago, the position is 5.5 s.
    const running = this.flowingSince === null ? 0 : this.timers.now() - this.flowingSince;
    return (this.flowedMs + running) / 1000;
  }

  /** Sound is coming out. */
  get flowing(): boolean {
    return this.flowingSince !== null;
  }

  get hasSource(): boolean {
    return this.phase !== 'none';
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  play(): void {
    // Only the wish to play: with no ready source nothing sounds yet, and the sound starts by
    // itself when a connection becomes ready.
    this.playWhenReady = true;
    this.changed();
  }

  pause(): void {
    this.playWhenReady = false;
    this.changed();
  }

  replace(): void {
    if (this.released) return;
    this.replacements += 1;
    // Set once and kept over reconnects, since the world's sound check begins to apply from the
    // first source on.
    this.firstSourceAt ??= this.timers.now();
    this.lastSourceAt = this.timers.now();
    const connection = ++this.connection;
    // The new source starts at full volume, so the adapter has to apply the listener's volume
    // again; the world's check compares the two.
    this.volume = 1;
    this.phase = 'loading';
    // Comes before the connection is tried, so the old source stops flowing at once and its time
    // is stored.
    this.changed();
    const { outcome, afterMs } = this.stream.connect();
    // No timer is set, so the phase stays "loading" and no update tells of the trouble. Getting
    // out of it is up to the adapter.
    if (outcome === 'hang') return;
    this.timers.setTimeout(() => {
      // A newer source or a release in the meantime makes this result stale; without the check an
      // old connection could turn the new one "ready".
      if (connection !== this.connection || this.released) return;
      if (outcome === 'ok') {
        this.phase = 'ready';
        this.changed();
      } else {
        this.fail();
      }
    }, afterMs);
  }

  /** The connection breaks: one status update carries the error. */
  fail(): void {
    // Unlike end and stall, a failure can also hit a connection that is still loading or already
    // stalled; only without a source is there nothing to break.
    if (this.phase === 'none') return;
    this.phase = 'failed';
    // Stops the position now, although the update carrying the error arrives 20 ms later.
    this.reflow();
    this.deliverEvent({ error: 'Source error: connection reset' });
  }

  /** The server closed the stream. */
  end(): void {
    if (this.phase !== 'ready') return;
    this.phase = 'ended';
    this.reflow();
    this.deliverEvent({ didJustFinish: true });
  }

  /** Audio stops arriving with the connection open; `silent` also leaves the status as it was. */
  stall(silent: boolean): void {
    if (this.phase !== 'ready') return;
    if (silent) {
      // Stops the position without calling changed, so no update goes out and a later status would
      // still say ready and playing. Only the standing position gives it away.
      this.frozen = true;
      this.reflow();
      return;
    }
    // Reported as buffering. Nothing here leads from "stalled" back to "ready", so sound returns
    // only with a new source.
    this.phase = 'stalled';
    this.changed();
  }

  setActiveForLockScreen(): void {}
  updateLockScreenMetadata(): void {}

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  remove(): void {
    this.release();
  }

  release(): void {
    this.released = true;
    // Together with the released flag this mutes the callbacks still on the clock. Listeners are
    // left in place on purpose of the count: those the adapter fails to remove show up in
    // playerListeners.
    this.connection += 1;
    this.playWhenReady = false;
    this.phase = 'none';
    this.reflow();
  }

  /** A status update of what holds when it arrives; updates close together arrive as one. */
  private changed(): void {
    this.reflow();
    if (this.reportPending || this.released) return;
    // Changes within 20 ms share one update: a replace at 0 ms and a play at 5 ms give a single
    // status at 20 ms, built from what holds then.
    this.reportPending = true;
    this.timers.setTimeout(() => {
      this.reportPending = false;
      if (!this.released) this.emit(this.status({}));
    }, 20);
  }

  private reflow(): void {
    // A freeze belongs to one ready stretch, so a new source, which starts in "loading", begins
    // without it.
    if (this.phase !== 'ready') this.frozen = false;
    const flows = this.phase === 'ready' && this.playWhenReady && !this.frozen;
    const now = this.timers.now();
    // Opens or closes a stretch only when the flow really changes, so repeated calls neither
    // restart the measurement nor count time twice.
    if (flows && this.flowingSince === null) this.flowingSince = now;
    if (!flows && this.flowingSince !== null) {
      this.flowedMs += now - this.flowingSince;
      this.flowingSince = null;
    }
  }

  /** An event of this connection: a newer source never hears of it. */
  private deliverEvent(patch: Partial<AudioStatus>): void {
    // Taken when the event happens. An error followed by a replace within 20 ms is therefore
    // dropped and cannot be blamed on the new source.
    const connection = this.connection;
    this.timers.setTimeout(() => {
      if (connection === this.connection && !this.released) this.emit(this.status(patch));
    }, 20);
  }

  private emit(status: AudioStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }

  private status(patch: Partial<AudioStatus>): AudioStatus {
    const phase = this.phase;
    // A loud stall reports playing as false even while play is wanted, whereas a silent stall
    // stays loaded and playing. "none" and "failed" both appear as idle, told apart by the error
    // in the patch, which is applied last.
    const loaded = phase === 'ready';
    const waiting = phase === 'loading' || phase === 'stalled';
    return audioStatus({
      id: 'simulated',
      currentTime: this.currentTime,
      playbackState: loaded
        ? 'ready'
        : waiting
          ? 'buffering'
          : phase === 'ended'
            ? 'ended'
            : 'idle',
      timeControlStatus: loaded && this.playWhenReady ? 'playing' : 'paused',
      playing: loaded && this.playWhenReady,
      isBuffering: waiting,
      isLoaded: loaded,
      ...patch,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The station

export type Mood = 'perfect' | 'good' | 'flaky' | 'down' | 'slow' | 'broken';

const streamHost = 'http://stream.lumo.invalid:8000/listen/radio_lumo/';
const mounts = ['radio.mp3', 'mobile.mp3'] as const;
/**
 * The song number is the clock divided by this, so the song changes every three simulated minutes.
 */
const songEveryMs = 180_000;

interface Answer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

type Plan =
  | { kind: 'answer'; afterMs: number; answer: Answer; fault?: NetworkFault }
  | { kind: 'refuse'; afterMs: number };

const encoder = new TextEncoder();

function json(value: unknown, status = 200): Answer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: encoder.encode(JSON.stringify(value)),
  };
}

function text(value: string, status = 200, contentType = 'text/html; charset=UTF-8'): Answer {
  return { status, contentType, body: encoder.encode(value) };
}

/**
 * These all come with status 200, so the status check alone cannot catch them: a page of HTML,
 * JSON cut off midway, JSON of the wrong shape or with wrongly typed fields, and a body of raw
 * bytes.
 */
const malformedNowPlaying: readonly Answer[] = [
  text('<html><body>502 Bad Gateway</body></html>'),
  text('{"station": {"listen_url": ', 200, 'application/json'),
  json([]),
  json({ station: 'radio_lumo' }),
  json({ station: { listen_url: 42 } }),
  json({ now_playing: { song: { title: 7, artist: 'Ninguém' } } }),
  json({ now_playing: 'song' }),
  {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new Uint8Array([0x7b, 0xff]),
  },
];

/**
 * For the song list: not JSON, an object instead of an array, and arrays whose entries lack a
 * usable song or title.
 */
const malformedList: readonly Answer[] = [
  text('<html>Manutenção</html>'),
  json({ items: [] }),
  json([null]),
  json([{ request_id: 'x', song: 'title' }]),
  json([{ request_id: 'y', song: { title: 3 } }]),
];

/**
 * The same list for each successful load. Titles carry spaces around them, and every fifth song,
 * from number 0 on, has no artist, so cleaning and missing values are exercised too.
 */
const catalogue = Array.from({ length: 24 }, (_, i) => ({
  request_id: `r${i}`,
  song: {
    title: ` Canção ${i} `,
    artist: i % 5 === 0 ? null : `Banda ${i % 7}`,
    art: `http://stream.lumo.invalid:8080/api/station/radio_lumo/art/${i}.jpg`,
  },
}));

/** The station's side of every exchange: what it answers depends on its mood and on chance. */
export class ScriptedStation {
  mood: Mood = 'good';
  mount: (typeof mounts)[number] = mounts[0];
  /** Moves the rotation on by whole songs. */
  songOffset = 0;
  readonly faults = new Map<FaultKind, number>();

  constructor(
    private readonly rng: Rng,
    private readonly timers: ScopedTimers,
  ) {}

  /** The platform fetch the exchange rules run over. */
  readonly fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    // Drawn and built when the exchange starts, not when it ends. A later change of mood, mount or
    // song does not touch an answer already on its way.
    const plan = this.plan(url, init?.method ?? 'GET');
    if (plan.kind === 'answer' && plan.fault) this.count(plan.fault);
    if (plan.kind === 'refuse') this.count('refused');
    return new Promise((resolve, reject) => {
      // Nothing cancels this timer, so an answer that comes too late still arrives at its time, as
      // it could from a real network.
      this.timers.setTimeout(() => {
        if (plan.kind === 'refuse') reject(new TypeError('Network request failed'));
        else resolve(response(plan.answer));
      }, plan.afterMs);
    });
  };

  count(kind: FaultKind, times = 1): void {
    this.faults.set(kind, (this.faults.get(kind) ?? 0) + times);
  }

  nowPlaying(): Answer {
    // At 400,000 ms with an offset of 1 this is 2 + 1 = 3. Songs 0, 11, 22 and so on come with a
    // blank title and no artist or art.
    const song = Math.floor(this.timers.now() / songEveryMs) + this.songOffset;
    return json({
      station: { listen_url: `${streamHost}${this.mount}`, name: 'Radio Lumã' },
      now_playing: {
        song:
          song % 11 === 0
            ? { title: '   ', artist: null, art: null }
            : {
                title: `Música ${song}`,
                artist: `Artista ${song % 13}`,
                art: `http://stream.lumo.invalid:8080/api/station/radio_lumo/art/${song}.jpg`,
              },
      },
    });
  }

  private plan(url: string, method: string): Plan {
    // Whatever is neither the now-playing address nor the list counts as a submit.
    const kind = url.includes('/api/nowplaying/')
      ? 'now playing'
      : url.endsWith('/requests')
        ? 'list'
        : 'submit';
    const fault = this.rng.pick(faultWeights[this.mood]);
    // Late and slow answers are placed around this limit. For the list, a late one takes 10,001 to
    // 40,000 ms and a slow one 7,000 to 9,999 ms. If the limits used for the exchanges change,
    // these numbers have to follow.
    const limit = kind === 'now playing' ? 8000 : 10000;
    // Drawn for every exchange, even where the case below has no use for it. Moving it into the
    // cases would change the order of draws and with it every seed's day.
    const quick = this.rng.int(30, 1500);
    switch (fault) {
      case 'refused':
        return { kind: 'refuse', afterMs: this.rng.int(1, 300) };
      case 'status':
        // Half of these are 503, a quarter 404 and a quarter 500, because the second chance is
        // drawn only when the first fails.
        return {
          kind: 'answer',
          afterMs: quick,
          answer: text('', this.rng.chance(0.5) ? 503 : this.rng.chance(0.5) ? 404 : 500),
          fault,
        };
      case 'late answer':
        return {
          kind: 'answer',
          afterMs: limit + this.rng.int(1, 30_000),
          answer: this.ok(kind),
          fault,
        };
      case 'malformed': {
        // Only the list has bodies of its own; a submit gets one of the now-playing ones.
        const bodies = kind === 'list' ? malformedList : malformedNowPlaying;
        const answer = bodies[this.rng.int(0, bodies.length - 1)];
        return { kind: 'answer', afterMs: quick, answer, fault };
      }
      case 'none':
        // "slow" answers in time, only just.
        return {
          kind: 'answer',
          afterMs: this.mood === 'slow' ? this.rng.int(limit - 3000, limit - 1) : quick,
          answer: this.ok(kind, method),
        };
    }
  }

  private ok(kind: 'now playing' | 'list' | 'submit', method = 'GET'): Answer {
    if (kind === 'now playing') return this.nowPlaying();
    if (kind === 'list') return json(catalogue);
    if (method !== 'POST') return json({ success: false }, 405);
    // Six in ten requests are accepted. A refusal comes with status 500 and a message for the
    // listener, so the status alone does not make it a failure of the station.
    return this.rng.chance(0.6)
      ? json({ success: true, message: 'Seu pedido foi enviado e vai tocar em breve.' })
      : json({ success: false, message: 'Esta música já foi pedida e vai tocar em breve.' }, 500);
  }
}

/**
 * Weights count only against others of the same mood, and 0 rules a case out: "down" never gives a
 * good answer, "perfect" never a bad one.
 */
const faultWeights: Record<Mood, Record<NetworkFault | 'none', number>> = {
  perfect: { none: 1, refused: 0, status: 0, 'late answer': 0, malformed: 0 },
  good: { none: 96, refused: 1, status: 1, 'late answer': 1, malformed: 1 },
  flaky: { none: 50, refused: 15, status: 10, 'late answer': 15, malformed: 10 },
  down: { none: 0, refused: 85, status: 5, 'late answer': 10, malformed: 0 },
  slow: { none: 60, refused: 0, status: 0, 'late answer': 40, malformed: 0 },
  broken: { none: 10, refused: 0, status: 45, 'late answer': 0, malformed: 45 },
};

function response(answer: Answer): Response {
  const bytes = answer.body;
  // Only what the exchange reads of a fetch response.
  return {
    status: answer.status,
    headers: {
      // Header names are matched without regard to case, as in a real response; any other header
      // is reported as absent.
      get: (name: string) => (name.toLowerCase() === 'content-type' ? answer.contentType : null),
    },
    // The byte array may be a view into a larger buffer, so only its own range is handed out. The
    // slice is a copy, so the shared malformed answers cannot be altered by a reader.
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

// ---------------------------------------------------------------------------------------------
// The pages, as the app drives them

class RecordingBar implements MessageBar {
  /**
   * Balanced in check against the requests sent, so each request must lead to exactly one message.
   */
  shown = 0;
  show(): void {
    this.shown += 1;
  }
}

interface Counted {
  exchange: Exchange;
  /** Exchanges whose caller still waits, by method and endpoint. */
  awaited: { polls: number; nowPlaying: number; list: number; submit: number };
}

/** The page's exchange: the real rules over the scripted station, with the waits counted. */
function countedExchange(
  station: ScriptedStation,
  timers: ScopedTimers,
  isPoll: () => boolean,
  onPoll: (waiting: number) => void,
): Counted {
  const inner = makeExchange(station.fetch as typeof fetch, timers);
  const awaited = { polls: 0, nowPlaying: 0, list: 0, submit: 0 };
  const exchange: Exchange = (method, url, limit) => {
    const text = String(url);
    const key =
      method === 'POST' ? 'submit' : text.includes('/api/nowplaying/') ? 'nowPlaying' : 'list';
    // Asked during the call itself, because the flags behind isPoll hold only while start or a
    // tick is running.
    const poll = key === 'nowPlaying' && isPoll();
    // Gets the number waiting before this poll is added, so anything above zero means an earlier
    // poll has not finished.
    if (poll) onPoll(awaited.polls);
    awaited[key] += 1;
    if (poll) awaited.polls += 1;
    const promise = inner(method, url, limit);
    const done = () => {
      awaited[key] -= 1;
      if (poll) awaited.polls -= 1;
    };
    // Handling both outcomes keeps this side branch from raising an unhandled rejection, while the
    // caller gets the original promise and deals with the failure itself.
    promise.then(done, done);
    return promise;
  };
  return { exchange, awaited };
}

/**
 * Never denied and granted at once, so permissions play no part in the day.
 */
const quietPermission = { isDenied: async () => false, request: async () => {} };

/** The player page with everything the checks look at. */
export class RadioPage {
  readonly state: RadioPageState;
  /**
   * Four views of one clock, so a leftover timer can be traced to its owner. In this one an
   * interval is read as the poll and a timeout as a pending reconnect; check would misjudge the
   * page if it used either for anything else.
   */
  readonly timers: ScopedTimers;
  readonly netTimers: ScopedTimers;
  readonly playerTimers: ScopedTimers;
  readonly nativeTimers: ScopedTimers;
  readonly native: SimulatedExoPlayer;
  readonly player: AudioPlayer;
  readonly net: Counted;
  readonly startedAt: number;
  notifications = 0;
  disposedAt: number | null = null;
  snapshotAtDisposal: RadioSnapshot | null = null;
  notificationsAtDisposal = 0;
  /**
   * The first poll is sent from start and not from a tick, so ticking alone would miss it.
   */
  private starting = false;
  private nextPollDue: number;
  /**
   * The clock times at which polls went out; checkPolls takes out the ones it expected.
   */
  private readonly polls = new Set<number>();
  readonly problems: string[] = [];

  constructor(clock: FakeClock, station: ScriptedStation, stream: StreamConditions) {
    this.timers = new ScopedTimers(clock);
    this.netTimers = new ScopedTimers(clock);
    this.playerTimers = new ScopedTimers(clock);
    this.nativeTimers = new ScopedTimers(clock);
    this.native = new SimulatedExoPlayer(this.nativeTimers, stream);
    this.net = countedExchange(
      station,
      this.netTimers,
      () => this.starting || this.timers.ticking,
      (waiting) => {
        this.polls.add(clock.now());
        if (waiting > 0) this.problems.push(`a poll was sent while ${waiting} still waited`);
        if (this.disposedAt !== null) this.problems.push('a poll was sent after disposal');
      },
    );
    const native = this.native;
    // Filled in by the createPlayer callback below, which the state calls during start.
    let created: AudioPlayer | null = null;
    this.state = new RadioPageState({
      createPlayer: () =>
        (created = createExpoAudioPlayer({
          createPlayer: () => native,
          lockScreenMetadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
          timers: this.playerTimers,
        })),
      station: makeStationClient(this.net.exchange),
      permissions: { notifications: quietPermission, batteryOptimization: quietPermission },
      timers: this.timers,
    });
    // Subscribed before start, so the changes made while starting are counted as well.
    this.state.subscribe(() => {
      this.notifications += 1;
    });
    this.startedAt = clock.now();
    // The first poll is due at the very moment of opening, the next ones every 10 s from there.
    this.nextPollDue = this.startedAt;
    this.starting = true;
    try {
      this.state.start();
    } finally {
      this.starting = false;
    }
    // The state makes its player when it starts.
    if (created === null) throw new Error('The page made no player');
    this.player = created;
  }

  get shown(): boolean {
    return this.disposedAt === null;
  }

  /** The play/pause button's press. */
  press(): Promise<void> {
    const player = this.player;
    const action = player.playing ? player.pause() : player.play();
    // A failed play or pause schedules a reconnect instead of rejecting, so the script goes on as
    // the listener would.
    return action.catch(() => this.state.scheduleReconnect());
  }

  dispose(now: number): void {
    // Taken after the stop, which takes the player off the screen.
    this.state.stop();
    this.snapshotAtDisposal = this.state.getSnapshot();
    this.disposedAt = now;
    // Noted after the stop: changes that stopping causes are allowed, later ones are not.
    this.notificationsAtDisposal = this.notifications;
    // A listener added later must not hear from it either.
    this.state.subscribe(() => {
      this.notifications += 1;
    });
  }

  /** Listeners on the player's streams and on the native player. */
  get playerListeners(): number {
    let count = this.native.listenerCount;
    for (const stream of [
      this.player.playerState,
      this.player.processingState,
      this.player.volume,
      this.player.playbackEvents,
    ]) {
      // The streams are typed by their interface, and the count of listeners is read only from the
      // classes known to have one.
      if (stream instanceof LatestValue || stream instanceof PlaybackEvents)
        count += stream.listenerCount;
    }
    return count;
  }

  /** The app's own timers: page, exchanges, player. */
  get liveTimers(): number {
    // The native player's timers are left out, since its delayed updates may still be on the clock
    // after a release.
    return this.timers.live + this.netTimers.live + this.playerTimers.live;
  }

  /** Every tick due so far came on time. */
  checkPolls(now: number): void {
    if (!this.shown) return;
    // Catches up over long waits: a page opened at 0 and first checked at 25,000 ms must have
    // polled at exactly 0, 10,000 and 20,000 ms, and is next due at 30,000.
    while (this.nextPollDue <= now) {
      if (!this.polls.delete(this.nextPollDue))
        this.problems.push(`no poll at ${clockText(this.nextPollDue)}`);
      this.nextPollDue += 10_000;
    }
  }
}

/** A request page from opening to closing. */
export class RequestPage {
  readonly state: RequestPageState;
  readonly netTimers: ScopedTimers;
  readonly net: Counted;
  notifications = 0;
  disposedAt: number | null = null;
  snapshotAtDisposal: RequestSnapshot | null = null;
  notificationsAtDisposal = 0;
  /** The items of the last successful load, as this page saw them. */
  lastItems: readonly RequestItem[];

  constructor(clock: FakeClock, station: ScriptedStation, bar: MessageBar) {
    this.netTimers = new ScopedTimers(clock);
    this.net = countedExchange(
      station,
      this.netTimers,
      () => false,
      () => {},
    );
    this.state = new RequestPageState({
      station: makeStationClient(this.net.exchange),
      messageBar: bar,
    });
    // The baseline from before the first load, so a first load that fails can be checked too.
    this.lastItems = this.state.getSnapshot().items;
    this.state.subscribe(() => {
      this.notifications += 1;
    });
    this.state.start();
  }

  get shown(): boolean {
    return this.disposedAt === null;
  }

  dispose(now: number): void {
    // Taken before the stop, the other way round from the player page: here even a change made by
    // stopping counts as a fault.
    this.snapshotAtDisposal = this.state.getSnapshot();
    this.state.stop();
    this.disposedAt = now;
    this.notificationsAtDisposal = this.notifications;
    this.state.subscribe(() => {
      this.notifications += 1;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The world

/** Long enough for every exchange limit, reconnect delay and late status of a disposed page. */
const runOutMs = 10_000 + 1_000;
/** After this long with a healthy stream, a listener who wants sound has it again. */
const backOnAirMs = 45_000;
/**
 * A long pause lasts longer than this, so that the play after it has reason to load the stream
 * anew.
 */
const liveEdgeMs = 5_000;
/** The longest a healthy connection takes to load. */
const healthyLoadMs = 2_000;

export interface WorldCounts {
  /** The app's live timers over every page still around (disposed ones included). */
  liveTimers: number;
  /** Listeners on the live player's streams and on its native player. */
  playerListeners: number;
}

/** Everything of one simulated day: clock, station, stream, pages and the checks. */
export class OnAirWorld {
  readonly clock = new FakeClock();
  readonly rng: Rng;
  readonly station: ScriptedStation;
  readonly bar = new RecordingBar();
  radio: RadioPage | null = null;
  requests: RequestPage | null = null;
  /** Disposed pages kept until they have run out, then checked once more and dropped. */
  private readonly gone: (RadioPage | RequestPage)[] = [];
  /** What the listener last chose. */
  wantsPlaying = false;
  volume = 1;
  /** Until then, connections fail or hang. */
  private outageUntil = 0;
  private outageKind: 'fail' | 'hang' = 'fail';
  /** The last moment the stream was not healthy, or sound was not asked for. */
  private troubleAt = 0;
  submits = 0;
  reconnects = 0;
  liveEdgeReloads = 0;
  radioPages = 0;
  requestPages = 0;
  private readonly problems: string[] = [];

  readonly stream: StreamConditions = {
    connect: () => {
      const now = this.clock.now();
      if (now < this.outageUntil) {
        // Each failed attempt restarts the time allowed for getting sound back.
        this.troubleAt = now;
        return { outcome: this.outageKind, afterMs: this.rng.int(100, 3000) };
      }
      return { outcome: 'ok', afterMs: this.rng.int(80, healthyLoadMs) };
    },
  };

  constructor(seed: number) {
    this.rng = new Rng(seed);
    // The station's timers are its own and not counted with any page, as its late answers may
    // outlast the page that asked.
    this.station = new ScriptedStation(this.rng, new ScopedTimers(this.clock));
    // The mark belongs to the module and not to a world, so a second day in the same process finds
    // it already set.
    if (!isAudioServiceStarted()) markAudioServiceStarted();
  }

  get now(): number {
    return this.clock.now();
  }

  openRadioPage(): RadioPage {
    if (this.radio !== null) throw new Error('The player page is already open');
    this.radio = new RadioPage(this.clock, this.station, this.stream);
    this.radioPages += 1;
    // A new page starts paused at full volume, so what the listener is held to have chosen starts
    // over as well.
    this.wantsPlaying = false;
    this.volume = 1;
    this.troubleAt = this.now;
    return this.radio;
  }

  closeRadioPage(): void {
    const page = this.radio;
    if (page === null) return;
    // Counted before the page is let go, because check looks only at the open page and would miss
    // its last reconnects.
    this.countReconnects(page);
    if (page.net.awaited.nowPlaying > 0) this.station.count('closed mid-poll');
    page.dispose(this.now);
    this.radio = null;
    this.gone.push(page);
    // At once: the poll has stopped, the player has let go of everything.
    if (page.timers.liveIntervals !== 0) this.problems.push('the poll timer outlived the page');
    if (page.playerTimers.live !== 0) this.problems.push('the player kept a timer after disposal');
    if (page.playerListeners !== 0)
      this.problems.push(`${page.playerListeners} player listener(s) outlived the page`);
  }

  openRequestPage(): RequestPage {
    if (this.requests !== null) throw new Error('The request page is already open');
    this.requests = new RequestPage(this.clock, this.station, this.bar);
    this.requestPages += 1;
    return this.requests;
  }

  closeRequestPage(): void {
    const page = this.requests;
    if (page === null) return;
    if (page.net.awaited.list > 0) this.station.count('closed while loading');
    if (page.net.awaited.submit > 0) this.station.count('closed while sending');
    page.dispose(this.now);
    this.requests = null;
    this.gone.push(page);
  }

  async press(): Promise<void> {
    const page = this.radio;
    if (page === null) return;
    // Read before the press, which turns it round. From here on check holds the player to this
    // choice, through faults and reconnects alike.
    this.wantsPlaying = !page.player.playing;
    this.troubleAt = this.now;
    await page.press();
  }

  setVolume(volume: number): void {
    // The expected volume is clamped while the raw one goes to the player, so the player's own
    // clamping is tested: 1.5 must end as 1 and -0.5 as 0.
    this.volume = Math.min(1, Math.max(0, volume));
    this.radio?.player.setVolume(volume);
  }

  /** A fault on the live connection. */
  streamFault(kind: 'error' | 'end' | 'stall' | 'silent stall'): void {
    const native = this.radio?.native;
    if (native === undefined) return;
    this.troubleAt = this.now;
    // Counts the fault as drawn. The native player ignores an end or a stall unless it is ready.
    this.station.count(kind);
    if (kind === 'error') native.fail();
    else if (kind === 'end') native.end();
    else native.stall(kind === 'silent stall');
  }

  /** Connections fail (or never load) for a while. */
  streamOutage(kind: 'load fail' | 'load hang', forMs: number): void {
    this.outageKind = kind === 'load fail' ? 'fail' : 'hang';
    // An overlapping outage can lengthen the running one but not shorten it: with an end at
    // 200,000 ms, 20,000 more from 150,000 changes nothing. The new kind applies to all that is
    // left.
    this.outageUntil = Math.max(this.outageUntil, this.now + forMs);
    this.troubleAt = this.outageUntil;
    this.station.count(kind);
  }

  moveStream(): void {
    // The page can learn of the move only from the address in a later now-playing answer.
    this.station.mount = this.station.mount === mounts[0] ? mounts[1] : mounts[0];
    this.station.count('stream moved');
  }

  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms);
    // A hang ends in a failure only through the adapter's bound; count its trouble to the end.
    if (this.now < this.outageUntil) this.troubleAt = this.now;
  }

  get counts(): WorldCounts {
    const pages = [this.radio, this.requests, ...this.gone].filter((p) => p !== null);
    let liveTimers = 0;
    for (const page of pages)
      liveTimers += page instanceof RadioPage ? page.liveTimers : page.netTimers.live;
    return {
      liveTimers,
      playerListeners: this.radio?.playerListeners ?? 0,
    };
  }

  /** Every invariant; returns what is broken, or null. */
  check(): string | null {
    const now = this.now;
    // Empties the list while reading it, so a problem noted between checks is reported once.
    const problems = this.problems.splice(0);
    const radio = this.radio;
    if (radio !== null) {
      this.countReconnects(radio);
      radio.checkPolls(now);
      problems.push(...radio.problems.splice(0));
      // One pending reconnect is normal; a second would mean that scheduling did not replace or
      // respect the first.
      if (radio.timers.liveTimeouts > 1)
        problems.push(`${radio.timers.liveTimeouts} reconnects pending at once`);
      if (radio.timers.liveIntervals !== 1)
        problems.push(`${radio.timers.liveIntervals} poll timers while shown`);
      if (radio.player.playing !== this.wantsPlaying)
        problems.push(
          `the listener chose ${this.wantsPlaying ? 'play' : 'pause'} and the player is ${radio.player.playing ? 'playing' : 'paused'}`,
        );
      // Checked only with a source, since handing one over is what resets the native volume. The
      // tolerance allows for rounding.
      if (radio.native.hasSource && Math.abs(radio.native.volume - this.volume) > 1e-9)
        problems.push(`volume ${radio.native.volume} instead of ${this.volume}`);
      // Without a first source this is minus infinity and the sound check stays off. With the last
      // trouble at 100,000 ms, the first source at 20,000 and the clock at 150,000, it is 50,000,
      // so sound is due.
      const quietFor =
        now - Math.max(this.troubleAt, radio.native.firstSourceAt ?? Number.POSITIVE_INFINITY);
      // A switch to a newly announced stream is no trouble, yet it takes a moment to load.
      const switching = now - radio.native.lastSourceAt <= healthyLoadMs + 100;
      if (this.wantsPlaying && quietFor >= backOnAirMs && !switching && !radio.native.flowing)
        problems.push(`no sound ${Math.round(quietFor / 1000)} s after the last trouble`);
    }
    const requests = this.requests;
    if (requests !== null) {
      const s = requests.state.getSnapshot();
      if (requests.net.awaited.list === 0 && s.loading)
        problems.push('the request page still loads with no load under way');
      if (s.loading && s.error !== null) problems.push('an error shown while loading');
      // A finished load without an error sets the new baseline. While loading or after a failure
      // the very same array must still be there, as it is compared by identity.
      if (!s.loading && s.error === null) requests.lastItems = s.items;
      else if (s.items !== requests.lastItems)
        problems.push('a failed load replaced the catalogue');
    }
    // Closed pages count too, because an answer to a request must be shown even after its page has
    // gone.
    const postsWaiting = [this.requests, ...this.gone]
      .filter((p): p is RequestPage => p instanceof RequestPage)
      .reduce((sum, p) => sum + p.net.awaited.submit, 0);
    // For example, 12 sent must equal 10 shown plus 2 still waiting. A lost message, a doubled one
    // or one shown for another reason all upset the balance.
    if (this.bar.shown + postsWaiting !== this.submits)
      problems.push(
        `${this.submits} requests sent, ${this.bar.shown} answers shown, ${postsWaiting} waiting`,
      );
    // Runs before dropRunOut, so a page gets its last check before it is dropped.
    for (const page of this.gone) problems.push(...this.checkGone(page, now));
    this.dropRunOut(now);
    return problems.length === 0 ? null : problems.join('; ');
  }

  private countReconnects(page: RadioPage): void {
    const seen = reconnectsSeen.get(page) ?? 0;
    // Adds only what is new since the last look: with 5 timeouts started and 3 seen, 2 are added.
    // That makes it harmless to call from both check and closeRadioPage.
    this.reconnects += page.timers.timeoutsStarted - seen;
    reconnectsSeen.set(page, page.timers.timeoutsStarted);
  }

  private checkGone(page: RadioPage | RequestPage, now: number): string[] {
    const problems: string[] = [];
    const name = page instanceof RadioPage ? 'player page' : 'request page';
    // Compared by identity, so even an equal but newly made snapshot counts as a change.
    if (page.state.getSnapshot() !== page.snapshotAtDisposal)
      problems.push(`the disposed ${name} changed`);
    if (page.notifications !== page.notificationsAtDisposal)
      problems.push(`the disposed ${name} told a listener`);
    const live = page instanceof RadioPage ? page.liveTimers : page.netTimers.live;
    // Exchanges may run on for a while after closing, so timers become a problem only after the
    // run-out time.
    if (now - (page.disposedAt ?? now) >= runOutMs && live !== 0)
      problems.push(`the disposed ${name} still has ${live} timer(s)`);
    if (page instanceof RadioPage) {
      if (page.timers.liveIntervals !== 0) problems.push('the poll of a disposed page runs');
      problems.push(...page.problems.splice(0));
    }
    return problems;
  }

  private dropRunOut(now: number): void {
    // Goes backwards, so removing a page does not move one that is still to be looked at.
    for (let i = this.gone.length - 1; i >= 0; i--) {
      const page = this.gone[i];
      if (now - (page.disposedAt ?? now) >= runOutMs) this.gone.splice(i, 1);
    }
  }

  /** Closes every page and lets everything run out; returns what is then broken. */
  async finish(): Promise<string | null> {
    this.closeRequestPage();
    this.closeRadioPage();
    const broken = this.check();
    if (broken !== null) return broken;
    // Exactly the run-out time is enough, since both comparisons with it include equality; the
    // check after it then drops the pages just closed.
    await this.advance(runOutMs);
    const afterwards = this.check();
    if (afterwards !== null) return afterwards;
    return this.gone.length === 0 ? null : 'disposed pages were kept';
  }
}

/**
 * Kept per page and held weakly, so a dropped page takes its entry with it.
 */
const reconnectsSeen = new WeakMap<RadioPage, number>();

// ---------------------------------------------------------------------------------------------
// The day's script

type Action =
  | 'wait'
  | 'press'
  | 'long pause'
  | 'volume'
  | 'stream fault'
  | 'fault burst'
  | 'outage'
  | 'mood'
  | 'stream moved'
  | 'open requests'
  | 'search'
  | 'request'
  | 'refresh'
  | 'close requests'
  | 'remake page';

/**
 * The weights add up to 83, so about 36 % of the steps only wait. An action that does not fit the
 * moment, such as a search with no request page, still uses up its step.
 */
const actionWeights: Record<Action, number> = {
  wait: 30,
  press: 6,
  'long pause': 3,
  volume: 4,
  'stream fault': 8,
  'fault burst': 3,
  outage: 2,
  mood: 5,
  'stream moved': 1,
  'open requests': 4,
  search: 3,
  request: 6,
  refresh: 2,
  'close requests': 4,
  'remake page': 2,
};

/**
 * The day never draws "perfect"; the mood stays in use until the next draw, and the station starts
 * out "good".
 */
const moodWeights: Record<Mood, number> = {
  perfect: 0,
  good: 6,
  flaky: 2,
  down: 1,
  slow: 1,
  broken: 1,
};
/**
 * Faults that hit a connection already made. Failing and hanging loads come from an outage
 * instead.
 */
const pointFaults = { error: 4, end: 2, stall: 2, 'silent stall': 1 } as const;

/** Performs one drawn action (moving the clock where the action itself takes time). */
async function act(world: OnAirWorld, action: Action): Promise<string> {
  const { rng } = world;
  switch (action) {
    case 'wait':
      return 'wait';
    case 'press':
      await world.press();
      return world.wantsPlaying ? 'play' : 'pause';
    case 'long pause': {
      const radio = world.radio;
      if (radio === null) return 'long pause (no page)';
      if (world.wantsPlaying) await world.press();
      // Between 5,001 and 605,000 ms, so the pause is past the live-edge limit every time.
      const pausedMs = liveEdgeMs + rng.int(1, 600_000);
      await world.advance(pausedMs);
      if (world.radio !== radio) return 'long pause';
      // Noted right before the press: a source handed over during it is what tells a reload from a
      // simple resume.
      const before = radio.native.replacements;
      await world.press();
      if (radio.native.replacements > before) world.liveEdgeReloads += 1;
      return `paused ${Math.round(pausedMs / 1000)} s, then play`;
    }
    case 'volume': {
      // One time in ten the range is -0.5 to 1.5, to reach beyond both ends; otherwise it is 0 to
      // 1 in hundredths.
      const volume = rng.chance(0.1) ? rng.int(-50, 150) / 100 : rng.int(0, 100) / 100;
      world.setVolume(volume);
      return `volume ${volume}`;
    }
    case 'stream fault': {
      const kind = rng.pick(pointFaults);
      world.streamFault(kind);
      return `stream ${kind}`;
    }
    case 'fault burst': {
      const times = rng.int(2, 8);
      for (let i = 0; i < times; i++) {
        world.streamFault(rng.pick(pointFaults));
        // Gaps of at most 4 s let the next fault hit while the recovery from the last may still be
        // under way.
        await world.advance(rng.int(10, 4000));
      }
      return `${times} stream faults in a row`;
    }
    case 'outage': {
      const kind = rng.chance(0.5) ? 'load fail' : 'load hang';
      const forMs = rng.int(5_000, 180_000);
      world.streamOutage(kind, forMs);
      // An outage affects only new connections, so the current one is broken as well to force a
      // reconnect into it.
      world.streamFault('error');
      return `stream down (${kind}) for ${Math.round(forMs / 1000)} s`;
    }
    case 'mood':
      world.station.mood = rng.pick(moodWeights);
      return `station ${world.station.mood}`;
    case 'stream moved':
      world.moveStream();
      return `stream moved to ${world.station.mount}`;
    case 'open requests':
      if (world.requests !== null) return 'request page already open';
      world.openRequestPage();
      if (rng.chance(0.7)) return 'open request page';
      // Back out before the list is in.
      await world.advance(rng.int(0, 1500));
      world.closeRequestPage();
      return 'open the request page and close it at once';
    case 'search': {
      const page = world.requests;
      if (page === null) return 'search (no page)';
      const query = ['', 'canção 1', ' BANDA ', 'ç', 'nada disso'][rng.int(0, 4)];
      page.state.setQuery(query);
      return `search "${query}"`;
    }
    case 'request': {
      const page = world.requests;
      const visible = page?.state.getSnapshot().visible ?? [];
      if (page === null || visible.length === 0) return 'request (nothing listed)';
      page.state.confirm(visible[rng.int(0, visible.length - 1)]);
      if (rng.chance(0.2)) {
        // Nothing is sent after a dismissal, so submits must not grow.
        page.state.dismissConfirm();
        return 'request dismissed';
      }
      // Counted for each accepted confirmation; check then expects one exchange and, once it is
      // answered, one message.
      world.submits += 1;
      page.state.acceptConfirm();
      // Sometimes the listener leaves at once; the answer must still be shown.
      if (rng.chance(0.3)) world.closeRequestPage();
      return 'request sent';
    }
    case 'refresh': {
      const page = world.requests;
      // The screen offers refresh and retry only while no load is under way.
      if (page === null || page.state.getSnapshot().loading) return 'refresh (not offered)';
      // Not awaited, so later steps can happen while the list is still loading.
      void page.state.fetch();
      return 'refresh';
    }
    case 'close requests': {
      // Read first, because closing clears the reference to the page.
      const loading = world.requests?.state.getSnapshot().loading ?? false;
      world.closeRequestPage();
      return loading ? 'close request page while loading' : 'close request page';
    }
    case 'remake page':
      if (rng.chance(0.5) && world.radio !== null) {
        // Right after a tick, with a poll on its way that brings a new song.
        const sinceStart = world.now - world.radio.startedAt;
        // Stops 1 ms before the next tick: 23,400 ms after the start it waits 6,599, up to 29,999.
        // The song then changes, and the following advance passes the tick at 30,000 and stops up
        // to 1.5 s after it, perhaps before the answer.
        await world.advance(10_000 - (sinceStart % 10_000) - 1);
        world.station.songOffset += 1;
        await world.advance(1 + rng.int(0, 1500));
      }
      world.closeRadioPage();
      world.station.count('page remade');
      // Half of the time there is a while without any player page, in which the old one must stay
      // silent.
      if (rng.chance(0.5)) await world.advance(rng.int(1, 5000));
      world.openRadioPage();
      return 'player page made again';
  }
}

function gap(rng: Rng): number {
  // Half of the waits take up to 5 s, four in ten up to 40 s and the rest up to ten minutes, so
  // both quick successions and long quiet stretches occur.
  const roll = rng.next();
  if (roll < 0.5) return rng.int(100, 5_000);
  if (roll < 0.9) return rng.int(5_000, 40_000);
  return rng.int(40_000, 600_000);
}

export interface DayOptions {
  seed: number;
  hours: number;
}

export interface DayReport {
  seed: number;
  hours: number;
  steps: number;
  faults: Record<string, number>;
  reconnects: number;
  liveEdgeReloads: number;
  radioPages: number;
  requestPages: number;
  submits: number;
  /** Wall-clock time the day took. */
  tookMs: number;
}

/** The day's first broken invariant, with what it takes to replay it. */
export class DayBroken extends Error {
  override name = 'DayBroken';
  constructor(
    readonly seed: number,
    readonly step: number,
    readonly at: number,
    readonly action: string,
    readonly problem: string,
    readonly recent: readonly string[],
  ) {
    super(
      `seed ${seed}, step ${step} (${action}) at ${clockText(at)}: ${problem} ` +
        `(replay with SOAK_SEED=${seed})\nthe steps before:\n  ${recent.join('\n  ')}`,
    );
  }
}

export function clockText(ms: number): string {
  const s = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // 3,723,045 ms gives 01:02:03.045. Hours are not wrapped at 24, so the second day goes on with
  // 24 and up.
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}.${String(ms % 1000).padStart(3, '0')}`;
}

/** Runs a whole day; throws DayBroken at the first broken invariant. */
export async function runLongDay({ seed, hours }: DayOptions): Promise<DayReport> {
  const startedAt = performance.now();
  const world = new OnAirWorld(seed);
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // Collects rejections nobody handled, so they fail the step in which they turn up. The listener
  // is for the whole process and is removed in the finally block, even when the day breaks.
  process.on('unhandledRejection', onUnhandled);
  let step = 0;
  let action = 'open player page';
  const recent: string[] = [];
  // Reads step, action and time when called, so the error describes the step that broke.
  const fail = (problem: string) => new DayBroken(seed, step, world.now, action, problem, recent);
  try {
    world.openRadioPage();
    const end = hours * 3_600_000;
    while (world.now < end) {
      step += 1;
      const at = world.now;
      // One step is an action, a wait and a check. The action is drawn first, then its own
      // details, then the gap, and a seed replays the same day only in this order.
      action = await act(world, world.rng.pick(actionWeights));
      const wait = gap(world.rng);
      recent.push(`${step} at ${clockText(at)}: ${action}, then ${wait} ms`);
      // Keeps the last eight steps, the failing one included, as it is added before the check.
      if (recent.length > 8) recent.shift();
      await world.advance(wait);
      const broken = world.check();
      if (broken !== null) throw fail(broken);
      if (unhandled.length > 0) throw fail(`unhandled rejection: ${String(unhandled[0])}`);
    }
    action = 'close every page';
    const broken = await world.finish();
    if (broken !== null) throw fail(broken);
    if (unhandled.length > 0) throw fail(`unhandled rejection: ${String(unhandled[0])}`);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  // The hours are those really simulated, final run-out included. A kind of fault that never
  // occurred is absent from the tally, not zero.
  return {
    seed,
    hours: world.now / 3_600_000,
    steps: step,
    faults: Object.fromEntries([...world.station.faults].sort(([a], [b]) => a.localeCompare(b))),
    reconnects: world.reconnects,
    liveEdgeReloads: world.liveEdgeReloads,
    radioPages: world.radioPages,
    requestPages: world.requestPages,
    submits: world.submits,
    tookMs: performance.now() - startedAt,
  };
}
