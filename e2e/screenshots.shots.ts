// The app's pictures in docs/screenshots, taken on the phone viewport against the demo station.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, nowPlayingDocument, test } from './fixtures';

const folder = join(__dirname, '..', 'docs', 'screenshots');

/** Waits until the fonts are in and every picture on the page has been decoded. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    undefined,
    { timeout: 15_000 },
  );
  // Paper's fades end with the element fully shown.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    {
      timeout: 15_000,
    },
  );
}

/** Waits until the text has stopped fading: Paper animates opacity in JavaScript, not CSS. */
async function faded(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).evaluate(async (element) => {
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

async function shoot(page: Page, name: string): Promise<void> {
  // No hover highlight or tooltip left over from the last click.
  await page.mouse.move(1, 1);
  await expect(page.getByText('Atualizar', { exact: true })).toBeHidden();
  await settled(page);
  await page.screenshot({ path: join(folder, name), animations: 'disabled' });
}

test('screenshots', async ({ app, page }) => {
  // A song with its own cover: AzuraCast writes the art URL of one without a file name.
  const withCover = async () => {
    const document = await nowPlayingDocument(app.rig);
    return /\/art\/[^/]+\.\w+$/.test(document.now_playing.song.art);
  };
  for (let tries = 0; tries < 12 && !(await withCover()); tries++) app.rig.station.changeSong();
  expect(await withCover(), 'no song with a cover in the station').toBe(true);
  const { title } = await app.onAir();
  await app.open();
  await app.playButton.click();
  await app.soundFlows();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Capa do álbum' }).locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await shoot(page, 'player.png');

  await page.getByRole('button', { name: 'Pedir música' }).first().click();
  const firstRow = page.getByRole('button', { name: /^Abertura/ }).first();
  await expect(firstRow).toBeVisible();
  await shoot(page, 'requests.png');

  await firstRow.click();
  await expect(page.getByRole('button', { name: 'Pedir', exact: true })).toBeVisible();
  await faded(page, 'Pedir esta música?');
  await shoot(page, 'dialog.png');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Pedir esta música?')).toBeHidden();

  // A connection that fails, met on a fresh visit.
  app.rig.station.faults.set({ refuse: { requests: true } });
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await page.getByRole('button', { name: 'Pedir música' }).first().click();
  await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  await shoot(page, 'error.png');
});
