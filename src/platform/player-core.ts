// What both audio adapters share: the playing flag, a load with its waiters and its bound, the live
// edge, the stall watchdog, the state streams, the error texts and disposal. An adapter is a
// driver for its platform's player: it does what the core asks and tells the core what the
// platform reports.

import { systemTimers, type Timers } from '@/lib/timers';
import { clampVolume } from '@/lib/volume';

import { claimAudioService, releaseAudioService } from './audio-service';
import type { AudioPlayer, PlayerState, ProcessingState, StreamSource } from './audio-types';
import { LiveEdge, liveEdgeAfterMs } from './live-edge';
import { StallWatchdog } from './stall-watchdog';
import { LatestValue, PlaybackEvents } from './value-stream';

export { liveEdgeAfterMs };

/** A source that is neither ready nor failed within this bound counts as not loadable. */
export const loadBoundMs = 15_000;

/** What the core has the platform's player do. Calls that may throw are said so. */
export interface PlatformPlayer {
  /** Hands the source over and starts loading it; throws when the platform refuses it outright. */
  load(source: StreamSource): void;
  /** Starts the sound of what was loaded; may throw, or reject when the platform refuses. */
  play(): Promise<void>;
  /** May throw. */
  pause(): void;
  /** The core gave up on the source: whatever still arrives for it must not sound. */
  drop(): void;
  /** The media position, or any number that moves while sound flows. */
  position(): number;
  setVolume(volume: number): void;
  /** The notification's text for the source. */
  describe(source: StreamSource): void;
  playingChanged(playing: boolean): void;
  /** Lets go of the platform's player for good. */
  release(): void;
}

/** What a driver tells the core as the platform reports it, and the little it reads back. */
export interface PlatformReports {
  /** The source can play, or the platform will load nothing more of it before play. */
  ready(): void;
  buffering(): void;
  /** The platform started loading the source again by itself. */
  reloading(): void;
  ended(): void;
  /** The platform holds no source any more. */
  emptied(): void;
  failed(detail: string | null): void;
  /** Something else (the notification, the audio focus, the browser) started the sound. */
  played(): void;
  /** Something else paused; a stop to buffer or at the end of the stream is no such pause. */
  paused(): void;
  /** The notification's controls and the noisy output. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clears the playing flag and lets go of the source until the next play or setSource. */
  stop(): void;
  processing(): ProcessingState;
  /** A load waits for the platform to report it ready. */
  loadInFlight(): boolean;
}

export interface PlayerCoreOptions {
  timers?: Timers;
  /** Longest wait for a new source to become ready. */
  loadBoundMs?: number;
  /** Silent longer than this, play reloads the stream, so it resumes at the live edge. */
  liveEdgeAfterMs?: number;
}

interface LoadWaiter {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * `loading`: a load is in flight, with its waiters and its bound. `dropped`: the bound gave up on
 * the source or a stop let go of it; the platform's reports of it count no more.
 */
type Phase = 'empty' | 'loading' | 'loaded' | 'failed' | 'dropped';

export class PlayerCore implements AudioPlayer {
  readonly playerState = new LatestValue<PlayerState>({ playing: false, processingState: 'idle' });
  readonly processingState = new LatestValue<ProcessingState>('idle');
  readonly playbackEvents = new PlaybackEvents();
  readonly volume = new LatestValue(1);

  private readonly timers: Timers;
  private readonly loadBound: number;
  private readonly liveEdge: LiveEdge;
  private readonly platform: PlatformPlayer;
  private readonly watchdog: StallWatchdog;
  private flag = false;
  private phase: Phase = 'empty';
  private source: StreamSource | null = null;
  private waiters: LoadWaiter[] = [];
  private boundTimer: unknown = null;
  private disposed = false;

  constructor(
    makePlatform: (reports: PlatformReports) => PlatformPlayer,
    options: PlayerCoreOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.loadBound = options.loadBoundMs ?? loadBoundMs;
    this.liveEdge = new LiveEdge(() => this.timers.now(), options.liveEdgeAfterMs);
    // Refuse a second player before a platform player exists.
    claimAudioService(this);
    try {
      this.platform = makePlatform(this.reports());
    } catch (error) {
      releaseAudioService(this);
      throw error;
    }
    this.watchdog = new StallWatchdog(
      {
        position: () => this.platform.position(),
        // A load in flight is judged by its own bound.
        playing: () => this.flag && this.phase === 'loaded' && this.streaming(),
        buffering: () => this.processingState.value !== 'ready',
      },
      // Also covers a throttled background tab that resumes by skipping live audio.
      () => this.playbackEvents.error(new Error('The stream stopped delivering audio')),
      this.timers,
    );
  }

  get playing(): boolean {
    return this.flag;
  }

  setSource(source: StreamSource): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.source = source;
    quietly(() => this.platform.describe(source));
    const loaded = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    try {
      this.load(source);
      // The player plays whatever it holds while the flag is set, so a switch keeps sound going.
      // Nobody awaits this start: a failing stream reports through the platform.
      if (this.flag) this.startSound().catch(() => {});
    } catch {
      // The waiters have the failure.
    }
    if (!this.flag) this.liveEdge.silenced();
    return loaded;
  }

  play(): Promise<void> {
    if (this.disposed || this.flag) return Promise.resolve();
    this.setFlag(true);
    const source = this.source;
    if (source === null) return Promise.resolve();
    try {
      if (this.needsReload()) this.load(source);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    return this.startSound();
  }

  pause(): Promise<void> {
    // Disposal clears the flag too.
    if (!this.flag) return Promise.resolve();
    this.setFlag(false);
    try {
      this.platform.pause();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  /** After disposal the ended stream keeps its last value, and the platform is told that again. */
  setVolume(volume: number): void {
    this.volume.set(clampVolume(volume));
    this.applyVolume();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.watchdog.stop();
    // Disposal is no stream failure: a caller still waiting goes on and finds the player inert,
    // with no reconnect to start for a page that is gone.
    this.settleLoad((w) => w.resolve());
    this.flag = false;
    this.phase = 'dropped';
    // The platform's player may already be gone with the app; its release must not throw at us.
    quietly(() => this.platform.release());
    releaseAudioService(this);
    this.setProcessing('idle');
    this.processingState.end();
    this.playerState.end();
    this.volume.end();
    this.playbackEvents.end();
  }

  /**
   * Only the platform calls these: never before the core is made, nor after its release, which
   * unsubscribes from the platform.
   */
  private reports(): PlatformReports {
    return {
      ready: () => this.onReady(),
      buffering: () => {
        if (this.held()) this.setProcessing(this.phase === 'loading' ? 'loading' : 'buffering');
      },
      reloading: () => {
        if (this.held()) this.setProcessing('loading');
      },
      ended: () => {
        if (this.held()) this.setProcessing('completed');
      },
      emptied: () => {
        if (this.phase === 'loaded') this.setProcessing('idle');
      },
      failed: (detail) => this.onFailed(detail),
      played: () => this.onPlayed(),
      paused: () => {
        if (this.flag) this.setFlag(false);
      },
      play: () => this.play(),
      pause: () => this.pause(),
      stop: () => this.stop(),
      processing: () => this.processingState.value,
      loadInFlight: () => this.phase === 'loading',
    };
  }

  private load(source: StreamSource): void {
    this.phase = 'loading';
    this.setProcessing('loading');
    try {
      this.platform.load(source);
    } catch (error) {
      // e.g. a scheme the platform has no player for: refused at once
      this.phase = 'failed';
      this.setProcessing('idle');
      this.settleLoad((w) => w.reject(asError(error)));
      throw error;
    }
    this.clearBound();
    this.boundTimer = this.timers.setTimeout(() => {
      this.boundTimer = null;
      this.giveUp();
    }, this.loadBound);
    // expo-audio's replace resets the volume.
    this.applyVolume();
    this.watchdog.rearm();
  }

  /** Calls the platform's play and turns its failure into what callers of play are told. */
  private startSound(): Promise<void> {
    this.watchdog.rearm();
    let started: Promise<void>;
    try {
      started = this.platform.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.catch((error: unknown) => {
      // A failing stream keeps the flag, so the reconnect starts the sound again; anything else,
      // the autoplay policy first, clears it.
      if (this.flag && this.phase !== 'failed') this.setFlag(false);
      throw asError(error);
    });
  }

  private needsReload(): boolean {
    const { phase } = this;
    if (phase === 'empty' || phase === 'failed' || phase === 'dropped') return true;
    if (this.processingState.value === 'completed') return true;
    // A load in flight is as close to the air as a new one would be.
    return phase !== 'loading' && this.liveEdge.stale;
  }

  /**
   * The bound gave up on the load. The platform lets go of it, so data arriving late cannot start
   * sound behind the reconnect's back, and the player waits idle; the playing flag stays.
   */
  private giveUp(): void {
    const error = new Error(`The stream did not load within ${this.loadBound / 1000} s`);
    const awaited = this.waiters.length > 0;
    this.phase = 'dropped';
    quietly(() => this.platform.drop());
    this.setProcessing('idle');
    this.settleLoad((w) => w.reject(error));
    // A reload that play started has nobody waiting: the failure goes out as a playback error.
    if (!awaited) this.playbackEvents.error(error);
  }

  private stop(): void {
    if (this.flag) this.setFlag(false);
    // Rejected, not resolved: a caller that would play once loaded must not undo the stop.
    this.settleLoad((w) => w.reject(new Error('The player was stopped')));
    this.phase = 'dropped';
    quietly(() => this.platform.drop());
    this.setProcessing('idle');
  }

  private onReady(): void {
    if (!this.held()) return;
    this.phase = 'loaded';
    this.setProcessing('ready');
    this.settleLoad((w) => w.resolve());
  }

  private onFailed(detail: string | null): void {
    // An error of a source already failed or given up on is no news.
    if (!this.held()) return;
    const error = new Error(
      detail ? `The stream could not be played (${detail})` : 'The stream could not be played',
    );
    this.phase = 'failed';
    this.setProcessing('idle');
    this.settleLoad((w) => w.reject(error));
    this.playbackEvents.error(error);
  }

  private onPlayed(): void {
    if (!this.flag) this.setFlag(true);
    const source = this.source;
    if (this.phase !== 'dropped' || source === null) return;
    // The platform would sound what it still holds of the dropped load: the sound must come from
    // a new one.
    try {
      this.load(source);
    } catch (error) {
      this.playbackEvents.error(asError(error));
      return;
    }
    this.startSound().catch(() => {});
  }

  /** The platform holds the source and its reports count. */
  private held(): boolean {
    return this.phase === 'loading' || this.phase === 'loaded';
  }

  private streaming(): boolean {
    const state = this.processingState.value;
    return state !== 'idle' && state !== 'completed';
  }

  private setFlag(playing: boolean): void {
    this.flag = playing;
    if (playing) {
      this.watchdog.start();
    } else {
      this.watchdog.stop();
      this.liveEdge.silenced();
    }
    quietly(() => this.platform.playingChanged(playing));
    this.publish();
  }

  private setProcessing(state: ProcessingState): void {
    this.processingState.set(state);
    this.publish();
  }

  private publish(): void {
    const current = this.playerState.value;
    const processingState = this.processingState.value;
    if (current.playing === this.flag && current.processingState === processingState) return;
    this.playerState.set({ playing: this.flag, processingState });
  }

  private applyVolume(): void {
    // Some browsers (iOS Safari) keep the volume to the device; the stream still has the value.
    quietly(() => this.platform.setVolume(this.volume.value));
  }

  private clearBound(): void {
    if (this.boundTimer === null) return;
    this.timers.clearTimeout(this.boundTimer);
    this.boundTimer = null;
  }

  private settleLoad(outcome: (waiter: LoadWaiter) => void): void {
    this.clearBound();
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach(outcome);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // nothing to do: the player is being given up anyway, or keeps what it had
  }
}
