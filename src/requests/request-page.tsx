import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useMessageBar } from '@/ui/message-bar';
import { sessionRequests, type RequestProgress } from '@/session/request-progress';
import { sessionRequested, type RequestedSongs } from '@/session/requested-songs';
import type { RequestItem } from '@/station/catalogue';
import { stationClient, type StationClient } from '@/station/client';

import { RequestPageState } from './request-page-state';
import { RequestScreen } from './request-screen';

interface RequestPageProps {
  /** Closes the page: back to the player page. */
  onBack: () => void;
  /** Set once the page, opened from the player, is shown: the focus moves into it. */
  arrived?: boolean;
  /** Test seam: the station access. */
  station?: StationClient;
  /** Test seam: the session's requests, told of each one accepted. */
  requests?: Pick<RequestProgress, 'accepted'>;
  /** Test seam: the songs requested since the app was opened, marked in the list. */
  requested?: RequestedSongs;
}

/**
 * The song-request page: wiring between its state object and its screen. Each visit is a new
 * page and so a new state object; made, it is not started yet, so the very first frame already
 * shows it loading. StrictMode's second start keeps the load of the first.
 */
export function RequestPage({
  onBack,
  arrived,
  station = stationClient,
  requests = sessionRequests,
  requested = sessionRequested,
}: RequestPageProps) {
  const messageBar = useMessageBar();
  const [state] = useState(
    () =>
      new RequestPageState({
        station,
        messageBar,
        requests: {
          // Followed to the air, and marked in the list for the rest of the session.
          accepted: (item: RequestItem) => {
            requests.accepted(item);
            requested.add(item.id);
          },
        },
      }),
  );
  const requestedIds = useSyncExternalStore(requested.subscribe, requested.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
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
  return (
    <RequestScreen
      snapshot={snapshot}
      requested={requestedIds}
      arrived={arrived}
      onBack={onBack}
      {...actions}
    />
  );
}
