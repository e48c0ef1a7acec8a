import { adaptiveLibraries } from './adaptive-stream';
import type { AudioPlayer, CreateAudioPlayer } from './audio-types';
import type { MseDeps } from './mse-feed';
import { libraryImports } from './stream-libraries';
import { createWebAudioPlayer, type WebAudioDeps } from './web-audio-core';

/** Claims the one-player service; a second player is refused while this one is held. */
export const createAudioPlayer: CreateAudioPlayer = function createAudioPlayer(): AudioPlayer {
  return createWebAudioPlayer({
    createElement: () => new Audio(),
    mediaSession: browserMediaSession(),
    mse: browserMse(),
    // Fetched only when the station announces such a stream: the start's weight stays as it is.
    adaptive: adaptiveLibraries(libraryImports),
  });
};

// The Media Session stands in for the notification: station name, "Ao vivo", play, pause, stop.
function browserMediaSession(): WebAudioDeps['mediaSession'] {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  if (typeof MediaMetadata !== 'function') return undefined;
  return {
    session: navigator.mediaSession,
    createMetadata: (init) => new MediaMetadata(init),
  };
}

/**
 * MSE where the browser has it for MP3 (not Safari on the iPhone, for one); the element fetches the
 * stream itself elsewhere. The browser suite sets `radioLumaElementAudio` to test that path too.
 */
function browserMse(): MseDeps | undefined {
  if (typeof MediaSource !== 'function' || typeof fetch !== 'function') return undefined;
  if ((globalThis as { radioLumaElementAudio?: unknown }).radioLumaElementAudio === true)
    return undefined;
  try {
    if (!MediaSource.isTypeSupported('audio/mpeg')) return undefined;
  } catch {
    return undefined;
  }
  return {
    fetch: (url, init) => fetch(url, init),
    createMediaSource: () => new MediaSource(),
    createObjectUrl: (source) => URL.createObjectURL(source as MediaSource),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    isTypeSupported: (type) => MediaSource.isTypeSupported(type),
  };
}
