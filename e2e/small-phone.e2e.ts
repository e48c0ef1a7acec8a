// The player page on a 360 × 640 phone with a song of one line: every control and every status (a
// presenter live, a request on its way, a sleep timer) is in view without scrolling, nothing lies
// over "Pedir música", a message bar included, and the column stays where it is as the statuses
// come and go.
import type { Locator, Page } from '@playwright/test';

import { songs } from '../tools/content/catalogue';
import {
  deskSongs,
  changeSong,
  expect,
  longSong,
  nowPlayingDocument,
  requestPage,
  setLive,
  test,
  type Rig,
} from './fixtures';

const deskSize = 200;
// Layout lands on fractions of a pixel.
const slack = 0.5;

// One line at this width: short title and artist, and lyrics, so every extra is offered.
const song = songs.find(
  (s) => s.title.length <= 16 && s.artist !== '' && s.artist.length <= 20 && s.lyrics !== '',
)!;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/** The station answers with its document as it stands now, until the switches are cleared. */
async function freeze(rig: Rig): Promise<void> {
  rig.station.faults.set({ nowPlaying: null });
  const document = await nowPlayingDocument(rig);
  rig.station.faults.set({
    nowPlaying: { body: { contentType: 'application/json', body: JSON.stringify(document) } },
  });
}

function playerPage(page: Page, onAir: { title: string; artist: string } = song) {
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const column = {
    cover: page.getByRole('img', { name: 'Capa do álbum' }),
    title: page.getByText(onAir.title, { exact: true }),
    artist: page.getByText(onAir.artist, { exact: true }),
    play: button(/^(Reproduzir|Pausar)$/),
    volume: page.getByRole('slider', { name: 'Volume' }),
    // The app bar's action comes first.
    request: button('Pedir música').last(),
  };
  return {
    column,
    requestAction: button('Pedir música').first(),
    history: button('Tocadas recentemente'),
    schedule: button('Programação'),
    sleep: button('Desligar o rádio'),
    countdown: button(/^Desliga em \d+:\d\d$/),
    cancelSleep: button('Cancelar desligamento'),
    share: button('Compartilhar'),
    lyrics: button('Letra'),
    live: page.getByText('Ao vivo com Ana Lua', { exact: true }),
    stage: page.getByText(/^Seu pedido(: na fila| toca a seguir)$/),
    async columnBoxes(): Promise<Record<string, Box>> {
      const entries = await Promise.all(
        Object.entries(column).map(async ([name, item]) => [name, await boxOf(item)] as const),
      );
      return Object.fromEntries(entries);
    },
  };
}

/** Inside the window, and what a tap on its middle meets is the element itself. */
async function expectInView(page: Page, item: Locator, name: string): Promise<void> {
  const box = await boxOf(item);
  const { width, height } = page.viewportSize()!;
  expect(box.right - box.left, `${name} has a size`).toBeGreaterThan(0);
  expect(box.left, `${name}: left edge`).toBeGreaterThanOrEqual(-slack);
  expect(box.top, `${name}: top edge`).toBeGreaterThanOrEqual(-slack);
  expect(box.right, `${name}: right edge`).toBeLessThanOrEqual(width + slack);
  expect(box.bottom, `${name}: bottom edge`).toBeLessThanOrEqual(height + slack);
  const uncovered = await item.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && element.contains(top);
  });
  expect(uncovered, `${name} is not covered`).toBe(true);
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - slack &&
  b.left < a.right - slack &&
  a.top < b.bottom - slack &&
  b.top < a.bottom - slack;

/** The message bar around its text: the nearest box with a fill of its own. */
const messageBarOf = (text: Locator): Promise<Box> =>
  text.evaluate((start) => {
    for (let e: Element | null = start; e; e = e.parentElement) {
      const fill = getComputedStyle(e).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') {
        const { left, top, right, bottom } = e.getBoundingClientRect();
        return { left, top, right, bottom };
      }
    }
    throw new Error('no filled box around the message');
  });

test.use({ viewport: { width: 360, height: 640 } });

test('a small phone holds every control and status in view, and the column stays put', async ({
  app,
  page,
}) => {
  test.setTimeout(90_000);
  const player = playerPage(page);
  const { rig } = app;
  rig.station.setCatalogue(deskSize);
  changeSong(rig, song.requestId);
  await freeze(rig);
  await app.open();
  await expect(player.column.title).toBeVisible();
  await expect(player.lyrics).toBeVisible();
  const still = await player.columnBoxes();
  // The title holds one line.
  expect(still.title.bottom - still.title.top).toBeLessThan(40);

  const expectStill = async (when: string) =>
    expect(await player.columnBoxes(), `the column ${when}`).toEqual(still);

  // A presenter comes on air.
  setLive(rig, { streamerName: 'Ana Lua', art: true });
  await freeze(rig);
  await expect(player.live).toBeVisible({ timeout: 12_000 });
  await expectStill('with a presenter live');
  // Below the cover's picture and clear of the title.
  const live = await boxOf(player.live);
  expect(live.top).toBeGreaterThan(still.cover.bottom + 4);
  expect(live.bottom).toBeLessThan(still.title.top - 4);

  // A request, followed to the air.
  const requests = requestPage(page);
  await player.requestAction.click();
  // A title of one line whose message bar, once it plays, takes two.
  const wanted = deskSongs(deskSize)
    .filter((s) => s.title.length >= 20 && s.title.length <= 24)
    .at(-1)!;
  await requests.requestAndReturn(wanted);
  await expect(player.stage).toBeVisible();
  await expectStill('with a request on its way');

  // A sleep timer.
  await player.sleep.click();
  await page.getByRole('radio', { name: 'Em 30 minutos' }).click();
  await expect(player.countdown).toBeVisible();
  await expectStill('with a sleep timer');

  const everything: [string, Locator][] = [
    ['the app bar\'s "Pedir música"', player.requestAction],
    ...Object.entries(player.column),
    ['the presenter', player.live],
    ['the request', player.stage],
    ['"Tocadas recentemente"', player.history],
    ['"Programação"', player.schedule],
    ['the countdown', player.countdown],
    ['"Cancelar desligamento"', player.cancelSleep],
    ['"Compartilhar"', player.share],
    ['"Letra"', player.lyrics],
  ];
  for (const [name, item] of everything) await expectInView(page, item, name);
  // Nothing scrolls: the page as a whole is what the window shows.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('*')].some(
        (e) =>
          e.scrollHeight > e.clientHeight + 1 &&
          ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      ),
    ),
    'something scrolls',
  ).toBe(false);
  const request = await boxOf(player.column.request);
  for (const [name, item] of everything.slice(1)) {
    if (name === 'request') continue;
    expect(overlaps(await boxOf(item), request), `${name} over "Pedir música"`).toBe(false);
  }
  // The extras row, at its widest (the countdown and the lyrics), keeps to the column's width.
  const [first, last] = [await boxOf(player.history), await boxOf(player.lyrics)];
  expect(first.left, 'the extras row starts left of the column').toBeGreaterThanOrEqual(
    request.left - slack,
  );
  expect(last.right, 'the extras row ends right of the column').toBeLessThanOrEqual(
    request.right + slack,
  );
  // The close control is a finger's size.
  const close = await boxOf(player.cancelSleep);
  expect(close.right - close.left).toBeGreaterThanOrEqual(48 - slack);
  expect(close.bottom - close.top).toBeGreaterThanOrEqual(48 - slack);

  // A message bar, here the share's: it lies over neither request control.
  await player.share.click();
  const message = page.getByText(
    /^(Copiado para a área de transferência\.|Não foi possível compartilhar\.)$/,
  );
  await expect(message).toBeVisible();
  const bar = await messageBarOf(message);
  expect(overlaps(bar, request), 'the message bar over "Pedir música"').toBe(false);
  await expectInView(page, player.column.request, '"Pedir música" under the message bar');
  await expectStill('under a message bar');

  // The timer cancelled: its button comes back in the countdown's place, with the focus.
  await player.cancelSleep.focus();
  await page.keyboard.press('Enter');
  await expect(player.countdown).toBeHidden();
  await expect(player.sleep).toBeFocused();
  await expectStill('once the timer is cancelled');

  // The presenter leaves.
  setLive(rig, null);
  await freeze(rig);
  await expect(player.live).toBeHidden({ timeout: 12_000 });
  await expectStill('once the presenter has left');

  // The request comes on air: its status goes, and its message bar of two lines lies over the
  // extras, not over "Pedir música".
  rig.station.faults.set({ nowPlaying: null });
  changeSong(rig);
  const played = page.getByText(`Tocando agora o seu pedido: ${wanted.title}`, { exact: true });
  await expect(played).toBeVisible({ timeout: 12_000 });
  await expect(player.stage).toBeHidden();
  const twoLines = await messageBarOf(played);
  expect(twoLines.bottom - twoLines.top, 'a message bar of two lines').toBeGreaterThan(60);
  expect(overlaps(twoLines, request), 'the message bar over "Pedir música"').toBe(false);
  expect(await playerPage(page, wanted).columnBoxes(), 'the column once the request plays').toEqual(
    still,
  );
});

test('the history keeps a long artist whole beside its picture and share button', async ({
  app,
  page,
}) => {
  const { rig } = app;
  changeSong(rig, song.requestId);
  rig.station.faults.set({ nowPlaying: null });
  const document = await nowPlayingDocument(rig);
  const onAir = { ...document.now_playing.song, artist: longSong.artist };
  rig.station.faults.set({
    nowPlaying: {
      body: {
        contentType: 'application/json',
        body: JSON.stringify({
          ...document,
          now_playing: { ...document.now_playing, song: onAir },
        }),
      },
    },
  });
  await app.open();
  await page.getByRole('button', { name: 'Tocadas recentemente', exact: true }).click();
  const artist = page
    .getByRole('dialog', { name: 'Tocadas recentemente' })
    .getByText(longSong.artist, { exact: true });
  await expect(artist).toBeVisible();
  // Neither cut at the end of a line nor after a number of lines.
  const cut = await artist.evaluate(
    (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
  );
  expect(cut, 'the artist is cut short').toBe(false);
});
