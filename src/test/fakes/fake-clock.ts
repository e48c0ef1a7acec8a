import type { Timers } from '@/lib/timers';

interface Timer {
  at: number;
  every: number | null;
  callback: () => void;
}

/** Lets promises started so far, and the ones they start in turn, settle. */
export function settle(): Promise<void> {
  // A macrotask runs only after the whole microtask queue has drained. A browser's page has no
  // setImmediate: there the next timer task.
  return new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );
}

/** Timers that move only when the test says so. */
export class FakeClock implements Timers {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  now = (): number => this.time;

  /** Timers still waiting to fire, periodic ones included. */
  get pending(): number {
    return this.timers.size;
  }

  setTimeout = (callback: () => void, ms: number): number => this.add(callback, ms, null);

  setInterval = (callback: () => void, ms: number): number => this.add(callback, ms, ms);

  clearTimeout = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  clearInterval = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  /** Moves time forward, firing due timers in order and letting what each one starts settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    while (this.fireNextDue(end)) await settle();
    this.time = end;
  }

  /** Moves time forward, firing due timers in order without waiting for anything they start. */
  advanceSync(ms: number): void {
    const end = this.time + ms;
    while (this.fireNextDue(end));
    this.time = end;
  }

  private fireNextDue(end: number): boolean {
    let due: [number, Timer] | null = null;
    for (const entry of this.timers) {
      if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
    }
    if (due === null) return false;
    const [id, timer] = due;
    this.time = timer.at;
    if (timer.every === null) this.timers.delete(id);
    else timer.at += timer.every;
    timer.callback();
    return true;
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), every, callback });
    return id;
  }
}
