import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useMessageBar, type MessageBar } from '@/app/message-bar';
import { Snapshot } from '@/platform/value-stream';
import { exchange as stationExchange, type Exchange } from '@/station/exchange';

import type { RequestItem } from './catalogue';
import { RequestPageState } from './request-page-state';
import { RequestScreen } from './request-screen';

/**
 * One visit's state object. The first is made with the page and not started, so the very first
 * frame already shows it loading; StrictMode's second mount gets a fresh one, as a disposed state
 * never comes back.
 */
class VisitState {
  private readonly state: Snapshot<RequestPageState>;
  readonly subscribe: Snapshot<RequestPageState>['subscribe'];
  readonly current: Snapshot<RequestPageState>['get'];
  private used = false;

  constructor(private readonly make: () => RequestPageState) {
    this.state = new Snapshot(make());
    this.subscribe = this.state.subscribe;
    this.current = this.state.get;
  }

  mount(): () => void {
    if (this.used) this.state.set(this.make());
    this.used = true;
    const state = this.state.get();
    state.start();
    return () => state.dispose();
  }
}

interface RequestPageProps {
  /** Closes the page: back to the player page. */
  onBack: () => void;
  /** Test seam: the station access. */
  exchange?: Exchange;
}

/** The song-request page: wiring between its state object and its screen. */
export function RequestPage({ onBack, exchange = stationExchange }: RequestPageProps) {
  const messageBar = useMessageBar();
  const [visit] = useState(() => new VisitState(() => makeState(exchange, messageBar)));
  useEffect(() => visit.mount(), [visit]);
  const state = useSyncExternalStore(visit.subscribe, visit.current);
  return <ShownRequestPage state={state} onBack={onBack} />;
}

function makeState(exchange: Exchange, messageBar: MessageBar): RequestPageState {
  return new RequestPageState({ exchange, messageBar });
}

function ShownRequestPage({ state, onBack }: { state: RequestPageState; onBack: () => void }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Made once per state object, so the memoised screen and its rows are not redrawn for nothing.
  const actions = useMemo(
    () => ({
      onRefresh: () => void state.fetch(),
      onQueryChange: (text: string) => state.setQuery(text),
      onConfirm: (item: RequestItem) => state.confirm(item),
      onDismissConfirm: () => state.dismissConfirm(),
      onAcceptConfirm: () => state.acceptConfirm(),
    }),
    [state],
  );
  return <RequestScreen snapshot={snapshot} onBack={onBack} {...actions} />;
}
