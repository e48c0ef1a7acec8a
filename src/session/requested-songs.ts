import { Store } from '@/lib/store';

/**
 * The songs the listener has requested since the app was opened, by request id, so the request
 * page can mark them: the station refuses a song asked for again soon after. Never forgotten
 * while the app runs, and kept in memory only: the app keeps no files.
 */
export class RequestedSongs {
  private readonly store = new Store<ReadonlySet<string>>(new Set());

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  /** A request the station accepted. */
  add(id: string): void {
    const current = this.store.get();
    if (current.has(id)) return;
    // A new set on each change, so the views that read it redraw.
    this.store.set(new Set([...current, id]));
  }
}

/** The app's one record, outliving every visit to the request page. */
export const sessionRequested = new RequestedSongs();
