import type { MessageBar } from '@/app/message-bar';
import { Snapshot } from '@/platform/value-stream';
import { requestsUrl } from '@/station/endpoints';
import { timeLimits, type Exchange } from '@/station/exchange';

import { CatalogueStatusError, readCatalogue, visibleItems, type RequestItem } from './catalogue';
import { submitRequest } from './submission';

export interface RequestDeps {
  exchange: Exchange;
  messageBar: MessageBar;
}

/** What the request screen draws from. A new object on every change. */
export interface RequestSnapshot {
  /** The catalogue of the last successful load, in the station's order. */
  readonly items: readonly RequestItem[];
  /** The search text exactly as typed. */
  readonly query: string;
  readonly loading: boolean;
  /** The text of the last failed load; null while loading and after a successful one. */
  readonly error: string | null;
  /** The items that match the query; `items` itself when the query is blank. */
  readonly visible: readonly RequestItem[];
  /** The song whose confirmation dialog is open. */
  readonly confirming: RequestItem | null;
}

type Change = Partial<Omit<RequestSnapshot, 'visible'>>;

const loadFailed = 'Não consegui carregar a lista de pedidos.';

function statusText(status: number): string {
  return `O servidor respondeu ${status}. Verifique se os pedidos estão habilitados.`;
}

const noItems: readonly RequestItem[] = Object.freeze([]);

// The page's very first frame already shows the loading state.
const initialSnapshot: RequestSnapshot = Object.freeze({
  items: noItems,
  query: '',
  loading: true,
  error: null,
  visible: noItems,
  confirming: null,
});

/**
 * The request page's state: the catalogue and its loading, the search text and the open
 * confirmation. Made afresh on every visit; a disposed one is never started again.
 */
export class RequestPageState {
  private readonly snapshot = new Snapshot(initialSnapshot);
  private started = false;
  private disposed = false;

  constructor(private readonly deps: RequestDeps) {}

  readonly subscribe = this.snapshot.subscribe;
  readonly getSnapshot = this.snapshot.get;

  /** The still-shown check: from start until disposal. */
  private get shown(): boolean {
    return this.started && !this.disposed;
  }

  /** Runs once: starts loading the catalogue. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.fetch();
  }

  /** A load still under way finishes its exchange and then changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.snapshot.clear();
  }

  /** Loads the catalogue; nobody waits for it and it never rejects. */
  async fetch(): Promise<void> {
    // Only ever started while the page is shown, so no check before this first change.
    this.update({ loading: true, error: null });
    let outcome: Change;
    try {
      const response = await this.deps.exchange('GET', requestsUrl, timeLimits.requests);
      outcome = { items: readCatalogue(response), loading: false };
    } catch (error) {
      // A failed load keeps the catalogue it had.
      const text = error instanceof CatalogueStatusError ? statusText(error.status) : loadFailed;
      outcome = { loading: false, error: text };
    }
    if (!this.shown) return; // page left while we waited
    this.update(outcome);
  }

  /** The search field's whole text, as typed. */
  setQuery(text: string): void {
    this.update({ query: text });
  }

  /** Opens the confirmation dialog for `item`. */
  confirm(item: RequestItem): void {
    this.update({ confirming: item });
  }

  /** Closes the dialog without sending anything. */
  dismissConfirm(): void {
    this.update({ confirming: null });
  }

  /** "Pedir": closes the dialog first, then submits the confirmed song without waiting. */
  acceptConfirm(): void {
    const item = this.snapshot.get().confirming;
    if (item === null) return;
    this.update({ confirming: null });
    void this.submit(item);
  }

  /** Changes nothing here and checks nothing: the outcome shows even after the page is left. */
  submit(item: RequestItem): Promise<void> {
    return submitRequest(this.deps.exchange, item, this.deps.messageBar);
  }

  private update(change: Change): void {
    const current = this.snapshot.get();
    const merged = { ...current, ...change };
    if (
      merged.items === current.items &&
      merged.query === current.query &&
      merged.loading === current.loading &&
      merged.error === current.error &&
      merged.confirming === current.confirming
    ) {
      return;
    }
    // Filtered again only when its inputs change, so the list keeps its array otherwise.
    const filter = merged.items !== current.items || merged.query !== current.query;
    this.snapshot.set({
      ...merged,
      visible: filter ? visibleItems(merged.items, merged.query) : current.visible,
    });
  }
}
