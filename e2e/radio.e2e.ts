// The player page in the browser: what is on air, the live stream and its controls, against the
// demo station and a real Icecast stream.

import { songs, type Song } from '../tools/content/catalogue';

import {
  coverOnOrigin,
  expect,
  expectShows,
  nowPlayingDocument,
  nowPlayingPath,
  test,
  type AppPage,
  type Rig,
} from './fixtures';

// Songs with a cover and an artist, so every line of the page has something to show.
const [firstSong, secondSong] = songs.filter((song) => song.cover !== null && song.artist !== '');

/** The cover URL the station announces now, on the station origin. */
async function announcedCover(rig: Rig): Promise<string> {
  return coverOnOrigin(rig, await nowPlayingDocument(rig));
}

/** Puts `song` on air and opens the page once the station announces it. */
async function openWith(app: AppPage, song: Song): Promise<string> {
  // The order matters: the cover is read only after the change, so the URL belongs to `song` and
  // not to the one before it, and the page opens last, so its first answer already names `song`.
  app.rig.station.changeSong(song.requestId);
  const coverUrl = await announcedCover(app.rig);
  await app.open();
  await expectShows(app.page, song, coverUrl);
  return coverUrl;
}

/**
 * Checks compare this with the audio element's whole `src`, so origin, path and mount must all
 * match: 'radio.mp3' gives the rig's URL followed by /listen/radio_lumo/radio.mp3.
 */
const streamUrl = (rig: Rig, mount: string) => `${rig.url}/listen/radio_lumo/${mount}`;

test.describe('start', () => {
  test('asks for the song at once, shows it and loads the stream without playing', async ({
    app,
    page,
    rig,
  }) => {
    const sentAt: number[] = [];
    // Listening starts before the page opens, or the first request could be missed. Only the path
    // is compared, so a query string on the request makes no difference.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === nowPlayingPath) sentAt.push(Date.now());
    });
    rig.station.changeSong(firstSong.requestId);
    const coverUrl = await announcedCover(rig);
    // Taken before the page opens, so the difference checked below includes the load itself. A
    // first request sent 6 s after this moment would fail, and so would one that waited for the
    // first tick.
    const navigatedAt = Date.now();
    await app.open();

    await expect.poll(() => sentAt.length, { timeout: 5_000 }).toBeGreaterThan(0);
    // The poll's first tick would come 10 s after start.
    expect(sentAt[0] - navigatedAt).toBeLessThan(5_000);
    await expectShows(page, firstSong, coverUrl);

    // A `readyState` of 2 means the element holds data for its current position. A missing audio
    // element counts as 0, so the poll goes on until one exists and has loaded.
    await expect
      .poll(async () => (await app.audio())?.readyState ?? 0, {
        message: 'the stream has data before play is pressed',
      })
      .toBeGreaterThanOrEqual(2);
    const audio = await app.audio();
    expect(audio?.src).toBe(streamUrl(rig, 'radio.mp3'));
    expect(audio?.paused).toBe(true);
    await app.soundStopped();
    await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  });
});

test.describe('controls', () => {
  test('play lets the sound flow and pause stops it', async ({ app, page }) => {
    await openWith(app, firstSong);
    await page.getByRole('button', { name: 'Reproduzir' }).click();
    await app.soundFlows();
    await page.getByRole('button', { name: 'Pausar' }).click();
    // The button is named "Reproduzir" while paused and "Pausar" while playing, so waiting for its
    // name to change back shows that the page has taken the pause before the sound is checked.
    await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
    await app.soundStopped();
    expect((await app.audio())?.paused).toBe(true);
  });

  test('the volume follows the slider while it is dragged', async ({ app, page }) => {
    await openWith(app, firstSong);
    const slider = page.getByRole('slider', { name: 'Volume' });
    const box = await slider.boundingBox();
    if (box === null) throw new Error('the volume slider is not laid out');
    const y = box.y + box.height / 2;
    // Volume runs from 0 to 1, so -1 can only mean there is no audio element; the check for 1
    // below fails on it.
    const volume = async () => (await app.audio())?.volume ?? -1;
    expect(await volume()).toBe(1);

    // The thumb starts at the far end (1.0).
    await page.mouse.move(box.x + box.width - 10, y);
    // The button stays down until `mouse.up()` below, so both polls in between see the volume
    // change during the drag and not on release.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, y, { steps: 8 });
    await expect.poll(volume, { message: 'volume while dragging left' }).toBeLessThan(0.4);
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 8 });
    await expect.poll(volume, { message: 'volume while dragging back right' }).toBeGreaterThan(0.5);
    expect(await volume()).toBeLessThan(0.9);
    await page.mouse.up();
    // Read once, so that the range checks and the announced percentage use the same value: 0.7
    // must be announced as "70".
    const released = await volume();
    expect(released).toBeGreaterThan(0.5);
    expect(released).toBeLessThan(0.9);
    // What a screen reader announces follows as well.
    await expect(slider).toHaveAttribute('aria-valuenow', String(Math.round(released * 100)));

    // And the keyboard: focus, arrows, Home and End.
    await slider.focus();
    // End puts the volume at 1 whatever the drag left, which gives the arrows a known start: two
    // steps of 0.1 lead to 0.8, compared to five decimals because of floating-point rounding.
    await page.keyboard.press('End');
    await expect.poll(volume).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(volume).toBeCloseTo(0.8, 5);
    await expect(slider).toHaveAttribute('aria-valuenow', '80');
    await page.keyboard.press('Home');
    await expect.poll(volume).toBe(0);
  });
});

test.describe('following the station', () => {
  test('title, artist and cover follow a song change within one poll', async ({ app, page }) => {
    await openWith(app, firstSong);
    // Unlike in `openWith`, the page is already open here, so it has to find the change by itself.
    app.rig.station.changeSong(secondSong.requestId);
    const coverUrl = await announcedCover(app.rig);
    // One poll is 10 s.
    await expectShows(page, secondSong, coverUrl, 12_000);
    await expect(page.getByText(firstSong.title, { exact: true })).toHaveCount(0);
  });

  test('a newly announced mount is played on without a touch', async ({ app, page, rig }) => {
    await openWith(app, firstSong);
    await page.getByRole('button', { name: 'Reproduzir' }).click();
    await app.soundFlows();
    expect((await app.audio())?.src).toBe(streamUrl(rig, 'radio.mp3'));

    // Only the announced mount changes and nothing is clicked after it, so the new `src` and the
    // sound must come from the page's own reading of the station.
    rig.station.faults.set({ mount: 'mobile.mp3' });
    await expect
      .poll(async () => (await app.audio())?.src, { timeout: 12_000 })
      .toBe(streamUrl(rig, 'mobile.mp3'));
    await app.soundFlows();
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  });
});

test.describe('media session', () => {
  test('names the station and its play and pause drive the sound', async ({ app, page }) => {
    await openWith(app, firstSong);
    // Read inside the browser, where `navigator` lives. Until the app sets its metadata, title and
    // artist are undefined and the poll below tries again.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        state: navigator.mediaSession.playbackState,
      }));
    await expect.poll(session).toEqual({ title: 'Radio Lumã', artist: 'Ao vivo', state: 'paused' });

    await app.mediaAction('play');
    await app.soundFlows();
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    // The state is read once, without polling, so it relies on the waits for sound and button just
    // before it.
    expect((await session()).state).toBe('playing');

    await app.mediaAction('pause');
    await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
    await app.soundStopped();
    expect((await session()).state).toBe('paused');
  });
});
