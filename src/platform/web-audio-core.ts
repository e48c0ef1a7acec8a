// The web player over a media element of our own: expo-audio's web player hides buffering, stream
// end and stalls, and leaves play's promise unhandled.

import { errorName } from '@/lib/error-name';
import { systemTimers, type Timers } from '@/lib/timers';

import {
  nativeTypes,
  type AdaptiveDeps,
  type AdaptiveEngine,
  type AdaptiveKind,
  type AdaptiveSession,
} from './adaptive-stream';
import type { AudioPlayer, StreamSource } from './audio-types';
import { liveEdgeAfterMs } from './live-edge';
import { MseFeed, type MseDeps } from './mse-feed';
import { PlayerCore, loadBoundMs, type PlatformPlayer, type PlatformReports } from './player-core';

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
  canPlayType(type: string): string;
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
  /** Where the browser has MSE for MP3: the stream is fed through it, else the element fetches. */
  mse?: MseDeps;
  /** HLS and DASH where the browser does not play them itself. */
  adaptive?: AdaptiveDeps;
  timers?: Timers;
}

export { loadBoundMs };

/**
 * A paused feed lets go of its connection after this: by then the next play reloads at the live
 * edge anyway. Checked as chunks arrive, so a paused player runs no timer.
 */
export const pausedFeedKeptMs = liveEdgeAfterMs + 1000;

const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

/**
 * Claims the one-player service; a second player is refused while this one is held. HLS and DASH
 * go to the element where it plays them itself (Safari), else to their library; a progressive
 * stream of a type MSE lacks goes to the element.
 */
export function createWebAudioPlayer(deps: WebAudioDeps): AudioPlayer {
  return new PlayerCore((reports) => new MediaElementDriver(reports, deps), {
    timers: deps.timers,
  });
}

class MediaElementDriver implements PlatformPlayer {
  private readonly element: MediaElement;
  private readonly listeners: [string, () => void][];
  private readonly timers: Timers;
  /** The MSE feed of the source; null when the element fetches it itself, or nothing is held. */
  private feed: MseFeed | null = null;
  /** The HLS or DASH library's hold of the source; null otherwise. */
  private session: AdaptiveSession | null = null;
  /** The current HLS or DASH load, from asking for its library on; a newer load ends it. */
  private attempt: object | null = null;
  /** Since when the element is held paused; null while it is meant to sound. */
  private silentSince: number | null;
  /**
   * Seconds played, counted as time updates come; a seek moves the element's time but plays
   * nothing. Shaka seeks a stalled live stream forward as its window moves on.
   */
  private playedS = 0;
  private lastTime = 0;

  constructor(
    private readonly reports: PlatformReports,
    private readonly deps: WebAudioDeps,
  ) {
    this.timers = deps.timers ?? systemTimers;
    this.silentSince = this.timers.now();
    const element = deps.createElement();
    this.element = element;
    element.preload = 'auto';
    element.volume = 1;
    this.listeners = [
      ['loadstart', () => reports.reloading()],
      ['loadeddata', () => reports.ready()],
      ['canplay', () => reports.ready()],
      ['playing', () => reports.ready()],
      ['waiting', () => reports.buffering()],
      ['stalled', () => reports.buffering()],
      ['timeupdate', () => this.timeUpdate()],
      ['seeking', () => (this.lastTime = this.element.currentTime)],
      ['suspend', () => this.suspended()],
      ['ended', () => reports.ended()],
      ['emptied', () => reports.emptied()],
      ['error', () => this.failed()],
      ['pause', () => this.pausedByBrowser()],
      ['play', () => this.playedByBrowser()],
    ];
    for (const [type, listener] of this.listeners) element.addEventListener(type, listener);
    this.setUpMediaSession();
  }

  load(source: StreamSource): void {
    this.stopFeed();
    if (source.kind !== 'progressive') {
      this.loadAdaptive(source, source.kind);
      return;
    }
    const mse = this.deps.mse;
    if (!mse) {
      this.element.src = source.uri;
      this.element.load();
      return;
    }
    // A stopped feed tells nothing more, so these are the current feed's.
    const events = {
      failed: (detail: string) => this.reports.failed(detail),
      unsuitable: () => this.handToElement(source),
      arrived: () => this.letGoWhenStale(),
    };
    const feed = new MseFeed(source.uri, mse, this.element, events, this.timers);
    this.feed = feed;
    this.element.src = feed.url;
    this.element.load();
    if (this.silentSince !== null) this.silenced();
  }

  play(): Promise<void> {
    this.sounding();
    return this.element.play().catch((error: unknown) => {
      // A later pause or load interrupted this play; nothing failed.
      if (errorName(error) !== 'AbortError') throw error;
    });
  }

  pause(): void {
    this.silenced();
    this.element.pause();
  }

  /** Releases the connection: a live stream would otherwise go on downloading. */
  drop(): void {
    this.stopFeed();
    this.element.removeAttribute('src');
    this.element.load();
  }

  position(): number {
    return this.playedS;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  describe(source: StreamSource): void {
    const media = this.deps.mediaSession;
    if (!media) return;
    media.session.metadata = media.createMetadata({
      title: source.metadata.title,
      artist: source.metadata.artist,
    });
  }

  playingChanged(playing: boolean): void {
    const session = this.deps.mediaSession?.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  release(): void {
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.element.pause();
    this.drop();
    const session = this.deps.mediaSession?.session;
    if (!session) return;
    for (const action of ['play', 'pause', 'stop'] as const) {
      trySetActionHandler(session, action, null);
    }
    session.metadata = null;
    session.playbackState = 'none';
  }

  /**
   * Stops the feed, if any, and what it appended stays with the element; a library's session
   * lets go of the element too.
   */
  private stopFeed(): void {
    this.feed?.stop();
    this.feed = null;
    this.session?.destroy();
    this.session = null;
    this.attempt = null;
  }

  private loadAdaptive(source: StreamSource, kind: AdaptiveKind): void {
    const adaptive = this.deps.adaptive;
    // Where the browser plays the kind itself, it does; without a library it reports as for any
    // broken source.
    if (adaptive === undefined || this.element.canPlayType(nativeTypes[kind]) !== '') {
      this.fetchItself(source);
      return;
    }
    const attempt = {};
    this.attempt = attempt;
    const engine = adaptive.engine(kind);
    if (!(engine instanceof Promise)) {
      this.startSession(source, engine);
      return;
    }
    // Until the library arrives the element holds nothing, so nothing of the stream before
    // sounds or reports for this one.
    this.element.removeAttribute('src');
    this.element.load();
    engine.then(
      (loaded) => {
        if (this.attempt !== attempt) return;
        this.startSession(source, loaded);
        if (loaded === null) this.playIfMeant();
      },
      (error: unknown) => {
        if (this.attempt !== attempt) return;
        this.attempt = null;
        this.reports.failed(`the ${kind.toUpperCase()} player did not load: ${String(error)}`);
      },
    );
  }

  private startSession(source: StreamSource, engine: AdaptiveEngine | null): void {
    if (engine === null) {
      // No MSE: the element is the only one left to try.
      this.attempt = null;
      this.fetchItself(source);
      return;
    }
    // A destroyed session tells nothing more, so these are the current one's.
    this.session = engine.start(this.element, source.uri, {
      attached: () => this.playIfMeant(),
      failed: (detail) => this.reports.failed(detail),
      arrived: () => this.letGoWhenStale(),
    });
  }

  /**
   * A new source on the element aborts a play in progress: one asked for while the element was
   * still without it starts now. Nobody awaits it; the element and the library report.
   */
  private playIfMeant(): void {
    if (this.silentSince === null) this.element.play().catch(() => {});
  }

  private fetchItself(source: StreamSource): void {
    this.element.src = source.uri;
    this.element.load();
  }

  private silenced(): void {
    this.silentSince = this.timers.now();
    this.feed?.holdEnd(true);
  }

  private sounding(): void {
    this.silentSince = null;
    this.feed?.holdEnd(false);
  }

  private letGoWhenStale(): void {
    const since = this.silentSince;
    if (since === null || this.timers.now() - since < pausedFeedKeptMs) return;
    // A load in flight is left to its bound. The element keeps what it has: the core's live edge
    // (a second shorter) has the next play load afresh.
    if (this.reports.loadInFlight()) return;
    this.stopFeed();
  }

  /** The element fetches the stream itself, as where MSE is missing. */
  private handToElement(source: StreamSource): void {
    this.stopFeed();
    this.fetchItself(source);
    this.playIfMeant();
  }

  /**
   * Counts what was played. A `stalled` can pass while buffered audio keeps playing; no `playing`
   * follows then.
   */
  private timeUpdate(): void {
    const e = this.element;
    // A new source starts its time afresh.
    if (e.currentTime > this.lastTime) this.playedS += e.currentTime - this.lastTime;
    this.lastTime = e.currentTime;
    if (this.reports.processing() === 'buffering' && !e.paused && e.readyState >= HAVE_FUTURE_DATA)
      this.reports.ready();
  }

  /** iOS Safari and data savers load nothing before play: loading is as far as it gets then. */
  private suspended(): void {
    // A fed element has no fetch of its own to suspend; the feed or library reports what it meets.
    if (this.feed !== null || this.attempt !== null) return;
    if (this.reports.loadInFlight() && this.element.readyState === HAVE_NOTHING)
      this.reports.ready();
  }

  private failed(): void {
    const error = this.element.error;
    this.reports.failed(
      error ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}` : null,
    );
  }

  /** The browser paused by itself (headphones unplugged, a call): the player follows. */
  private pausedByBrowser(): void {
    // At the end of a stream the element pauses before `ended`; the flag stays for the reconnect.
    if (!this.element.paused || this.element.ended) return;
    this.silenced();
    this.reports.paused();
  }

  private playedByBrowser(): void {
    if (this.element.paused) return;
    this.sounding();
    this.reports.played();
  }

  private setUpMediaSession(): void {
    const session = this.deps.mediaSession?.session;
    if (!session) return;
    const { reports } = this;
    // Nobody awaits a notification control; a failing play reports through the element's events.
    trySetActionHandler(session, 'play', () => void reports.play().catch(() => {}));
    trySetActionHandler(session, 'pause', () => void reports.pause());
    trySetActionHandler(session, 'stop', () => reports.stop());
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
