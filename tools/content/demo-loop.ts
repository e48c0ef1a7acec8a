// The station's own audio: a loop made by `npm run demo:audio` (make-demo-audio.ts), committed.
import { join } from 'node:path';

export const demoLoopFile = join(__dirname, '..', 'assets', 'demo-loop.mp3');
