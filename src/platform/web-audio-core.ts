// The web player over a media element of our own: expo-audio's web player hides buffering, stream
// end and stalls, and leaves play's promise unhandled. Timers are the global setTimeout and
// Date.now, which browsers, Node and Hermes all provide.

import { claimAudioService, releaseAudioService } from './audio-service';
import type {
  AudioPlayer,
  PlayerState,
  ProcessingState,
  StreamSource,
  ValueStream,
  EventStream,
} from './audio-types';
import { LiveEdge } from './live-edge';
import { StallWatchdog } from './stall-watchdog';
import { clampVolume, LatestValue, PlaybackEvents } from './value-stream';

/** What the player uses of an HTMLAudioElement. */
export interface MediaElement {
  src: string;
  preload: string;
  volume: number;
  readonly currentTime: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What the player uses of navigator.mediaSession. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: 'play' | 'pause' | 'stop', handler: (() => void) | null): void;
}

export interface WebAudioDeps {
  createElement(): MediaElement;
  mediaSession?: {
    session: MediaSessionLike;
    createMetadata(init: { title: string; artist: string }): unknown;
  };
}

export { liveEdgeAfterMs } from './live-edge';

/** A stream that neither loads nor fails within this bound counts as not loadable. */
export const loadTimeLimitMs = 15_000;

const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

interface LoadWaiter {
  resolve(): void;
  reject(error: Error): void;
}

interface PendingLoad {
  waiters: LoadWaiter[];
  timer: ReturnType<typeof setTimeout>;
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly element: MediaElement;
  private readonly processing = new LatestValue<ProcessingState>('idle');
  private readonly state = new LatestValue<PlayerState>({
    playing: false,
    processingState: 'idle',
  });
  private readonly volumeValue = new LatestValue(1);
  private readonly events = new PlaybackEvents();
  private readonly watchdog: StallWatchdog;
  private readonly listeners: [string, () => void][];
  private flag = false;
  private disposed = false;
  private source: StreamSource | null = null;
  /** The element holds our source; false before the first one and after a stop. */
  private attached = false;
  private pending: PendingLoad | null = null;
  private readonly liveEdge = new LiveEdge(() => Date.now());

  constructor(private readonly deps: WebAudioDeps) {
    claimAudioService(this);
    this.element = deps.createElement();
    this.element.preload = 'auto';
    this.element.volume = 1;
    this.watchdog = new StallWatchdog(
      {
        position: () => this.element.currentTime,
        // A load in flight is judged by its own bound.
        playing: () => this.flag && this.attached && this.pending === null,
        buffering: () => {
          const s = this.processing.value;
          return s === 'buffering' || s === 'loading';
        },
      },
      // Also covers a throttled background tab that resumes by skipping live audio.
      () => this.events.error(new Error('The stream stopped delivering audio')),
    );
    this.listeners = [
      ['loadstart', () => this.attached && this.setProcessing('loading')],
      ['loadeddata', () => this.loaded()],
      ['canplay', () => this.loaded()],
      ['playing', () => this.attached && this.setProcessing('ready')],
      ['waiting', () => this.buffering()],
      ['stalled', () => this.buffering()],
      ['timeupdate', () => this.timeUpdate()],
      ['suspend', () => this.suspended()],
      ['ended', () => this.attached && this.setProcessing('completed')],
      ['emptied', () => this.pending === null && this.setProcessing('idle')],
      ['abort', () => !this.attached && this.setProcessing('idle')],
      ['error', () => this.failed()],
      ['pause', () => this.pausedByBrowser()],
      ['play', () => this.playedByBrowser()],
    ];
    for (const [type, listener] of this.listeners) this.element.addEventListener(type, listener);
    this.setUpMediaSession();
  }

  get playing(): boolean {
    return this.flag;
  }

  get playerState(): ValueStream<PlayerState> {
    return this.state;
  }

  get processingState(): ValueStream<ProcessingState> {
    return this.processing;
  }

  get playbackEvents(): EventStream {
    return this.events;
  }

  get volume(): ValueStream<number> {
    return this.volumeValue;
  }

  /**
   * A setSource that a newer one replaces before it has loaded settles with the newer one: the
   * player then holds what the caller asked for last, and a failure still reaches every caller.
   * HLS and DASH go to the element too: only Safari plays HLS natively, elsewhere they fail to
   * load (the station streams progressive MP3).
   */
  setSource(source: StreamSource): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.source = source;
    const session = this.deps.mediaSession;
    if (session) {
      session.session.metadata = session.createMetadata({
        title: source.metadata.title,
        artist: source.metadata.artist,
      });
    }
    return new Promise((resolve, reject) => {
      this.load([{ resolve, reject }]);
      // The player plays whatever it holds while the flag is set, so a switch keeps sound going.
      // Nobody awaits this play: a failing stream reports through the element's error event.
      if (this.flag) this.startElement().catch(() => {});
      else this.liveEdge.silenced();
    });
  }

  play(): Promise<void> {
    if (this.disposed || this.flag) return Promise.resolve();
    this.setFlag(true);
    if (this.source === null) return Promise.resolve();
    const stale = !this.attached || this.element.error !== null || this.liveEdge.stale;
    if (stale && this.pending === null) this.load([]);
    return this.startElement();
  }

  pause(): Promise<void> {
    if (this.disposed || !this.flag) return Promise.resolve();
    this.setFlag(false);
    this.element.pause();
    return Promise.resolve();
  }

  setVolume(volume: number): void {
    if (this.disposed) return;
    const value = clampVolume(volume);
    this.volumeValue.set(value);
    try {
      this.element.volume = value;
    } catch {
      // Some browsers (iOS Safari) keep the volume to the device; the stream still has the value.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.watchdog.stop();
    // Disposal is no stream failure: a caller still waiting goes on, and finds the player inert.
    this.settle((w) => w.resolve());
    this.flag = false;
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.element.pause();
    this.detach();
    const session = this.deps.mediaSession?.session;
    if (session) {
      for (const action of ['play', 'pause', 'stop'] as const) {
        trySetActionHandler(session, action, null);
      }
      session.metadata = null;
      session.playbackState = 'none';
    }
    this.processing.end();
    this.state.end();
    this.volumeValue.end();
    this.events.end();
    releaseAudioService(this);
  }

  private load(waiters: LoadWaiter[]): void {
    const source = this.source;
    if (source === null) return;
    const carried = this.pending?.waiters ?? [];
    if (this.pending) clearTimeout(this.pending.timer);
    const timer = setTimeout(() => this.abandon(), loadTimeLimitMs);
    this.pending = { waiters: [...carried, ...waiters], timer };
    this.attached = true;
    this.element.src = source.uri;
    this.element.load();
    this.setProcessing('loading');
    this.watchdog.rearm();
  }

  /**
   * The bound gave up on the load. The element lets go of it, so data arriving late cannot start
   * sound behind the reconnect's back, and the player waits idle; the playing flag stays.
   */
  private abandon(): void {
    const pending = this.pending;
    if (pending === null) return;
    const error = new Error(`The stream did not load within ${loadTimeLimitMs / 1000} s`);
    this.settle((w) => w.reject(error));
    this.detach();
    this.setProcessing('idle');
    // A reload that play started has nobody waiting: the failure goes out as a playback error.
    if (pending.waiters.length === 0) this.events.error(error);
  }

  /** Releases the connection: a live stream would otherwise go on downloading. */
  private detach(): void {
    this.attached = false;
    this.element.removeAttribute('src');
    this.element.load();
  }

  private settle(outcome: (waiter: LoadWaiter) => void): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    clearTimeout(pending.timer);
    pending.waiters.forEach(outcome);
  }

  /** Calls element.play() and turns its rejection into what callers of play() are told. */
  private startElement(): Promise<void> {
    this.watchdog.start();
    this.watchdog.rearm();
    return this.element.play().catch((error: unknown) => {
      // A later pause or load interrupted this play; nothing failed.
      if (errorName(error) === 'AbortError') return;
      // A failing stream (already reported by the element's error event) keeps the flag, so the
      // reconnect starts the sound again; anything else, the autoplay policy first, clears it.
      if (this.flag && this.element.error === null && !this.disposed) this.setFlag(false);
      throw error instanceof Error ? error : new Error(String(error));
    });
  }

  private loaded(): void {
    if (!this.attached) return;
    this.settle((w) => w.resolve());
    this.setProcessing('ready');
  }

  private buffering(): void {
    if (this.attached && this.pending === null) this.setProcessing('buffering');
  }

  /** A `stalled` can pass while buffered audio keeps playing; no `playing` follows then. */
  private timeUpdate(): void {
    const e = this.element;
    if (this.processing.value === 'buffering' && !e.paused && e.readyState >= HAVE_FUTURE_DATA) {
      this.setProcessing('ready');
    }
  }

  /** iOS Safari and data savers load nothing before play: loading is as far as it gets then. */
  private suspended(): void {
    if (this.pending !== null && this.element.readyState === HAVE_NOTHING) this.loaded();
  }

  private failed(): void {
    // A source we removed ourselves is no failure.
    if (!this.attached) return;
    const mediaError = this.element.error;
    const message = mediaError
      ? `The stream could not be played (media error ${mediaError.code}${mediaError.message ? `: ${mediaError.message}` : ''})`
      : 'The stream could not be played';
    this.settle((w) => w.reject(new Error(message)));
    this.setProcessing('idle');
    this.events.error(mediaError ?? new Error(message));
  }

  /** The browser paused by itself (headphones unplugged, a call): the player follows. */
  private pausedByBrowser(): void {
    // At the end of a stream the element pauses before `ended`; the flag stays for the reconnect.
    if (this.flag && this.element.paused && !this.element.ended) this.setFlag(false);
  }

  private playedByBrowser(): void {
    if (!this.flag && !this.element.paused) this.setFlag(true);
  }

  private stop(): void {
    this.setFlag(false);
    this.element.pause();
    // Rejected, not resolved: a caller that would play once loaded must not undo the stop.
    this.settle((w) => w.reject(new Error('The player was stopped')));
    this.detach();
    this.setProcessing('idle');
  }

  private setFlag(playing: boolean): void {
    this.flag = playing;
    if (playing) this.watchdog.start();
    else {
      this.watchdog.stop();
      this.liveEdge.silenced();
    }
    const session = this.deps.mediaSession?.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
    this.publish();
  }

  private setProcessing(next: ProcessingState): void {
    this.processing.set(next);
    this.publish();
  }

  private publish(): void {
    const current = this.state.value;
    const processingState = this.processing.value;
    if (current.playing === this.flag && current.processingState === processingState) return;
    this.state.set({ playing: this.flag, processingState });
  }

  private setUpMediaSession(): void {
    const session = this.deps.mediaSession?.session;
    if (!session) return;
    // Nobody awaits a notification control; a failing play reports through the element's events.
    trySetActionHandler(session, 'play', () => void this.play().catch(() => {}));
    trySetActionHandler(session, 'pause', () => void this.pause());
    trySetActionHandler(session, 'stop', () => {
      if (!this.disposed) this.stop();
    });
    session.playbackState = 'paused';
  }
}

/** Older browsers throw for actions they do not know. */
function trySetActionHandler(
  session: MediaSessionLike,
  action: 'play' | 'pause' | 'stop',
  handler: (() => void) | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // The control is simply not offered there.
  }
}

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}
