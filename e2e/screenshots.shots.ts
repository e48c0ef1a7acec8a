// The app's pictures in docs/screenshots, taken against the demo station on a small phone, a big
// phone and a desktop window: <width>x<height>-<what>.png.
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { songs as stationLibrary } from '../tools/content/catalogue';
import { ScheduleGrade, scheduleAnswer, stationTimeZone } from '../tools/station/schedule-grade';

import {
  announce,
  changeSong,
  deskAccepted,
  deskSongs,
  expect,
  longSong,
  nowPlayingDocument,
  requestPage,
  setLive,
  test,
} from './fixtures';

// The comparison (tools/screenshots/compare.ts) takes its pictures elsewhere, so the committed ones
// stay the baseline.
const folder = process.env.SCREENSHOTS_DIR ?? join(__dirname, '..', 'docs', 'screenshots');

// A made-up catalogue, so the request desk takes the song asked for.
const deskSize = 200;

// Phones at twice their size, as their screens draw; the desktop window as it is.
const sizes = [
  { width: 360, height: 640, deviceScaleFactor: 2 },
  { width: 412, height: 915, deviceScaleFactor: 2 },
  { width: 1280, height: 800, deviceScaleFactor: 1 },
];

/** Waits until the fonts are in and every picture on the page has been decoded. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    undefined,
    { timeout: 15_000 },
  );
  // The fades end with the element fully shown.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    {
      timeout: 15_000,
    },
  );
}

/** Waits until the text has stopped fading: the kit animates opacity in JavaScript, not CSS. */
async function faded(page: Page, text: string | Locator): Promise<void> {
  const shown = typeof text === 'string' ? page.getByText(text, { exact: true }) : text;
  await shown.evaluate(async (element) => {
    const opacity = () => {
      let product = 1;
      for (let e: Element | null = element; e; e = e.parentElement) {
        product *= Number(getComputedStyle(e).opacity);
      }
      return product;
    };
    // Still for ten frames in a row; a fade is a fraction of a second, so five seconds bound it.
    const until = performance.now() + 5_000;
    let last = opacity();
    let still = 0;
    while (still < 10 && performance.now() < until) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = opacity();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

for (const { width, height, deviceScaleFactor } of sizes) {
  test.describe(`${width}x${height}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    const shoot = async (page: Page, what: string) => {
      // No hover highlight or tooltip left over from the last click.
      await page.mouse.move(1, 1);
      await expect(page.getByText('Atualizar', { exact: true })).toBeHidden();
      await settled(page);
      const path = join(folder, `${width}x${height}-${what}.png`);
      await page.screenshot({ path, animations: 'disabled' });
    };

    test('screenshots', async ({ app, page }) => {
      // The same plays before every set of pictures, the last one on air, whatever the rotation
      // reached while the app was built: the history and the cover are then the same each time.
      const played = stationLibrary
        .filter((song) => song.cover !== null && song.artist !== '' && song.title.length < 30)
        .slice(0, 6);
      for (const song of played) changeSong(app.rig, song.requestId);
      // A song with its own cover: AzuraCast writes the art URL of one without a file name.
      const { now_playing: onAir } = await nowPlayingDocument(app.rig);
      expect(onAir.song.art, 'no song with a cover in the station').toMatch(/\/art\/[^/]+\.\w+$/);
      const { title } = await app.onAir();
      const cover = page.getByRole('img', { name: 'Capa do álbum' }).locator('img');
      await app.open();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(cover).toHaveJSProperty('complete', true);
      await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
      await shoot(page, 'player-paused');

      await app.playButton.click();
      await app.soundFlows();
      await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
      await shoot(page, 'player-playing');

      // The same cover under a title and artist that need several lines; seen on a new visit, not
      // after the next poll.
      await announce(app.rig, longSong);
      await app.open();
      await expect(page.getByText(longSong.title, { exact: true })).toBeVisible();
      await expect(cover).toHaveJSProperty('complete', true);
      await shoot(page, 'player-long-title');
      app.rig.station.faults.set({ nowPlaying: null });

      const requests = requestPage(page);
      await page.getByRole('button', { name: 'Pedir música' }).first().click();
      await expect(requests.loading).toBeHidden();
      const [first] = await requests.rows();
      await expect(requests.row(first)).toBeVisible();
      await shoot(page, 'requests');

      await requests.row(first).click();
      await expect(requests.dialog).toBeVisible();
      await faded(page, 'Pedir esta música?');
      await shoot(page, 'dialog');
      await requests.cancel.click();
      await expect(requests.dialog).toBeHidden();

      // A connection that fails, met on a fresh visit.
      app.rig.station.faults.set({ refuse: { requests: true } });
      await requests.back.click();
      await page.getByRole('button', { name: 'Pedir música' }).first().click();
      await expect(requests.retry).toBeVisible();
      await shoot(page, 'error');

      // The extras: a presenter on air, a song with lyrics, a request on its way, a sleep timer.
      app.rig.station.faults.reset();
      const withLyrics = stationLibrary.find((song) => song.lyrics.includes('\n\n'));
      if (withLyrics === undefined) throw new Error('no song with stanzas in the library');
      changeSong(app.rig, withLyrics.requestId);
      setLive(app.rig, { streamerName: 'Ana Lua', art: true });
      await requests.back.click();
      await app.open();
      await expect(page.getByText('Ao vivo com Ana Lua')).toBeVisible();
      const [wanted] = deskSongs(deskSize);
      app.rig.station.setCatalogue(deskSize);
      await page.getByRole('button', { name: 'Pedir música' }).first().click();
      await requests.requestAndReturn(wanted);
      await expect(page.getByText('Seu pedido: na fila')).toBeVisible();
      await expect(page.getByText(deskAccepted)).toBeHidden();
      // From here the page's clock moves only when told, and each step runs it by the same time:
      // the countdown reads the same in every run, and every fade has run to its end.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1_000);
      const step = () => page.clock.runFor(2_000);
      await page.getByRole('button', { name: 'Desligar o rádio' }).click();
      await step();
      await page.getByRole('radio', { name: 'Em 30 minutos' }).click();
      await step();
      await expect(page.getByRole('button', { name: 'Desliga em 29:58' })).toBeVisible();
      const countdown = page.getByRole('button', { name: /^Desliga em / });
      await shoot(page, 'player-extras');

      await page.getByRole('button', { name: 'Tocadas recentemente' }).click();
      await step();
      await shoot(page, 'history');
      await page.keyboard.press('Escape');
      await step();
      await page.getByRole('button', { name: 'Letra', exact: true }).click();
      await step();
      await shoot(page, 'lyrics');
      await page.keyboard.press('Escape');
      await step();
      // Opened from the countdown: the running choice is marked.
      await countdown.click();
      await step();
      await shoot(page, 'sleep-timer');
    });

    // The listener in the station's zone, on a Monday afternoon that is the same in every run.
    test.describe('in the station zone', () => {
      test.use({ timezoneId: stationTimeZone });

      test('schedule', async ({ app, page }) => {
        const at = Date.parse('2027-01-04T14:20:00-03:00');
        const { body } = scheduleAnswer(new ScheduleGrade(at), new URLSearchParams('rows=100'), at);
        app.rig.station.faults.set({
          schedule: { body: { contentType: 'application/json', body: JSON.stringify(body) } },
        });
        const onAir = stationLibrary.find((song) => song.cover !== null && song.artist !== '');
        if (onAir === undefined) throw new Error('no song with a cover in the library');
        changeSong(app.rig, onAir.requestId);
        await page.clock.install({ time: at });
        await app.open();
        await expect(page.getByText(onAir.title, { exact: true })).toBeVisible();
        await page.getByRole('button', { name: 'Programação', exact: true }).click();
        const sheet = page.getByRole('dialog', { name: 'Programação' });
        await expect(sheet.getByText('No ar agora', { exact: true })).toBeVisible();
        await faded(page, sheet.getByText('Hoje', { exact: true }));
        await shoot(page, 'schedule');
      });
    });
  });
}
