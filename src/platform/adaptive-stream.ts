// HLS and DASH on the web: where the browser cannot play a playlist itself, a library reads it and
// feeds the same media element through MSE. Each library is loaded only once a stream of its kind
// is announced, so the start's weight stays that of the progressive stream.

import type { StreamKind } from './stream-kind';

export type AdaptiveKind = Exclude<StreamKind, 'progressive'>;

/** What a library tells of its stream. */
interface AdaptiveEvents {
  /** The element holds the library's MediaSource now: a play asked for before must start again. */
  attached(): void;
  /** It gave the stream up (its own retries spent): the same failure as the element's own. */
  failed(detail: string): void;
  /** A playlist or a segment came; the listener may stop the session. */
  arrived(): void;
}

/** One stream read into one element. */
export interface AdaptiveSession {
  /** Lets go of every connection and of the element. Nothing is reported afterwards. */
  destroy(): void;
}

export interface AdaptiveEngine {
  /** `element` is the player's HTMLMediaElement. */
  start(element: object, uri: string, events: AdaptiveEvents): AdaptiveSession;
}

export interface AdaptiveDeps {
  /**
   * The library for the kind: at once once loaded, else a promise of it; null where it cannot run
   * (no MSE), and the element is left to try.
   */
  engine(kind: AdaptiveKind): AdaptiveEngine | null | Promise<AdaptiveEngine | null>;
}

/** The MIME type a browser that plays the kind itself answers `canPlayType` for. */
export const nativeTypes: Record<AdaptiveKind, string> = {
  hls: 'application/vnd.apple.mpegurl',
  dash: 'application/dash+xml',
};

/**
 * How each library's engine is fetched: `stream-libraries.ts` in the app, where the library and
 * its engine are a chunk of their own; fakes in tests. Null: the library cannot run here.
 */
export type LibraryImports = Record<AdaptiveKind, () => Promise<AdaptiveEngine | null>>;

/**
 * Loads each library the first time a stream of its kind comes, and hands the same engine out
 * afterwards. A failed import (the chunk could not be fetched) is tried again on the next load.
 */
export function adaptiveLibraries(imports: LibraryImports): AdaptiveDeps {
  const loaded = new Map<AdaptiveKind, AdaptiveEngine | null>();
  const loading = new Map<AdaptiveKind, Promise<AdaptiveEngine | null>>();
  return {
    engine(kind) {
      if (loaded.has(kind)) return loaded.get(kind) ?? null;
      let pending = loading.get(kind);
      if (pending === undefined) {
        pending = imports[kind]().then(
          (engine) => {
            loaded.set(kind, engine);
            loading.delete(kind);
            return engine;
          },
          (error: unknown) => {
            loading.delete(kind);
            throw error;
          },
        );
        loading.set(kind, pending);
      }
      return pending;
    },
  };
}
