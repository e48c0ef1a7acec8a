/*
 * Plays the platform side of the audio adapter in tests: a player, an output watcher and a
 * keep-alive holder, which note what they were told in public fields. Calls coming in only change
 * those fields; nothing is reported back until a test calls an emit method or becomeNoisy. A
 * status is layered by audioStatus: a ready, paused base, then the player's own position and
 * playing flag, then the test's patch, so the patch wins.
 */
import type { AudioLockScreenOptions, AudioMetadata, AudioSource, AudioStatus } from 'expo-audio';

import type { ExpoPlayerLike, NoisyOutput } from '@/platform/expo-audio-core';
import type { KeepAlive } from '@/platform/keep-alive-types';

/**
 * A hand-driven stand-in for expo-audio's player: the test decides which status updates arrive.
 * Like the real one, `replace` resets the volume and a loaded source waits for `play`.
 */
export class FakeExpoPlayer implements ExpoPlayerLike {
  currentTime = 0;
  volume = 1;
  nativePlaying = false;
  source: AudioSource | null = null;
  replacements: AudioSource[] = [];
  lockScreen: { active: boolean; metadata?: AudioMetadata; options?: AudioLockScreenOptions } = {
    active: false,
  };
  lockScreenUpdates = 0;
  removed = false;
  released = false;
  /**
   * While set, replace throws this before touching source, replacements or volume, so a failed
   * load leaves the previous source in place.
   */
  failReplaceWith: Error | null = null;
  failPlayWith: Error | null = null;
  private listeners = new Set<(status: AudioStatus) => void>();

  play(): void {
    if (this.failPlayWith) throw this.failPlayWith;
    this.nativePlaying = true;
  }

  pause(): void {
    this.nativePlaying = false;
  }

  replace(source: AudioSource): void {
    if (this.failReplaceWith) throw this.failReplaceWith;
    this.source = source;
    this.replacements.push(source);
    this.volume = 1;
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void {
    this.lockScreen = { active, metadata, options };
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.lockScreenUpdates += 1;
    // The call is counted even while inactive, but the metadata is kept only while active. A new
    // object is made, so a lockScreen value a test read earlier keeps its old metadata.
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  remove(): void {
    // Only a flag: listeners stay registered and emit still reaches them, so listenerCount shows
    // whether the adapter unsubscribed on its own.
    this.removed = true;
  }

  release(): void {
    this.released = true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends one status update, starting from a plausible "ready, paused" status. */
  emit(patch: Partial<AudioStatus>): void {
    const status = audioStatus({
      currentTime: this.currentTime,
      playing: this.nativePlaying,
      ...patch,
    });
    // Goes over a copy, so a listener that adds or removes listeners does not change who hears
    // this update.
    for (const l of [...this.listeners]) l(status);
  }

  emitBuffering(): void {
    this.emit({ playbackState: 'buffering', isBuffering: true, isLoaded: false });
  }

  emitReady(): void {
    this.emit({ playbackState: 'ready' });
  }

  emitError(message: string): void {
    this.emit({ playbackState: 'idle', isLoaded: false, error: message });
  }
}

export class FakeNoisyOutput implements NoisyOutput {
  watching = false;
  private listeners = new Set<() => void>();

  setWatching(watching: boolean): void {
    this.watching = watching;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  becomeNoisy(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeKeepAlive implements KeepAlive {
  held = false;

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }
}

/** A whole status update of expo-audio's shape: the given fields over a "ready, paused" one. */
export function audioStatus(fields: Partial<AudioStatus>): AudioStatus {
  return {
    id: 'fake',
    currentTime: 0,
    playbackState: 'ready',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: true,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: true,
    currentOffsetFromLive: null,
    error: null,
    ...fields,
  };
}
