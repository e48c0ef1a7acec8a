import { createAudioPlayer as createExpoPlayer } from 'expo-audio';

import { noisyOutput } from '../../modules/radio-noisy';
import type { AudioPlayer, CreateAudioPlayer } from './audio-types';
import { createExpoAudioPlayer } from './expo-audio-core';
import { keepAlive } from './keep-alive';
import { streamSource } from './stream-source';

export const createAudioPlayer: CreateAudioPlayer = function createAudioPlayer(): AudioPlayer {
  const { metadata } = streamSource('');
  return createExpoAudioPlayer({
    // No source yet: the page hands one over as soon as the station names its stream.
    createPlayer: () => createExpoPlayer(null, { updateInterval: 500 }),
    lockScreenMetadata: { title: metadata.title, artist: metadata.artist },
    noisy: noisyOutput,
    keepAlive,
  });
};
