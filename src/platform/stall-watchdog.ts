// A live stream that stops delivering audio with its connection still open reports no error on
// either platform. This watchdog turns "playing, yet the position does not move" into a playback
// error so that the page's reconnect takes over.

import { systemTimers, type Timers } from '@/lib/timers';

export type WatchdogTimers = Pick<Timers, 'setInterval' | 'clearInterval' | 'now'>;

export interface WatchdogProbe {
  /** Media position in seconds, or any number that advances while sound flows. */
  position(): number;
  playing(): boolean;
  buffering(): boolean;
}

export interface WatchdogOptions {
  /** Bound while the player claims to be ready yet time stands still. */
  stalledMs?: number;
  /** Longer bound while the player says it is buffering: waiting this long is a stall too. */
  bufferingMs?: number;
  checkEveryMs?: number;
}

export class StallWatchdog {
  private handle: unknown = null;
  private lastPosition = Number.NaN;
  private since = 0;
  private readonly stalledMs: number;
  private readonly bufferingMs: number;
  private readonly checkEveryMs: number;

  constructor(
    private readonly probe: WatchdogProbe,
    private readonly onStall: () => void,
    private readonly timers: WatchdogTimers = systemTimers,
    options: WatchdogOptions = {},
  ) {
    this.stalledMs = options.stalledMs ?? 8000;
    this.bufferingMs = options.bufferingMs ?? 15000;
    this.checkEveryMs = options.checkEveryMs ?? 1000;
  }

  start(): void {
    if (this.handle !== null) return;
    this.rearm();
    this.handle = this.timers.setInterval(() => this.check(), this.checkEveryMs);
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  /** Call when the source changes or play starts, so old standstill time is not counted. */
  rearm(): void {
    this.lastPosition = this.probe.position();
    this.since = this.timers.now();
  }

  private check(): void {
    const position = this.probe.position();
    const now = this.timers.now();
    if (!this.probe.playing() || !Object.is(position, this.lastPosition)) {
      this.lastPosition = position;
      this.since = now;
      return;
    }
    const bound = this.probe.buffering() ? this.bufferingMs : this.stalledMs;
    if (now - this.since >= bound) {
      this.since = now; // one report per bound, not one per check
      this.onStall();
    }
  }
}
