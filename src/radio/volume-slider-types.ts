/*
 * The shape both volume sliders share: a component given only the player.
 */
import type { ComponentType } from 'react';

import type { AudioPlayer } from '@/platform/audio-types';

export type VolumeSliderView = ComponentType<{ player: AudioPlayer }>;
