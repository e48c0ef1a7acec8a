// The two stream libraries, each its own chunk of the web build, fetched only when asked for.

import type { HlsClass, LibraryImports, ShakaLibrary } from './adaptive-stream';

export const libraryImports: LibraryImports = {
  // The light build: no subtitles, alternate audio or DRM, none of which a radio stream has. Its
  // generic event API does not fit the engine's plain surface, hence the cast.
  hls: () => import('hls.js/light').then((module) => module.default as unknown as HlsClass),
  // The DASH-only build, for browsers with ES2021.
  dash: () =>
    import('shaka-player/dist/shaka-player.dash-es2021.js').then(
      (module: ShakaLibrary & { default?: ShakaLibrary }) => module.default ?? module,
    ),
};
