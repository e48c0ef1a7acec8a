// The two stream libraries with their engines, each a chunk of its own in the web build, fetched
// only when asked for.

import type { LibraryImports } from './adaptive-stream';

export const libraryImports: LibraryImports = {
  hls: () => import('./hls-library').then((chunk) => chunk.engine()),
  dash: () => import('./dash-library').then((chunk) => chunk.engine()),
};
