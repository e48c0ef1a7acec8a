import type { AudioLockScreenOptions, AudioMetadata, AudioSource, AudioStatus } from 'expo-audio';

import { claimAudioService, releaseAudioService } from './audio-service';
import type { AudioPlayer, PlayerState, ProcessingState, StreamSource } from './audio-types';
import { LiveEdge, liveEdgeAfterMs } from './live-edge';
import { StallWatchdog } from './stall-watchdog';
import { systemTimers, type Timers } from './timers';
import { LatestValue, PlaybackEvents, clampVolume } from './value-stream';

/** The part of expo-audio's player that this adapter drives; expo-audio's own class fits it. */
export interface ExpoPlayerLike {
  readonly currentTime: number;
  volume: number;
  play(): void;
  pause(): void;
  replace(source: AudioSource): void;
  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void };
  remove(): void;
  release(): void;
}

/** Tells when the audio output is about to become noisy (headphones unplugged). */
export interface NoisyOutput {
  setWatching(watching: boolean): void;
  subscribe(listener: () => void): () => void;
}

export interface ExpoAudioCoreDeps {
  createPlayer(): ExpoPlayerLike;
  lockScreenMetadata: AudioMetadata;
  noisy?: NoisyOutput | null;
  timers?: Timers;
  /** Longest wait for a new source to become ready. */
  loadBoundMs?: number;
  /** Silent longer than this, play reloads the stream, so it resumes at the live edge. */
  liveEdgeAfterMs?: number;
}

export { liveEdgeAfterMs };
export const loadBoundMs = 15_000;

// A live stream has no position to seek to: the lock screen and notification show no seek buttons.
const lockScreenOptions: AudioLockScreenOptions = {
  isLiveStream: true,
  showSeekForward: false,
  showSeekBackward: false,
};

export function createExpoAudioPlayer(deps: ExpoAudioCoreDeps): AudioPlayer {
  return new ExpoAudioPlayer(deps);
}

interface LoadWaiter {
  resolve(): void;
  reject(error: Error): void;
}

/** `abandoned`: the load bound gave up on the source, whatever the native player says of it. */
type Phase = 'empty' | 'loading' | 'loaded' | 'failed' | 'abandoned';

class ExpoAudioPlayer implements AudioPlayer {
  readonly playerState: LatestValue<PlayerState>;
  readonly processingState = new LatestValue<ProcessingState>('idle');
  readonly playbackEvents = new PlaybackEvents();
  readonly volume = new LatestValue<number>(1);

  private readonly native: ExpoPlayerLike;
  private readonly timers: Timers;
  private readonly loadBound: number;
  private readonly liveEdge: LiveEdge;
  private readonly watchdog: StallWatchdog;
  private readonly unsubscribers: (() => void)[] = [];
  private playingFlag = false;
  private nativePlaying = false;
  private source: StreamSource | null = null;
  private shownMetadata: AudioMetadata;
  private phase: Phase = 'empty';
  private waiters: LoadWaiter[] = [];
  private loadTimer: unknown = null;
  private disposed = false;

  constructor(private readonly deps: ExpoAudioCoreDeps) {
    this.timers = deps.timers ?? systemTimers;
    this.loadBound = deps.loadBoundMs ?? loadBoundMs;
    this.liveEdge = new LiveEdge(() => this.timers.now(), deps.liveEdgeAfterMs ?? liveEdgeAfterMs);
    this.playerState = new LatestValue<PlayerState>({ playing: false, processingState: 'idle' });

    // Refuse a second player before a native one exists.
    claimAudioService(this);
    try {
      this.native = deps.createPlayer();
      const status = this.native.addListener('playbackStatusUpdate', (s) => this.onStatus(s));
      this.unsubscribers.push(() => status.remove());
      this.shownMetadata = deps.lockScreenMetadata;
      this.native.setActiveForLockScreen(true, this.shownMetadata, lockScreenOptions);
    } catch (error) {
      releaseAudioService(this);
      throw error;
    }

    const noisy = deps.noisy;
    if (noisy) this.unsubscribers.push(noisy.subscribe(() => void this.pause()));

    this.watchdog = new StallWatchdog(
      {
        position: () => this.native.currentTime,
        // A load in flight is judged by its own bound.
        playing: () => this.playingFlag && this.isStreaming() && this.phase !== 'loading',
        buffering: () => this.processingState.value !== 'ready',
      },
      () => this.playbackEvents.error(new Error('The stream stopped delivering audio')),
      this.timers,
    );
    this.watchdog.start();
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  setSource(source: StreamSource): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.source = source;
    const loaded = new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
    });
    try {
      this.load(source);
      this.showMetadata(source);
    } catch (error) {
      this.phase = 'failed';
      this.setProcessingState('idle');
      this.failLoad(asError(error));
    }
    if (!this.playingFlag) this.liveEdge.silenced();
    return loaded;
  }

  play(): Promise<void> {
    if (this.disposed || this.playingFlag) return Promise.resolve();
    this.setPlayingFlag(true);
    try {
      const source = this.source;
      if (source && this.needsReload()) {
        this.load(source);
      } else if (source) {
        this.native.play();
      }
      this.watchdog.rearm();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  pause(): Promise<void> {
    if (this.disposed || !this.playingFlag) return Promise.resolve();
    this.setPlayingFlag(false);
    this.liveEdge.silenced();
    try {
      this.native.pause();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  setVolume(volume: number): void {
    if (this.disposed) return;
    this.volume.set(clampVolume(volume));
    this.applyVolume();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.watchdog.stop();
    this.clearLoadTimer();
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(new Error('The player was disposed'));
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.deps.noisy?.setWatching(false);
    // The native player may already be gone with the app; its release must not throw at us.
    quietly(() => this.native.pause());
    quietly(() => this.native.setActiveForLockScreen(false));
    quietly(() => this.native.remove());
    quietly(() => this.native.release());
    releaseAudioService(this);
    this.playingFlag = false;
    this.processingState.set('idle');
    this.playerState.set({ playing: false, processingState: 'idle' });
    this.processingState.end();
    this.playerState.end();
    this.volume.end();
    this.playbackEvents.end();
  }

  /** Hands the source to expo-audio; `replace` also resets what it held, the volume included. */
  private load(source: StreamSource): void {
    this.phase = 'loading';
    this.setProcessingState('loading');
    try {
      this.native.replace({ uri: source.uri, name: source.metadata.title });
    } catch (error) {
      // e.g. a scheme ExoPlayer has no media source for: replace throws at once
      this.clearLoadTimer();
      this.phase = 'failed';
      this.setProcessingState('idle');
      throw error;
    }
    this.restartLoadTimer();
    this.applyVolume();
    if (this.playingFlag) this.native.play();
    this.watchdog.rearm();
  }

  private needsReload(): boolean {
    const { phase } = this;
    if (phase === 'failed' || phase === 'abandoned') return true;
    if (this.processingState.value === 'completed') return true;
    // A load in flight is as close to the air as a new one would be.
    return phase !== 'loading' && this.liveEdge.stale;
  }

  /**
   * The bound gave up on the load. expo-audio cannot drop a source, so the native player is
   * paused and its reports of this source are ignored: data arriving late must not start sound
   * behind the reconnect's back. The playing flag stays.
   */
  private abandon(): void {
    const error = new Error(`The stream did not load within ${this.loadBound / 1000} s`);
    const awaited = this.waiters.length > 0;
    this.phase = 'abandoned';
    quietly(() => this.native.pause());
    // expo-audio tells of no pause while buffering: the next play it reports is a new one.
    this.nativePlaying = false;
    this.setProcessingState('idle');
    this.failLoad(error);
    // A reload that play started has nobody waiting: the failure goes out as a playback error.
    if (!awaited) this.playbackEvents.error(error);
  }

  /** The notification's play on an abandoned source: the sound must come from a new load. */
  private followAbandoned(status: AudioStatus): void {
    const was = this.nativePlaying;
    this.nativePlaying = status.playing;
    if (!status.playing || was) return;
    if (!this.playingFlag) this.setPlayingFlag(true);
    const source = this.source;
    if (source === null) return;
    try {
      this.load(source);
    } catch (error) {
      this.playbackEvents.error(asError(error));
    }
  }

  private showMetadata(source: StreamSource): void {
    const next = { title: source.metadata.title, artist: source.metadata.artist };
    if (next.title === this.shownMetadata.title && next.artist === this.shownMetadata.artist)
      return;
    this.shownMetadata = next;
    this.native.updateLockScreenMetadata(next);
  }

  private onStatus(status: AudioStatus): void {
    if (this.disposed) return;
    if (this.phase === 'abandoned') {
      this.followAbandoned(status);
      return;
    }
    // expo-audio reports an error in one status update only; the next one already says null.
    if (status.error) {
      this.phase = 'failed';
      this.setProcessingState('idle');
      const error = new Error(status.error);
      this.failLoad(error);
      this.playbackEvents.error(error);
      return;
    }
    this.followNativePlaying(status);
    if (this.phase === 'failed' || this.phase === 'empty') return;
    if (status.didJustFinish || status.playbackState === 'ended') {
      this.setProcessingState('completed');
    } else if (status.playbackState === 'ready' || (status.isLoaded && !status.isBuffering)) {
      this.phase = 'loaded';
      this.setProcessingState('ready');
      this.finishLoad();
    } else if (status.isBuffering || status.playbackState === 'buffering') {
      this.setProcessingState(this.phase === 'loading' ? 'loading' : 'buffering');
    } else if (status.playbackState === 'idle' && this.phase === 'loaded') {
      this.setProcessingState('idle');
    }
  }

  /**
   * The notification's buttons and the audio focus pause and resume the native player behind our
   * back; the playing flag follows them. A stop on buffering or at the end is no such pause.
   */
  private followNativePlaying(status: AudioStatus): void {
    const was = this.nativePlaying;
    this.nativePlaying = status.playing;
    if (was === status.playing) return;
    if (status.playing && !this.playingFlag) {
      this.setPlayingFlag(true);
    } else if (!status.playing && this.playingFlag && status.playbackState === 'ready') {
      this.setPlayingFlag(false);
      this.liveEdge.silenced();
    }
  }

  private isStreaming(): boolean {
    const state = this.processingState.value;
    return state !== 'idle' && state !== 'completed';
  }

  private setPlayingFlag(playing: boolean): void {
    this.playingFlag = playing;
    this.deps.noisy?.setWatching(playing);
    this.playerState.set({ playing, processingState: this.processingState.value });
  }

  private setProcessingState(state: ProcessingState): void {
    this.processingState.set(state);
    this.playerState.set({ playing: this.playingFlag, processingState: state });
  }

  private applyVolume(): void {
    quietly(() => {
      this.native.volume = this.volume.value;
    });
  }

  private restartLoadTimer(): void {
    this.clearLoadTimer();
    this.loadTimer = this.timers.setTimeout(() => {
      this.loadTimer = null;
      this.abandon();
    }, this.loadBound);
  }

  private clearLoadTimer(): void {
    if (this.loadTimer === null) return;
    this.timers.clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private finishLoad(): void {
    this.clearLoadTimer();
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.resolve();
  }

  private failLoad(error: Error): void {
    this.clearLoadTimer();
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // nothing to do: the player is being given up anyway, or keeps its old volume
  }
}
