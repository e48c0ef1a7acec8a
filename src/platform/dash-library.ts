// Shaka Player's chunk: fetched only once a DASH stream is announced.
import shaka from 'shaka-player/dist/shaka-player.dash-es2021.js';

import { shakaEngine } from './shaka-engine';

// The DASH-only build, for browsers with ES2021.
export const engine = () => shakaEngine(shaka);
