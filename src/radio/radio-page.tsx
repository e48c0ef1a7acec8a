import { useEffect, useState, useSyncExternalStore } from 'react';

import { systemTimers } from '@/lib/timers';
import { createAudioPlayer } from '@/platform/audio-player';
import { backgroundPermissions } from '@/platform/permissions';
import { stationClient } from '@/station/client';

import { RadioPageState, type RadioDeps } from './radio-page-state';
import { RadioScreen } from './radio-screen';

function makeRadioDeps(): RadioDeps {
  return {
    createPlayer: createAudioPlayer,
    station: stationClient,
    permissions: backgroundPermissions,
    timers: systemTimers,
  };
}

interface RadioPageProps {
  /** Opens the request page; the player page goes on underneath. */
  onOpenRequests: () => void;
  /** Test seam: where the page's player, station access, permissions and timers come from. */
  makeDeps?: () => RadioDeps;
}

/**
 * The home page: wiring between its state object and its screen. The state makes its player when
 * it starts, not when it is made, and disposes of it when it stops: StrictMode's mount → unmount →
 * mount thus disposes of the first player before the second exists, as the audio service serves
 * only one. Until the first start there is no player and nothing to draw.
 */
export function RadioPage({ onOpenRequests, makeDeps = makeRadioDeps }: RadioPageProps) {
  const [state] = useState(() => new RadioPageState(makeDeps()));
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const { player, nowPlaying } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  if (player === null) return null;
  return (
    <RadioScreen
      title={nowPlaying.title}
      artist={nowPlaying.artist}
      artUrl={nowPlaying.artUrl}
      player={player}
      onPlayError={state.scheduleReconnect}
      onOpenRequests={onOpenRequests}
    />
  );
}
