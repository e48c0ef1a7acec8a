import type { AudioLockScreenOptions, AudioMetadata, AudioSource, AudioStatus } from 'expo-audio';

import type { Timers } from '@/lib/timers';

import type { AudioPlayer, StreamSource } from './audio-types';
import type { KeepAlive } from './keep-alive-types';
import { PlayerCore, loadBoundMs, type PlatformPlayer, type PlatformReports } from './player-core';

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
  /** Held while the playing flag is set: timers must go on with the app out of sight. */
  keepAlive?: KeepAlive | null;
  timers?: Timers;
  /** Longest wait for a new source to become ready. */
  loadBoundMs?: number;
  /** Silent longer than this, play reloads the stream, so it resumes at the live edge. */
  liveEdgeAfterMs?: number;
}

export { loadBoundMs };

// A live stream has no position to seek to: the lock screen and notification show no seek buttons.
const lockScreenOptions: AudioLockScreenOptions = {
  isLiveStream: true,
  showSeekForward: false,
  showSeekBackward: false,
};

/** Claims the one-player service; a second player is refused before any native player is made. */
export function createExpoAudioPlayer(deps: ExpoAudioCoreDeps): AudioPlayer {
  return new PlayerCore((reports) => new ExpoDriver(reports, deps), {
    timers: deps.timers,
    loadBoundMs: deps.loadBoundMs,
    liveEdgeAfterMs: deps.liveEdgeAfterMs,
  });
}

/** expo-audio's player: its calls are synchronous and return nothing; it reports by status. */
class ExpoDriver implements PlatformPlayer {
  private readonly native: ExpoPlayerLike;
  private readonly unsubscribers: (() => void)[] = [];
  /** What the last status said; expo-audio reports states, the core wants their changes. */
  private nativePlaying = false;
  private shown: AudioMetadata;

  constructor(
    private readonly reports: PlatformReports,
    private readonly deps: ExpoAudioCoreDeps,
  ) {
    this.native = deps.createPlayer();
    const status = this.native.addListener('playbackStatusUpdate', (s) => this.onStatus(s));
    this.unsubscribers.push(() => status.remove());
    this.shown = deps.lockScreenMetadata;
    this.native.setActiveForLockScreen(true, this.shown, lockScreenOptions);
    const noisy = deps.noisy;
    if (noisy) this.unsubscribers.push(noisy.subscribe(() => void reports.pause()));
  }

  /** `replace` also resets what the native player held, the volume included. */
  load(source: StreamSource): void {
    this.native.replace({ uri: source.uri, name: source.metadata.title });
  }

  play(): Promise<void> {
    this.native.play();
    return Promise.resolve();
  }

  pause(): void {
    this.native.pause();
  }

  /** expo-audio cannot drop a source: the native player is paused and its reports are ignored. */
  drop(): void {
    quietly(() => this.native.pause());
    // expo-audio tells of no pause while buffering: the next play it reports is a new one.
    this.nativePlaying = false;
  }

  position(): number {
    return this.native.currentTime;
  }

  setVolume(volume: number): void {
    this.native.volume = volume;
  }

  describe(source: StreamSource): void {
    const next = { title: source.metadata.title, artist: source.metadata.artist };
    if (next.title === this.shown.title && next.artist === this.shown.artist) return;
    this.shown = next;
    this.native.updateLockScreenMetadata(next);
  }

  playingChanged(playing: boolean): void {
    const { keepAlive, noisy } = this.deps;
    if (playing) keepAlive?.hold();
    else keepAlive?.release();
    noisy?.setWatching(playing);
  }

  release(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.deps.keepAlive?.release();
    this.deps.noisy?.setWatching(false);
    quietly(() => this.native.pause());
    quietly(() => this.native.setActiveForLockScreen(false));
    quietly(() => this.native.remove());
    quietly(() => this.native.release());
  }

  private onStatus(status: AudioStatus): void {
    const { reports } = this;
    // expo-audio reports an error in one status update only; the next one already says null.
    if (status.error) reports.failed(status.error);
    else if (status.didJustFinish || status.playbackState === 'ended') reports.ended();
    else if (status.playbackState === 'ready' || (status.isLoaded && !status.isBuffering))
      reports.ready();
    else if (status.isBuffering || status.playbackState === 'buffering') reports.buffering();
    else if (status.playbackState === 'idle') reports.emptied();
    // Last: a play may load afresh, and this status tells of the source before.
    this.followPlaying(status);
  }

  /**
   * The notification's buttons and the audio focus pause and resume the native player behind the
   * core's back. A stop to buffer or at the end is no such pause: only a ready player pauses.
   */
  private followPlaying(status: AudioStatus): void {
    const was = this.nativePlaying;
    this.nativePlaying = status.playing;
    if (was === status.playing) return;
    if (status.playing) this.reports.played();
    else if (status.playbackState === 'ready') this.reports.paused();
  }
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // nothing to do: the player is being given up anyway
  }
}
