import type { ComponentType } from 'react';

import type { AudioPlayer } from '@/platform/audio-types';

export interface PlayButtonProps {
  player: AudioPlayer;
  /** Runs when play or pause fails. */
  onError: () => void;
}

export type PlayButtonView = ComponentType<PlayButtonProps>;
