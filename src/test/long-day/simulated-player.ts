// The native player under the real Android adapter, driven by the day's stream conditions.
import type { AudioStatus } from 'expo-audio';

import type { ExpoPlayerLike } from '@/platform/expo-audio-core';

import { audioStatus } from '../fakes/fake-expo-audio';
import type { ScopedTimers } from './scoped-timers';

type Phase = 'none' | 'loading' | 'ready' | 'stalled' | 'failed' | 'ended';

/** What the next connections to the stream will do: the world sets it, the player obeys. */
export interface StreamConditions {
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
  private connection = 0;
  private phase: Phase = 'none';
  private flowedMs = 0;
  private flowingSince: number | null = null;
  /** A silent stall: "ready" to the adapter, yet the position stands still. */
  private frozen = false;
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
    this.firstSourceAt ??= this.timers.now();
    this.lastSourceAt = this.timers.now();
    const connection = ++this.connection;
    this.volume = 1;
    this.phase = 'loading';
    this.changed();
    const { outcome, afterMs } = this.stream.connect();
    if (outcome === 'hang') return;
    this.timers.setTimeout(() => {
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
    if (this.phase === 'none') return;
    this.phase = 'failed';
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
      this.frozen = true;
      this.reflow();
      return;
    }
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
    this.connection += 1;
    this.playWhenReady = false;
    this.phase = 'none';
    this.reflow();
  }

  /** A status update of what holds when it arrives; updates close together arrive as one. */
  private changed(): void {
    this.reflow();
    if (this.reportPending || this.released) return;
    this.reportPending = true;
    this.timers.setTimeout(() => {
      this.reportPending = false;
      if (!this.released) this.emit(this.status({}));
    }, 20);
  }

  private reflow(): void {
    if (this.phase !== 'ready') this.frozen = false;
    const flows = this.phase === 'ready' && this.playWhenReady && !this.frozen;
    const now = this.timers.now();
    if (flows && this.flowingSince === null) this.flowingSince = now;
    if (!flows && this.flowingSince !== null) {
      this.flowedMs += now - this.flowingSince;
      this.flowingSince = null;
    }
  }

  /** An event of this connection: a newer source never hears of it. */
  private deliverEvent(patch: Partial<AudioStatus>): void {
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
