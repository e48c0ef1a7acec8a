// Layouts that hold, on a small phone, a big phone, a phone on its side and a desktop window:
// every control can be reached and none slides under the app bar or off the side of the screen,
// and on a wide window the pages keep a phone-like column in the middle.
import type { Locator, Page } from '@playwright/test';

import { announce, expect, longSong, requestPage, test } from './fixtures';

// The bound of src/ui/layout.ts, for both the columns and the dialog.
const columnMaxWidth = 560;
const coverSide = 240;
// src/radio/radio-screen.tsx: under the extras, part of the centred content.
const roomBelowExtras = 15;
// Layout lands on fractions of a pixel.
const slack = 0.5;

interface Viewport {
  width: number;
  height: number;
  /** Whether the player page holds the long song without scrolling. */
  playerFits: boolean;
}

const viewports: Viewport[] = [
  { width: 360, height: 640, playerFits: false },
  { width: 412, height: 915, playerFits: true },
  { width: 640, height: 360, playerFits: false },
  { width: 1280, height: 800, playerFits: true },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });

/** The app bar holding `action`: its nearest ancestor as wide as the window. */
const appBarOf = (action: Locator): Promise<Box> =>
  action.evaluate((element) => {
    let bar: Element | null = element;
    while (bar && bar.getBoundingClientRect().width < window.innerWidth - 0.5) {
      bar = bar.parentElement;
    }
    if (!bar) throw new Error('no app bar around the action');
    const { left, top, right, bottom, width, height } = bar.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });

/** The scrolling box around `element`. */
const scrollerOf = (element: Locator) =>
  element.evaluate((start) => {
    for (let e = start.parentElement; e; e = e.parentElement) {
      const { overflowY } = getComputedStyle(e);
      if (overflowY === 'auto' || overflowY === 'scroll') {
        const { left, top, right, bottom, width, height } = e.getBoundingClientRect();
        return {
          box: { left, top, right, bottom, width, height },
          scrolls: e.scrollHeight > e.clientHeight + 1,
        };
      }
    }
    throw new Error('no scrolling box around the element');
  });

/** The box lies inside the window, below `below` (the app bar's bottom, or 0). */
function expectInside(page: Page, box: Box, name: string, below: number): void {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.width, `${name} has a size`).toBeGreaterThan(0);
  expect(box.left, `${name}: left edge`).toBeGreaterThanOrEqual(-slack);
  expect(box.right, `${name}: right edge`).toBeLessThanOrEqual(width + slack);
  expect(box.top, `${name}: top edge`).toBeGreaterThanOrEqual(below - slack);
  expect(box.bottom, `${name}: bottom edge`).toBeLessThanOrEqual(height + slack);
}

/** Scrolls `control` into view; then it lies inside the window, below `below`, uncovered. */
async function expectReachable(
  page: Page,
  control: Locator,
  name: string,
  below: number,
): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  expectInside(page, await boxOf(control), name, below);
  // What a tap on its middle meets is the control itself, not something drawn over it.
  const hit = await control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && element.contains(top);
  });
  expect(hit, `${name} is not covered`).toBe(true);
}

/** Nothing reaches past the window's sides, and nothing scrolls sideways. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').slice(0, 40)}"`;
    const past: string[] = [];
    const sideways: string[] = [];
    for (const e of document.body.querySelectorAll('*')) {
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && (r.left < -0.5 || r.right > width + 0.5)) {
        past.push(describe(e));
      }
      const { overflowX } = getComputedStyle(e);
      if ((overflowX === 'auto' || overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) {
        sideways.push(describe(e));
      }
    }
    return { page: document.documentElement.scrollWidth - width, past, sideways };
  });
  expect(found.page, 'the page scrolls sideways').toBeLessThanOrEqual(0);
  expect(found.past, 'elements past the window sides').toEqual([]);
  expect(found.sideways, 'boxes that scroll sideways').toEqual([]);
}

/** At most a column's width, with its middle in the middle of the window. */
function expectCentredColumn(box: Box, windowWidth: number, name: string): void {
  expect(box.width, `${name}: width`).toBeLessThanOrEqual(columnMaxWidth + slack);
  expect(Math.abs(box.left + box.width / 2 - windowWidth / 2), `${name}: off centre`).toBeLessThan(
    1,
  );
}

for (const viewport of viewports) {
  const { width, height } = viewport;
  const wide = width > 1000;

  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the player page with a long title and artist', async ({ app, page }) => {
      await announce(app.rig, longSong);
      await app.open();
      await expect(page.getByText(longSong.title, { exact: true })).toBeVisible();
      await expect(page.getByText(longSong.artist, { exact: true })).toBeVisible();

      const [barAction, requestButton] = [
        page.getByRole('button', { name: 'Pedir música' }).first(),
        page.getByRole('button', { name: 'Pedir música' }).last(),
      ];
      const bar = await appBarOf(barAction);
      expect(bar.top, 'the app bar starts at the top').toBeLessThanOrEqual(slack);
      await expectReachable(page, barAction, 'the app bar action', 0);
      const cover = page.getByRole('img', { name: 'Capa do álbum' });
      const slider = page.getByRole('slider', { name: 'Volume' });
      const share = page.getByRole('button', { name: 'Compartilhar', exact: true });
      const controls: [Locator, string][] = [
        [cover, 'the cover'],
        [app.playButton, 'the play control'],
        [slider, 'the volume slider'],
        [requestButton, 'the request button'],
        [share, 'the share button below the column'],
      ];
      for (const [control, name] of controls) {
        await expectReachable(page, control, name, bar.bottom);
      }
      // Scrolling moves the body only: the app bar stays where it was.
      expect(await appBarOf(barAction)).toEqual(bar);

      const coverBox = await boxOf(cover);
      expect([coverBox.width, coverBox.height]).toEqual([coverSide, coverSide]);
      await expectNoSidewaysOverflow(page);

      const scroller = await scrollerOf(requestButton);
      expect(scroller.scrolls, 'the body scrolls').toBe(!viewport.playerFits);
      if (viewport.playerFits) {
        const gapAbove = coverBox.top - scroller.box.top;
        // The row of extras below the column is the last of what is centred, with the room it
        // keeps under it for a message bar of two lines.
        const gapBelow = scroller.box.bottom - (await boxOf(share)).bottom - roomBelowExtras;
        expect(Math.abs(gapAbove - gapBelow), 'the column is centred top to bottom').toBeLessThan(
          2,
        );
      }
      if (wide) {
        const button = await boxOf(requestButton);
        expectCentredColumn(button, width, 'the request button');
        // The request button spans the column: at this width, its whole bound.
        expect(button.width).toBeGreaterThan(columnMaxWidth - 1);
        expectCentredColumn(await boxOf(slider), width, 'the volume slider');
      }
    });

    test('the request page and its dialog', async ({ app, page }) => {
      const requests = requestPage(page);
      await app.open();
      await page.getByRole('button', { name: 'Pedir música' }).last().click();
      await expect(requests.loading).toBeHidden();
      const [first] = await requests.rows();
      const firstRow = requests.row(first);
      await expect(firstRow).toBeVisible();

      const bar = await appBarOf(requests.back);
      await expectReachable(page, requests.back, 'the back arrow', 0);
      await expectReachable(page, requests.refresh, 'the refresh action', 0);
      await expectReachable(page, requests.search, 'the search field', bar.bottom);
      await expectReachable(page, firstRow, 'the first row', bar.bottom);
      expectInside(page, (await scrollerOf(firstRow)).box, 'the list', bar.bottom);
      await expectNoSidewaysOverflow(page);
      if (wide) {
        expectCentredColumn(await boxOf(requests.search), width, 'the search field');
        expectCentredColumn(await boxOf(firstRow), width, 'the first row');
      }

      await firstRow.click();
      await expect(requests.dialog).toBeVisible();
      // The dialog's surface: the innermost box holding both its heading and its buttons.
      const dialog = page
        .locator('div')
        .filter({ has: requests.dialog })
        .filter({ has: requests.cancel })
        .last();
      const dialogBox = await boxOf(dialog);
      expectInside(page, dialogBox, 'the dialog', 0);
      expectCentredColumn(dialogBox, width, 'the dialog');
      await expectReachable(page, requests.cancel, 'Cancelar', 0);
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Pedir', exact: true }),
        'Pedir',
        0,
      );
    });
  });
}

test.describe('a word longer than the column', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('breaks onto further lines instead of widening the page', async ({ app, page }) => {
    const word = 'Pneumoultramicroscopicossilicovulcanoconiótico';
    await announce(app.rig, { title: word, artist: `MC ${word}` });
    await app.open();
    await expect(page.getByText(word, { exact: true })).toBeVisible();
    await expectNoSidewaysOverflow(page);
  });
});
