// hls.js declares its types for the full build only; the light build has the same API.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}

// Shaka's own declarations name a global namespace; the engine needs only its small surface.
declare module 'shaka-player/dist/shaka-player.dash-es2021.js' {
  import type { ShakaLibrary } from './shaka-engine';

  const shaka: ShakaLibrary;
  export = shaka;
}
