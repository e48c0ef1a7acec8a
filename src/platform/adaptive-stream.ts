// HLS and DASH on the web: where the browser cannot play a playlist itself, a library reads it and
// feeds the same media element through MSE. Each library is loaded only once a stream of its kind
// is announced, so the start's weight stays that of the progressive stream.

import type { StreamKind } from './stream-kind';

export type AdaptiveKind = Exclude<StreamKind, 'progressive'>;

/** What a library tells of its stream. */
export interface AdaptiveEvents {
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

// ---- hls.js: the part of its light build that the engine uses ----

export interface HlsErrorData {
  fatal: boolean;
  type: string;
  details: string;
  response?: { code: number };
}

export interface HlsLike {
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
  attachMedia(media: object): void;
  loadSource(url: string): void;
  destroy(): void;
}

export interface HlsConfig {
  enableWorker: boolean;
  liveDurationInfinity: boolean;
  backBufferLength: number;
}

export interface HlsClass {
  new (config: HlsConfig): HlsLike;
  isSupported(): boolean;
  readonly Events: {
    readonly ERROR: string;
    readonly FRAG_LOADED: string;
    readonly LEVEL_LOADED: string;
  };
}

export const hlsConfig: HlsConfig = {
  // The page's CSP has no worker-src: a blob worker would be refused. Audio segments are small
  // enough to demux on the main thread.
  enableWorker: false,
  // A live stream has no end to show.
  liveDurationInfinity: true,
  // As the progressive feed keeps: half a minute behind the playhead.
  backBufferLength: 30,
};

export function hlsEngine(Hls: HlsClass): AdaptiveEngine | null {
  if (!Hls.isSupported()) return null;
  return {
    start(element, uri, events) {
      const hls = new Hls(hlsConfig);
      let live = true;
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // hls.js retries what is not fatal by itself.
        if (!live || !data.fatal) return;
        const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
        events.failed(`HLS ${data.details}${status}`);
      });
      const arrived = () => {
        if (live) events.arrived();
      };
      hls.on(Hls.Events.LEVEL_LOADED, arrived);
      hls.on(Hls.Events.FRAG_LOADED, arrived);
      // hls.js gives the element its MediaSource at once.
      hls.attachMedia(element);
      events.attached();
      hls.loadSource(uri);
      return {
        destroy() {
          live = false;
          hls.destroy();
        },
      };
    },
  };
}

// ---- Shaka Player: the part of its DASH-only build that the engine uses ----

export interface ShakaError {
  code: number;
  severity: number;
  /** For an HTTP failure, the URL then the status. */
  data?: unknown[];
}

export interface ShakaPlayerLike {
  configure(config: object): boolean;
  attach(media: object): Promise<void>;
  load(uri: string): Promise<unknown>;
  addEventListener(type: 'error', listener: (event: { detail: ShakaError }) => void): void;
  getNetworkingEngine(): { registerResponseFilter(filter: () => void): void } | null;
  destroy(): Promise<void>;
}

export interface ShakaLibrary {
  Player: { new (): ShakaPlayerLike; isBrowserSupported(): boolean };
  polyfill: { installAll(): void };
}

/** shaka.util.Error.Severity.CRITICAL: Shaka has stopped. */
const critical = 2;
/** shaka.util.Error.Code.LOAD_INTERRUPTED: our own destroy. */
const loadInterrupted = 7000;
/** shaka.util.Error.Code.BAD_HTTP_STATUS */
const badHttpStatus = 1001;

export const shakaConfig = {
  streaming: {
    // As the progressive feed keeps: half a minute behind the playhead.
    bufferBehind: 30,
  },
};

export function shakaEngine(shaka: ShakaLibrary): AdaptiveEngine | null {
  shaka.polyfill.installAll();
  if (!shaka.Player.isBrowserSupported()) return null;
  // Shaka's destroy lets go of the element only when it settles: a player attached before then
  // would lose its MediaSource to it. Each waits for the one before.
  let released: Promise<unknown> = Promise.resolve();
  return {
    start(element, uri, events) {
      const player = new shaka.Player();
      let live = true;
      const fail = (error: unknown) => {
        if (!live) return;
        const e = error as Partial<ShakaError> | null;
        if (e?.code === loadInterrupted) return;
        const status = e?.code === badHttpStatus && e.data ? ` (HTTP ${String(e.data[1])})` : '';
        events.failed(`DASH error ${e?.code ?? String(error)}${status}`);
      };
      player.configure(shakaConfig);
      player.addEventListener('error', (event) => {
        // Shaka retries what is not critical by itself.
        if (event.detail.severity === critical) fail(event.detail);
      });
      player.getNetworkingEngine()?.registerResponseFilter(() => {
        if (live) events.arrived();
      });
      released
        .then(() => (live ? player.attach(element) : undefined))
        .then(() => {
          if (!live) return undefined;
          events.attached();
          return player.load(uri);
        })
        .catch(fail);
      return {
        destroy() {
          live = false;
          released = player.destroy().catch(() => {});
        },
      };
    },
  };
}

/** How each library is fetched; `stream-libraries.ts` in the app, fakes in tests. */
export interface LibraryImports {
  hls(): Promise<HlsClass>;
  dash(): Promise<ShakaLibrary>;
}

/**
 * Loads each library the first time a stream of its kind comes, and hands the same engine out
 * afterwards. A failed import (the chunk could not be fetched) is tried again on the next load.
 */
export function adaptiveLibraries(imports: LibraryImports): AdaptiveDeps {
  const loaded = new Map<AdaptiveKind, AdaptiveEngine | null>();
  const loading = new Map<AdaptiveKind, Promise<AdaptiveEngine | null>>();
  const make = (kind: AdaptiveKind): Promise<AdaptiveEngine | null> =>
    kind === 'hls' ? imports.hls().then(hlsEngine) : imports.dash().then(shakaEngine);
  return {
    engine(kind) {
      if (loaded.has(kind)) return loaded.get(kind) ?? null;
      let pending = loading.get(kind);
      if (pending === undefined) {
        pending = make(kind).then(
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
