// Every owner of timers in the day (a page, its exchanges, its player) counts its own.
import type { Timers } from '@/lib/timers';

import type { FakeClock } from '../fakes/fake-clock';

/** One owner's view of the shared fake clock: it knows which of its timers are still alive. */
export class ScopedTimers implements Timers {
  private readonly timeouts = new Set<unknown>();
  private readonly intervals = new Set<unknown>();
  /** True while one of this owner's periodic timers runs its callback. */
  ticking = false;
  /** How many one-shot timers this owner has ever started. */
  timeoutsStarted = 0;

  constructor(private readonly clock: FakeClock) {}

  now = (): number => this.clock.now();

  setTimeout = (callback: () => void, ms: number): unknown => {
    this.timeoutsStarted += 1;
    const handle = this.clock.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  };

  clearTimeout = (handle: unknown): void => {
    this.timeouts.delete(handle);
    this.clock.clearTimeout(handle);
  };

  setInterval = (callback: () => void, ms: number): unknown => {
    const handle = this.clock.setInterval(() => {
      this.ticking = true;
      try {
        callback();
      } finally {
        this.ticking = false;
      }
    }, ms);
    this.intervals.add(handle);
    return handle;
  };

  clearInterval = (handle: unknown): void => {
    this.intervals.delete(handle);
    this.clock.clearInterval(handle);
  };

  get liveTimeouts(): number {
    return this.timeouts.size;
  }

  get liveIntervals(): number {
    return this.intervals.size;
  }

  get live(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
