// HLS and DASH live streams from the demo station's segmenters, in Chromium. Chromium plays HLS
// itself (the app lets it) but no DASH: Shaka feeds the app's one element through MSE. hls.js is
// what browsers without HLS of their own get (Firefox): `withoutNativeHls` makes Chromium one.
import type { Page } from '@playwright/test';

import { test, expect, type AppPage, type Rig } from './fixtures';

export type Announced = 'hls' | 'hls-fragment' | 'dash' | 'dash-fragment';

export interface AdaptiveCase {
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

for (const c of adaptiveCases) {
  test(`${c.name}: sounds, from the station's origin alone`, async ({ app, rig }) => {
    await announce(app, rig, c);
    const elsewhere: string[] = [];
    app.page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(`${rig.url}/`) && !url.startsWith('blob:')) elsewhere.push(url);
    });
    await app.open();
    await app.page.getByRole('button', { name: 'Reproduzir' }).click();
    await app.soundFlows(2, 30_000);
    await expect(app.playButton).toHaveAccessibleName('Pausar');
    const source = await elementSource(app.page);
    if (c.library) expect(source, 'fed by the library').toMatch(/^blob:/);
    else expect(source).toMatch(/\/hls\/radio_lumo\/live\.m3u8$/);
    expect(rig.station.log().some((entry) => entry.endpoint === 'segments')).toBe(true);
    expect(elsewhere).toEqual([]);

    // The volume and the Media Session's controls work on it as on the progressive stream.
    await app.page.getByRole('slider').press('Home');
    await expect.poll(async () => (await app.audio())?.volume).toBe(0);
    await app.mediaAction('pause');
    await expect(app.playButton).toHaveAccessibleName('Reproduzir');
    await app.soundStopped();
    await app.mediaAction('play');
    await expect(app.playButton).toHaveAccessibleName('Pausar');
    await app.soundFlows(0.5, 30_000);
  });
}
