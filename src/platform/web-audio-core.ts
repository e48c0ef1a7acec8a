// The web player over a media element of our own: expo-audio's web player hides buffering, stream
// end and stalls, and leaves play's promise unhandled.

import type { Timers } from '@/lib/timers';

import type { AudioPlayer, StreamSource } from './audio-types';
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
  timers?: Timers;
}

export { loadBoundMs };

const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

/**
 * Claims the one-player service; a second player is refused while this one is held. HLS and DASH
 * go to the element too: only Safari plays HLS natively, elsewhere they fail to load (the station
 * streams progressive MP3).
 */
export function createWebAudioPlayer(deps: WebAudioDeps): AudioPlayer {
  return new PlayerCore((reports) => new MediaElementDriver(reports, deps), {
    timers: deps.timers,
  });
}

class MediaElementDriver implements PlatformPlayer {
  private readonly element: MediaElement;
  private readonly listeners: [string, () => void][];

  constructor(
    private readonly reports: PlatformReports,
    private readonly deps: WebAudioDeps,
  ) {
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
    this.element.src = source.uri;
    this.element.load();
  }

  play(): Promise<void> {
    return this.element.play().catch((error: unknown) => {
      // A later pause or load interrupted this play; nothing failed.
      if (errorName(error) !== 'AbortError') throw error;
    });
  }

  pause(): void {
    this.element.pause();
  }

  /** Releases the connection: a live stream would otherwise go on downloading. */
  drop(): void {
    this.element.removeAttribute('src');
    this.element.load();
  }

  position(): number {
    return this.element.currentTime;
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

  /** A `stalled` can pass while buffered audio keeps playing; no `playing` follows then. */
  private timeUpdate(): void {
    const e = this.element;
    if (this.reports.processing() === 'buffering' && !e.paused && e.readyState >= HAVE_FUTURE_DATA)
      this.reports.ready();
  }

  /** iOS Safari and data savers load nothing before play: loading is as far as it gets then. */
  private suspended(): void {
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
    if (this.element.paused && !this.element.ended) this.reports.paused();
  }

  private playedByBrowser(): void {
    if (!this.element.paused) this.reports.played();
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

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}
