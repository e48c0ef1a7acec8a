// What the app relies on of its one audio player, whatever wraps it underneath.

import type { StreamKind } from './stream-kind';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** What the notification shows. */
interface MediaMetadata {
  title: string;
  artist: string;
}

export interface StreamSource {
  uri: string;
  /** Which player the stream needs, from its URL (`streamKind`). */
  kind: StreamKind;
  metadata: MediaMetadata;
}

/** A stream that hands every new listener its latest value at once, then every change. */
export interface ValueStream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** Playback events; only their error notifications matter to the app. */
export interface EventStream {
  subscribe(onData: () => void, onError: (error: unknown) => void): () => void;
}

export interface AudioPlayer {
  /**
   * Replaces what the player held and loads it; resolves when loaded, rejects when it cannot be.
   * A call that a newer one replaces before it has loaded settles with the newer one.
   */
  setSource(source: StreamSource): Promise<void>;
  /** Sets the playing flag at once; a play while playing returns at once and changes nothing. */
  play(): Promise<void>;
  /** Clears the playing flag; a pause while paused returns at once and changes nothing. */
  pause(): Promise<void>;
  /** The volume stream carries the new value (clamped to 0..1) at once; never throws. */
  setVolume(volume: number): void;
  readonly playing: boolean;
  readonly playerState: ValueStream<PlayerState>;
  readonly processingState: ValueStream<ProcessingState>;
  readonly playbackEvents: EventStream;
  readonly volume: ValueStream<number>;
  /**
   * Stops playback, releases the player and ends its streams; later calls do nothing and raise
   * nothing. A setSource still loading resolves: disposal is no stream failure, and its caller,
   * whose page is gone, must not take its failure path into a reconnect; it finds the player
   * paused and inert.
   */
  dispose(): void;
}

/** The app's one player, on the platform's own. */
export type CreateAudioPlayer = () => AudioPlayer;
