import { Store } from '@/lib/store';
import type { Timers } from '@/lib/timers';
import type { StationClient } from '@/station/client';
import { StationError, StatusError } from '@/station/errors';
import type { ScheduleEntry } from '@/station/schedule';

export interface ScheduleDeps {
  station: Pick<StationClient, 'schedule'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
}

/** What the schedule's view draws from. A new object on every change. */
export interface ScheduleSnapshot {
  /** "loading" only until a load of this opening has come; a later one keeps the list in view. */
  readonly status: 'loading' | 'ready' | 'failed';
  /** The entries of the last load of this opening, by start. */
  readonly entries: readonly ScheduleEntry[];
  /** The text of the failed load; null otherwise. */
  readonly error: string | null;
}

const loadFailed = 'Não consegui carregar a programação.';

function statusText(status: number): string {
  return `O servidor respondeu ${status}.`;
}

const noEntries: readonly ScheduleEntry[] = Object.freeze([]);

const loading: ScheduleSnapshot = Object.freeze({
  status: 'loading',
  entries: noEntries,
  error: null,
});

/**
 * How soon to look again when what should have changed by the device's clock has not by the
 * station's (the two clocks disagree): not at once, which would ask again and again.
 */
export const recheckMs = 30_000;
// Timers take at most 2^31 − 1 ms; a longer wait would fire at once.
const maxWaitMs = 2_147_483_647;

/**
 * The schedule while its view is open: loaded on every opening, and again when the entry on air
 * ends (or, with none on air, when the next one begins), by a timer that closing clears. Nothing
 * runs while it is closed, and a load still under way at closing changes nothing.
 */
export class ScheduleState {
  private readonly store = new Store<ScheduleSnapshot>(loading);
  private isOpen = false;
  // Each load's number: only the latest one of the current opening may change the view.
  private latest = 0;
  private timer: unknown = null;

  constructor(private readonly deps: ScheduleDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  /**
   * Loads the schedule; nobody needs to wait for it. Like every load, it rejects only on a fault
   * in the app, after showing it as a failed load.
   */
  open(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    this.isOpen = true;
    this.store.set(loading);
    return this.load();
  }

  close(): void {
    this.isOpen = false;
    this.latest += 1;
    this.clearTimer();
  }

  /** "Tentar de novo". */
  retry(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    this.store.set(loading);
    return this.load();
  }

  private async load(): Promise<void> {
    this.clearTimer();
    const load = ++this.latest;
    let next: ScheduleSnapshot;
    let fault: { error: unknown } | null = null;
    try {
      next = { status: 'ready', entries: await this.deps.station.schedule(), error: null };
    } catch (error) {
      const text = error instanceof StatusError ? statusText(error.status) : loadFailed;
      next = { status: 'failed', entries: noEntries, error: text };
      if (!(error instanceof StationError)) fault = { error };
    }
    if (load === this.latest) {
      this.store.set(next);
      if (next.status === 'ready') this.watch(next.entries);
    }
    // A fault of ours, not the station's: shown as a failed load, and still seen where errors are.
    if (fault !== null) throw fault.error;
  }

  private watch(entries: readonly ScheduleEntry[]): void {
    const now = this.deps.timers.now();
    const change = nextChange(entries, now);
    if (change === undefined) return;
    const wait = change > now ? Math.min(change - now, maxWaitMs) : recheckMs;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      void this.load();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** When the grid next changes: the end of what is on air, or the next start after now. */
function nextChange(entries: readonly ScheduleEntry[], now: number): number | undefined {
  let soonest: number | undefined;
  for (const { isNow, startMs, endMs } of entries) {
    const at = isNow ? endMs : startMs > now ? startMs : undefined;
    if (at !== undefined && (soonest === undefined || at < soonest)) soonest = at;
  }
  return soonest;
}
