// Shaka Player over the small surface the web player drives: the part of its DASH-only build the
// engine uses. It feeds the element through MSE and tells of failures, arrivals and its hold of it.

import type { AdaptiveEngine } from './adaptive-stream';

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

const shakaConfig = {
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
