// The request list draws only the rows near the screen: the keyboard still meets every song in
// order, each row it reaches comes into view, a focused row stays put however the list scrolls,
// and the list is as long as all its songs.
import type { Page } from '@playwright/test';

import { expect, requestPage, test, type AppPage } from './fixtures';

const size = 400;
const steps = 40;

// Titles carry odd blanks (runs, zero-width ones): rows are compared without them.
const rowKey = (name: string) => name.replace(/[\s\u200b-\u200d\ufeff]+/g, '');

async function rowNames(app: AppPage): Promise<string[]> {
  const response = await fetch(`${app.rig.url}/api/station/radio_lumo/requests`);
  const list = (await response.json()) as { song: { title: string; artist: string } }[];
  return list.map(({ song }) => rowKey(song.artist ? `${song.title}, ${song.artist}` : song.title));
}

interface Seen {
  name: string;
  /** Whether the row lies wholly inside the list's scroll box. */
  inView: boolean;
}

/** The focused row, or the row of that name, as seen inside its scroll box. */
function seenRow(page: Page, key?: string): Promise<Seen> {
  return page.evaluate((wanted) => {
    const fold = (name: string) => name.replace(/[\s\u200b-\u200d\ufeff]+/g, '');
    const row =
      wanted === undefined
        ? (document.activeElement as HTMLElement | null)
        : [...document.querySelectorAll('[aria-label]')].find(
            (e) => fold(e.getAttribute('aria-label') ?? '') === wanted,
          );
    let box = row?.parentElement ?? null;
    while (box && !/^(auto|scroll)$/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (!row || !box) return { name: '', inView: false };
    const [r, b] = [row.getBoundingClientRect(), box.getBoundingClientRect()];
    return {
      name: fold(row.getAttribute('aria-label') ?? ''),
      inView: r.top >= b.top - 1 && r.bottom <= b.bottom + 1,
    };
  }, key);
}

/** Scrolls the list around the focused row to its top or its end, as a pointer would. */
async function scrollList(page: Page, to: 'top' | 'end'): Promise<void> {
  await page.evaluate((where) => {
    let box = document.activeElement?.parentElement ?? null;
    while (box && !/^(auto|scroll)$/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (!box) throw new Error('no scrolling list around the focused row');
    box.scrollTop = where === 'top' ? 0 : box.scrollHeight;
  }, to);
}

test('a long list by keyboard, and scrolled by other means', async ({ app, page }) => {
  app.rig.station.setCatalogue(size);
  const names = await rowNames(app);
  const requests = requestPage(page);
  await app.open('/pedidos');
  await expect(requests.loading).toBeHidden();
  // Fewer rows in the page than songs: the list draws what is near the screen.
  expect((await requests.rows()).length).toBeLessThan(size / 4);

  await requests.search.focus();
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    expect(await seenRow(page), `stop ${i + 1} of Tab`).toEqual({ name: names[i], inView: true });
  }

  // Scrolled away by a pointer, the list keeps the focused row, and Tab goes on from it.
  await scrollList(page, 'top');
  await expect.poll(() => seenRow(page, names[0])).toEqual({ name: names[0], inView: true });
  expect((await seenRow(page)).name).toBe(names[steps - 1]);
  await page.keyboard.press('Shift+Tab');
  expect(await seenRow(page)).toEqual({ name: names[steps - 2], inView: true });

  // The list is as long as all its songs: its end shows the last one.
  await scrollList(page, 'end');
  const last = names[names.length - 1];
  await expect.poll(() => seenRow(page, last)).toEqual({ name: last, inView: true });
});
