// The exported web build says who it is: a Portuguese page named after the station, its icon in
// the browser's tab, and a manifest that lets the station's site offer it as an installable app.
import type { APIResponse } from '@playwright/test';

import { readBuildSettings } from '../app.config';
import { darkBackground } from '../src/config/app-colors';
import { expect, test } from './fixtures';

// The build takes the name from the environment the suite runs in.
const displayName = readBuildSettings(process.env).displayName;

/** The width and height a PNG's header gives, or null for anything that is no PNG. */
function pngSize(body: Buffer): string | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!body.subarray(0, 8).equals(signature)) return null;
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

async function expectOk(response: APIResponse, type: RegExp): Promise<Buffer> {
  expect(response.status(), response.url()).toBe(200);
  expect(response.headers()['content-type'], response.url()).toMatch(type);
  return response.body();
}

test('the page is Portuguese, named after the station, with its icon and colour', async ({
  app,
  page,
}) => {
  await app.open('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle(displayName);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', darkBackground);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).not.toBeNull();
  await expectOk(await page.request.get(new URL(icon!, page.url()).href), /^image\//);
});

test('the manifest names the app and its icons answer as PNG of their sizes', async ({
  app,
  page,
}) => {
  await app.open('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifestUrl = new URL(href!, page.url()).href;
  const body = await expectOk(await page.request.get(manifestUrl), /^application\/manifest\+json/);
  const manifest = JSON.parse(body.toString('utf8')) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: displayName,
    short_name: displayName,
    lang: 'pt-BR',
    display: 'standalone',
    start_url: '/',
    theme_color: darkBackground,
    background_color: darkBackground,
  });
  expect(manifest.icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual(
    expect.arrayContaining([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]),
  );
  for (const icon of manifest.icons) {
    const png = await expectOk(
      await page.request.get(new URL(icon.src, manifestUrl).href),
      /^image\/png$/,
    );
    expect({ src: icon.src, size: pngSize(png) }).toEqual({ src: icon.src, size: icon.sizes });
  }
  // Where the installed app starts: the app itself.
  await page.goto(new URL(manifest.start_url as string, manifestUrl).href);
  await expect(app.playButton).toBeVisible();
});
