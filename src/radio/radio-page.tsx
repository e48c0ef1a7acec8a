import { useEffect, useState, useSyncExternalStore } from 'react';

import { createAudioPlayer } from '@/platform/audio-player';
import { backgroundPermissions } from '@/platform/permissions';
import { systemTimers } from '@/platform/timers';
import { Snapshot } from '@/platform/value-stream';
import { exchange } from '@/station/exchange';

import { RadioPageState, type RadioDeps } from './radio-page-state';
import { RadioScreen } from './radio-screen';

function makeRadioDeps(): RadioDeps {
  return {
    createPlayer: createAudioPlayer,
    exchange,
    permissions: backgroundPermissions,
    timers: systemTimers,
  };
}

/**
 * Holds the page's state object while the page is mounted. The state, and with it the one audio
 * player, is made on mount rather than on first render: StrictMode's mount → unmount → mount then
 * disposes of the first player before the second exists, as the audio service serves only one.
 */
class MountedState {
  private readonly state = new Snapshot<RadioPageState | null>(null);
  readonly subscribe = this.state.subscribe;
  readonly current = this.state.get;

  mount(deps: RadioDeps): () => void {
    const state = new RadioPageState(deps);
    this.state.set(state);
    state.start();
    return () => {
      state.dispose();
      if (this.state.get() === state) this.state.set(null);
    };
  }
}

interface RadioPageProps {
  /** Opens the request page; the player page goes on underneath. */
  onOpenRequests: () => void;
  /** Test seam: where the page's player, station access, permissions and timers come from. */
  makeDeps?: () => RadioDeps;
}

/** The home page: wiring between its state object and its screen. */
export function RadioPage({ onOpenRequests, makeDeps = makeRadioDeps }: RadioPageProps) {
  const [holder] = useState(() => new MountedState());
  // Made once per mount: a new makeDeps is no new page.
  const [deps] = useState(() => makeDeps);
  useEffect(() => holder.mount(deps()), [holder, deps]);
  const state = useSyncExternalStore(holder.subscribe, holder.current);
  return state === null ? null : <ShownRadioPage state={state} onOpenRequests={onOpenRequests} />;
}

function ShownRadioPage({
  state,
  onOpenRequests,
}: {
  state: RadioPageState;
  onOpenRequests: () => void;
}) {
  const { title, artist, artUrl } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <RadioScreen
      title={title}
      artist={artist}
      artUrl={artUrl}
      player={state.player}
      onPlayError={state.scheduleReconnect}
      onOpenRequests={onOpenRequests}
    />
  );
}
