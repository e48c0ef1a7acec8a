// hls.js over the small surface the web player drives: the part of its light build the engine
// uses. It feeds the element through MSE and tells of failures, arrivals and its hold of it.

import type { AdaptiveEngine } from './adaptive-stream';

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

const hlsConfig: HlsConfig = {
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
