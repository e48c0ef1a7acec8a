import type { AudioPlayer } from '@/platform/audio-types';

import { useValueStream } from './use-value-stream';

export const iconSize = 72;
// What Paper's icon button makes of a 72 icon; the progress box sits in the same place.
export const slotSize = 88;
export const progressBoxSize = 64;

export interface PlayControl {
  /** Loading or buffering: the control shows progress, and a press does nothing. */
  busy: boolean;
  playing: boolean;
  label: 'Carregando' | 'Pausar' | 'Reproduzir';
  press(): void;
}

/** What the play control shows and what its press does, the same on every platform. */
export function usePlayControl(player: AudioPlayer, onError: () => void): PlayControl {
  const state = useValueStream(player.playerState, null);
  const busy = state?.processingState === 'loading' || state?.processingState === 'buffering';
  // The flag of the state on screen decides, not a fresh reading: the press matches the icon.
  const playing = state?.playing ?? false;
  const press = async () => {
    try {
      await (playing ? player.pause() : player.play());
    } catch {
      onError();
    }
  };
  return {
    busy,
    playing,
    label: busy ? 'Carregando' : playing ? 'Pausar' : 'Reproduzir',
    press: busy ? ignore : () => void press(),
  };
}

function ignore() {}
