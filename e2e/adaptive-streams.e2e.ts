// HLS and DASH live streams from the demo station's segmenters, played in Chromium.
import { adaptiveCases, announce, elementSource } from './adaptive-kinds';
import { test, expect } from './fixtures';

for (const c of adaptiveCases) {
  test(`${c.name}: sounds, from the station's origin alone`, async ({ app, rig }) => {
    // Before the page opens: an init script reaches only documents loaded after it is added.
    await announce(app, rig, c);
    const elsewhere: string[] = [];
    app.page.on('request', (request) => {
      const url = request.url();
      // The slash ends the origin, so port 80 does not also admit 8080; blob: URLs are the page's
      // own objects, not another host.
      if (!url.startsWith(`${rig.url}/`) && !url.startsWith('blob:')) elsewhere.push(url);
    });
    await app.open();
    await app.page.getByRole('button', { name: 'Reproduzir' }).click();
    await app.soundFlows(2, 30_000);
    await expect(app.playButton).toHaveAccessibleName('Pausar');
    const source = await elementSource(app.page);
    // A MediaSource reaches the element as a blob: URL, so DASH through Shaka shows one, while
    // Chromium's own HLS keeps the playlist's address.
    if (c.library) expect(source, 'fed by the library').toMatch(/^blob:/);
    else expect(source).toMatch(/\/hls\/radio_lumo\/live\.m3u8$/);
    expect(rig.station.log().some((entry) => entry.endpoint === 'segments')).toBe(true);
    expect(elsewhere).toEqual([]);

    // The volume and the Media Session's controls work on it as on the progressive stream.
    await app.page.getByRole('slider').press('Home');
    // Home takes the slider to its minimum; polled, since the element may follow a moment later.
    await expect.poll(async () => (await app.audio())?.volume).toBe(0);
    await app.mediaAction('pause');
    await expect(app.playButton).toHaveAccessibleName('Reproduzir');
    await app.soundStopped();
    await app.mediaAction('play');
    await expect(app.playButton).toHaveAccessibleName('Pausar');
    await app.soundFlows(0.5, 30_000);
  });
}
