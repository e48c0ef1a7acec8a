import type { MessageBar } from '@/ui/message-bar';
import { Store } from '@/lib/store';
import type { RequestItem } from '@/station/catalogue';
import type { StationClient } from '@/station/client';
import { StationError, StatusError } from '@/station/errors';
import type { SubmitOutcome } from '@/station/submission';

import { visibleItems } from './search';

export interface RequestDeps {
  station: Pick<StationClient, 'requestableSongs' | 'submitRequest'>;
  messageBar: MessageBar;
  /** Told of every request the station accepts, so the player page can follow it. */
  requests: { accepted(item: RequestItem): void };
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
const sent = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
const noConnection = 'Falha de conexão ao enviar o pedido.';

function statusText(status: number): string {
  return `O servidor respondeu ${status}. Verifique se os pedidos estão habilitados.`;
}

function outcomeText(outcome: SubmitOutcome): string {
  switch (outcome.kind) {
    case 'message':
      return outcome.text;
    case 'accepted':
      return sent;
    case 'refused':
      return refused;
    case 'status':
      return `Erro ${outcome.status}.`;
  }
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
 * confirmation. Made afresh on every visit, it loads the catalogue once per visit: a start after
 * a stop (StrictMode's effects do that) loads again only when no load has reached the page yet
 * and none is under way.
 */
export class RequestPageState {
  private readonly store = new Store(initialSnapshot);
  private running = false;
  private loadsUnderWay = 0;
  private loaded = false;

  constructor(private readonly deps: RequestDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  start(): void {
    if (this.running) return;
    this.running = true;
    if (!this.loaded && this.loadsUnderWay === 0) void this.fetch();
  }

  /** A load still under way finishes its exchange and then changes nothing. */
  stop(): void {
    this.running = false;
  }

  /**
   * Loads the catalogue; nobody waits for it. It rejects only on a fault in the app, and only
   * after leaving the loading state as any failed load does.
   */
  async fetch(): Promise<void> {
    // Only ever started while the page is shown, so no check before this first change.
    this.update({ loading: true, error: null });
    this.loadsUnderWay += 1;
    let change: Change;
    let fault: { error: unknown } | null = null;
    try {
      change = { items: await this.deps.station.requestableSongs(), loading: false };
    } catch (error) {
      // A failed load keeps the catalogue it had.
      const text = error instanceof StatusError ? statusText(error.status) : loadFailed;
      change = { loading: false, error: text };
      if (!(error instanceof StationError)) fault = { error };
    } finally {
      this.loadsUnderWay -= 1;
    }
    if (this.running) {
      this.loaded = true;
      this.update(change);
    }
    // A fault of ours, not the station's: shown as a failed load, and still seen where errors are.
    if (fault !== null) throw fault.error;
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
    const item = this.store.get().confirming;
    if (item === null) return;
    this.update({ confirming: null });
    void this.submit(item);
  }

  /**
   * Asks the station to queue `item` and shows the outcome in a message bar. Changes nothing here
   * and checks nothing: the outcome shows even after the page is left. Every failure, showing the
   * outcome included, ends in the connection-failure message; a network or answer failure never
   * rejects, while a fault of the app's own is handed on after its message, so it is not lost.
   */
  async submit(item: RequestItem): Promise<void> {
    const { messageBar } = this.deps;
    try {
      const outcome = await this.deps.station.submitRequest(item.id);
      // The station's words for a success are as good as the plain success.
      if (outcome.kind === 'accepted' || (outcome.kind === 'message' && outcome.queued)) {
        this.deps.requests.accepted(item);
      }
      messageBar.show(outcomeText(outcome));
    } catch (error) {
      messageBar.show(noConnection);
      if (!(error instanceof StationError)) throw error;
    }
  }

  private update(change: Change): void {
    const current = this.store.get();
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
    this.store.set({
      ...merged,
      visible: filter ? visibleItems(merged.items, merged.query) : current.visible,
    });
  }
}
