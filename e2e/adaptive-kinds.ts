// The HLS and DASH streams the browser tests play: which one the station announces, and in which
// browser. Chromium plays HLS itself (the app lets it) but no DASH, which Shaka feeds to the
// element through MSE; hls.js is what browsers without HLS of their own get (Firefox), and
// `withoutNativeHls` makes Chromium one of them.
import type { Page } from '@playwright/test';

import type { AppPage, Rig } from './fixtures';

type Announced = 'hls' | 'hls-fragment' | 'dash' | 'dash-fragment';

interface AdaptiveCase {
  name: string;
  announced: Announced;
  /** The browser's own HLS hidden, so hls.js plays it. */
  library: boolean;
}

export const adaptiveCases: AdaptiveCase[] = [
  { name: "HLS, Chromium's own", announced: 'hls', library: false },
  { name: 'HLS through hls.js', announced: 'hls', library: true },
  { name: 'HLS named in the fragment, through hls.js', announced: 'hls-fragment', library: true },
  { name: 'DASH through Shaka', announced: 'dash', library: true },
  { name: 'DASH named in the fragment', announced: 'dash-fragment', library: true },
];

/** Runs before the app: a browser without HLS of its own, as Firefox is. */
function withoutNativeHls(): void {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function canPlayType(type: string) {
    return /mpegurl/i.test(type) ? '' : own.call(this, type);
  };
}

/** What the page's element plays from: the stream's URL, or a library's MediaSource. */
export function elementSource(page: Page): Promise<string> {
  return page.evaluate(() => {
    const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    return list[list.length - 1]?.currentSrc ?? '';
  });
}

/** The station announces the case's stream; the page opens with the browser the case needs. */
export async function announce(app: AppPage, rig: Rig, c: AdaptiveCase): Promise<void> {
  rig.station.faults.set({ streamKind: c.announced });
  if (c.library && c.announced.startsWith('hls')) await app.page.addInitScript(withoutNativeHls);
}
