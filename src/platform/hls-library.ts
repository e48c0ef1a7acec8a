// hls.js's chunk: fetched only once an HLS stream is announced, where the browser lacks HLS.
import HlsLight from 'hls.js/light';

import { hlsEngine, type HlsClass } from './hls-engine';

// The light build: no subtitles, alternate audio or DRM, none of which a radio stream has. Its
// generic event API does not fit the engine's plain surface, hence the cast.
export const engine = () => hlsEngine(HlsLight as unknown as HlsClass);
