// The web build as a station serves it on its own site under a path of its own (WEB_BASE_PATH):
// the page, its bundle, font, favicon, manifest and icons all from under that path, the player
// playing, and the request page at its address there through a deep link, a reload and the
// browser's history. The root's build stays served beside it, so anything the page still asked
// for at the root would load from there unseen: every address the page asks for is checked.
import type { Page } from '@playwright/test';

import { defaultArtPath } from '../tools/content/catalogue';
import { deskSongs, expect, requestPage, test as rigTest, workerBuild } from './fixtures';

const basePath = '/app/';
const deskSize = 24;

// One build under the path for this file: its tests run in order in one worker.
rigTest.describe.configure({ mode: 'default' });

const test = rigTest.extend<{ asked: string[] }, { underPath: string }>({
  underPath: [
    async ({ rig }, use, workerInfo) => {
      const build = await workerBuild(workerInfo.parallelIndex, basePath);
      rig.station.serveApp(build.appDir, basePath);
      await use(basePath);
    },
    // Room to wait for a build slot and build.
    { scope: 'worker', timeout: 5 * 60_000 },
  ],
  // The paths the page asks its own origin for, other than the station's API, stream and default
  // cover.
  asked: async ({ page, app, underPath }, use) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== app.rig.url) return;
      const { pathname } = url;
      if (pathname.startsWith('/api/') || pathname.startsWith('/listen/')) return;
      if (pathname === defaultArtPath) return;
      asked.push(pathname);
    });
    await use(asked);
    expect(asked.length).toBeGreaterThan(0);
    const folder = underPath.slice(0, -1);
    expect(asked.filter((path) => !path.startsWith(underPath) && path !== folder)).toEqual([]);
  },
});

async function manifestOf(page: Page) {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href!, page.url()).href;
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: { src: string }[];
  };
  return { url, manifest };
}

test('the player under the path plays, with its manifest and icons there', async ({
  app,
  page,
  asked,
}) => {
  await app.open(basePath);
  await expect(app.playButton).toBeVisible();
  await expect(page).toHaveURL(`${app.rig.url}${basePath}`);

  const { url, manifest } = await manifestOf(page);
  expect(url).toBe(`${app.rig.url}${basePath}manifest.webmanifest`);
  expect(manifest).toMatchObject({ id: basePath, start_url: basePath, scope: basePath });
  for (const icon of manifest.icons) {
    expect(icon.src.startsWith(basePath), icon.src).toBe(true);
    const png = await page.request.get(new URL(icon.src, url).href);
    expect([icon.src, png.status(), png.headers()['content-type']]).toEqual([
      icon.src,
      200,
      'image/png',
    ]);
  }
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(favicon).toBe(`${basePath}favicon.ico`);
  asked.push(favicon!);

  await page.getByRole('button', { name: 'Reproduzir' }).click();
  await app.soundFlows();
  expect((await app.audio())?.src).toMatch(new RegExp(`^${app.rig.url}/listen/radio_lumo/`));
  // The icon font came from under the path: the play control draws its glyph.
  expect(asked.some((path) => path.startsWith(`${basePath}assets/`))).toBe(true);
  await page.getByRole('button', { name: 'Pausar' }).click();
  await app.soundStopped();
});

test('the request page at its address under the path: deep link, reload, back and forward', async ({
  app,
  page,
  asked,
}) => {
  const [wanted] = deskSongs(deskSize);
  app.rig.station.setCatalogue(deskSize);
  const requests = requestPage(page);
  const playerUrl = `${app.rig.url}${basePath}`;
  const requestsUrl = `${playerUrl}pedidos`;

  await app.open(`${basePath}pedidos`);
  await expect(requests.heading).toBeVisible();
  await page.reload();
  await expect(requests.heading).toBeVisible();
  await expect(requests.row(wanted.row)).toBeVisible();
  // Opened directly, its back gives way to the player at the path, not the site's root.
  await requests.back.click();
  await expect(page).toHaveURL(playerUrl);
  await expect(app.playButton).toBeVisible();

  await page
    .getByRole('button', { name: 'Pedir música' })
    .filter({ hasText: 'Pedir música' })
    .click();
  await expect(page).toHaveURL(requestsUrl);
  await page.goBack();
  await expect(page).toHaveURL(playerUrl);
  await expect(requests.heading).toBeHidden();
  await page.goForward();
  await expect(page).toHaveURL(requestsUrl);
  await requests.requestAndReturn(wanted);
  await expect(page).toHaveURL(playerUrl);
  await expect(app.playButton).toBeVisible();

  // The path without its slash is the folder a host redirects to.
  await app.open(basePath.slice(0, -1));
  await expect(page).toHaveURL(playerUrl);
  await expect(app.playButton).toBeVisible();
  expect(asked).toContain(`${basePath}pedidos`);
});
