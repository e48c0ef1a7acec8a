import type { AudioPlayer } from './audio-types';
import { createWebAudioPlayer, type WebAudioDeps } from './web-audio-core';

/** Claims the one-player service; a second player is refused while this one is held. */
export function createAudioPlayer(): AudioPlayer {
  return createWebAudioPlayer({
    createElement: () => new Audio(),
    mediaSession: browserMediaSession(),
  });
}

// The Media Session stands in for the notification: station name, "Ao vivo", play, pause, stop.
function browserMediaSession(): WebAudioDeps['mediaSession'] {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  if (typeof MediaMetadata !== 'function') return undefined;
  return {
    session: navigator.mediaSession,
    createMetadata: (init) => new MediaMetadata(init),
  };
}
