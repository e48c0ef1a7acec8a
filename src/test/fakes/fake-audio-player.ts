import { Subscribable } from '@/lib/store';
import type {
  AudioPlayer,
  PlayerState,
  ProcessingState,
  StreamSource,
  ValueStream,
} from '@/platform/audio-types';
import { claimAudioService, releaseAudioService } from '@/platform/audio-service';
import { PlaybackEvents } from '@/platform/value-stream';

/** A player stream under the test's control; it may start without any value. */
export class FakeStream<T> extends Subscribable<(value: T) => void> implements ValueStream<T> {
  private latest: { value: T } | null;
  /** How many times anyone subscribed, to tell a kept subscription from a restarted one. */
  subscriptions = 0;

  constructor(...initial: [] | [T]) {
    super();
    this.latest = initial.length === 0 ? null : { value: initial[0] as T };
  }

  subscribe(listener: (value: T) => void): () => void {
    const unsubscribe = this.listen(listener);
    if (this.isEnded) return unsubscribe;
    this.subscriptions += 1;
    if (this.latest !== null) listener(this.latest.value);
    return unsubscribe;
  }

  /** Delivers a value, equal to the last one or not. */
  emit(value: T): void {
    if (this.isEnded) return;
    this.latest = { value };
    this.tellAll((listener) => listener(value));
  }
}

export interface FakeAudioPlayerOptions {
  /** Register with the one-player audio service, as the real players do. */
  claimService?: boolean;
  /** The player-state stream has no value until the test emits one. */
  silentState?: boolean;
}

/**
 * Stands in for the platform player: records what it was asked to load and play, and fails
 * or holds operations on request.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly playerState: FakeStream<PlayerState>;
  readonly processingState = new FakeStream<ProcessingState>('idle');
  readonly playbackEvents = new PlaybackEvents();
  readonly volume = new FakeStream<number>(1);

  /** Every source URI handed to setSource, in order. */
  readonly loads: string[] = [];
  /** Calls of play and pause, including those the player ignores. */
  plays = 0;
  pauses = 0;
  readonly volumeCalls: number[] = [];
  disposed = false;

  failSetSource = false;
  failPlay = false;
  failPause = false;
  /** While set, setSource waits for this promise before it settles. */
  holdSetSource: Promise<void> | null = null;

  private playingFlag = false;
  private processing: ProcessingState = 'idle';
  private readonly claimed: boolean;

  constructor(options: FakeAudioPlayerOptions = {}) {
    this.claimed = options.claimService ?? false;
    if (this.claimed) claimAudioService(this);
    this.playerState = options.silentState
      ? new FakeStream<PlayerState>()
      : new FakeStream<PlayerState>({ playing: false, processingState: 'idle' });
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  async setSource(source: StreamSource): Promise<void> {
    if (this.disposed) return;
    this.loads.push(source.uri);
    this.setProcessing('loading');
    if (this.holdSetSource !== null) await this.holdSetSource;
    if (this.failSetSource) {
      this.setProcessing('idle');
      throw new Error('stream cannot be loaded');
    }
    this.setProcessing('ready');
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.plays += 1;
    if (this.failPlay) throw new Error('playback cannot start');
    if (this.playingFlag) return;
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.pauses += 1;
    if (this.failPause) throw new Error('pause failed');
    if (!this.playingFlag) return;
    this.setPlaying(false);
  }

  setVolume(volume: number): void {
    if (this.disposed) return;
    this.volumeCalls.push(volume);
    this.volume.emit(Math.min(1, Math.max(0, volume)));
  }

  /** What a failing stream does on its own: the playing flag stays, an error is reported. */
  reportError(): void {
    this.playbackEvents.error(new Error('stream failed'));
  }

  /** Moves the player to a processing state, as the platform would. */
  setProcessing(state: ProcessingState): void {
    this.processing = state;
    this.processingState.emit(state);
    this.playerState.emit({ playing: this.playingFlag, processingState: state });
  }

  setPlaying(playing: boolean): void {
    this.playingFlag = playing;
    this.playerState.emit({ playing, processingState: this.processing });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.playingFlag = false;
    this.playerState.end();
    this.processingState.end();
    this.playbackEvents.end();
    this.volume.end();
    if (this.claimed) releaseAudioService(this);
  }
}
