// Both pages and the dialog by keyboard alone: the order of Tab, what each stop is called, the
// play control through a load, the volume by arrow keys, the dialog keeping the focus and giving
// it back, and a focus ring that shows on the dark theme.
import type { Page } from '@playwright/test';

import { liveEdgeAfterMs } from '../src/platform/live-edge';
import { deskSongs, expect, requestPage, test, type MadeUpSong } from './fixtures';

const search = 'Buscar por título ou artista';
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';
const catalogueSize = 12;

/**
 * A song of the made-up catalogue the test lists, whose artist the station never plays by itself:
 * the request desk then takes a request for it.
 */
function requestableSong(): MadeUpSong {
  const [song] = deskSongs(catalogueSize);
  if (!song) throw new Error('no song in the made-up catalogue that the desk would take');
  return song;
}

const focused = (page: Page) => page.locator(':focus');

async function expectFocusOn(
  page: Page,
  role: 'button' | 'radio' | 'slider' | 'textbox',
  name: string,
) {
  await expect(focused(page)).toHaveRole(role);
  await expect(focused(page)).toHaveAccessibleName(name);
}

/** Presses `key` (Tab by default) and expects the focus on that control. */
async function press(
  page: Page,
  role: 'button' | 'slider' | 'textbox',
  name: string,
  key = 'Tab',
): Promise<void> {
  await page.keyboard.press(key);
  await expectFocusOn(page, role, name);
}

/** Notes what has the focus after every change of the page, until read. */
async function recordFocus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { focusSeen: string[] };
    w.focusSeen = [];
    const note = () => {
      const e = document.activeElement;
      const seen =
        e === null || e === document.body
          ? 'nothing'
          : `${e.getAttribute('role')} "${e.getAttribute('aria-label') ?? ''}"`;
      if (w.focusSeen[w.focusSeen.length - 1] !== seen) w.focusSeen.push(seen);
    };
    note();
    // After each change, as the page shows it, not midway through one.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen);
}

interface Ring {
  style: string;
  width: string;
  offset: string;
  colour: string;
  /** What the ring is seen against: the nearest background around the control that has one. */
  background: string;
}

/**
 * The focus ring of the focused control: on itself, or on what draws it for the control (an icon
 * button's round container, the slider's thumb). Null when nothing draws one.
 */
function focusRing(page: Page): Promise<Ring | null> {
  return focused(page).evaluate((element): Ring | null => {
    const candidates = [element, element.parentElement, ...element.children];
    const ringed = candidates.find((e): e is Element => {
      if (!e) return false;
      const { outlineStyle, outlineWidth } = getComputedStyle(e);
      return outlineStyle !== 'none' && parseFloat(outlineWidth) > 0;
    });
    if (!ringed) return null;
    let background = '';
    for (let e = ringed.parentElement; e && background === ''; e = e.parentElement) {
      const { backgroundColor } = getComputedStyle(e);
      if (backgroundColor !== 'transparent' && !/, 0\)$/.test(backgroundColor)) {
        background = backgroundColor;
      }
    }
    const { outlineStyle, outlineWidth, outlineOffset, outlineColor } = getComputedStyle(ringed);
    return {
      style: outlineStyle,
      width: outlineWidth,
      offset: outlineOffset,
      colour: outlineColor,
      background,
    };
  });
}

/** Material 3's ring: 3 px, 2 px outside the control or, for a list row, just inside it. */
async function expectRing(page: Page, offset = '2px'): Promise<void> {
  const ring = await focusRing(page);
  expect(ring, 'a focus ring').not.toBeNull();
  expect(ring).toMatchObject({ style: 'solid', width: '3px', offset });
  expect(ring?.colour, 'a ring the colour of what is behind it').not.toBe(ring?.background);
}

/** The tooltip drawn for an app-bar action: its words, hidden from screen readers. */
const tooltip = (page: Page, text: string) =>
  page.locator('[aria-hidden="true"]').getByText(text, { exact: true });

test('the player page by keyboard alone', async ({ app, page }) => {
  await app.open();
  await expect(app.playButton).toBeVisible();
  const loaded = Date.now();

  // From the top of the page: each control once, in reading order, each with a ring.
  await press(page, 'button', 'Pedir música');
  await expect(tooltip(page, 'Pedir música')).toBeVisible();
  await expectRing(page);
  await press(page, 'button', 'Reproduzir');
  await expect(tooltip(page, 'Pedir música')).toBeHidden();
  await expectRing(page);
  await press(page, 'slider', 'Volume');
  await expectRing(page);
  await press(page, 'button', 'Pedir música');
  await expectRing(page);
  await press(page, 'button', 'Tocadas recentemente');
  await expect(tooltip(page, 'Tocadas recentemente')).toBeVisible();
  await expectRing(page);
  // A sheet takes the focus in, and gives it back where it was when it closes.
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'button', 'Fechar');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, 'button', 'Tocadas recentemente');
  await press(page, 'button', 'Programação');
  await expectRing(page);
  await press(page, 'button', 'Desligar o rádio');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'radio', 'Em 15 minutos');
  await page.keyboard.press('Escape');
  await expectFocusOn(page, 'button', 'Desligar o rádio');
  await press(page, 'button', 'Compartilhar');
  await expectRing(page);
  await press(page, 'button', 'Desligar o rádio', 'Shift+Tab');
  await press(page, 'button', 'Programação', 'Shift+Tab');
  await press(page, 'button', 'Tocadas recentemente', 'Shift+Tab');
  await press(page, 'button', 'Pedir música', 'Shift+Tab');
  await press(page, 'slider', 'Volume', 'Shift+Tab');
  await press(page, 'button', 'Reproduzir', 'Shift+Tab');

  // A stream silent for longer than the live edge is loaded afresh on play; answering late, it
  // keeps the control loading long enough to see the focus stay through it. The live edge counts
  // from the source's load, which a busy machine finishes well after the control shows.
  app.rig.station.faults.set({ stream: { bodyDelayMs: 1500 } });
  await page.waitForTimeout(Math.max(0, loaded + liveEdgeAfterMs + 2_000 - Date.now()));
  const seen = await recordFocus(page);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'button', 'Pausar');
  await app.soundFlows();
  expect(await seen()).toEqual([
    'button "Reproduzir"',
    'progressbar "Carregando"',
    'button "Pausar"',
  ]);
  app.rig.station.faults.set({ stream: null });

  await press(page, 'button', 'Reproduzir', 'Space');
  await app.soundStopped();
  await press(page, 'button', 'Pausar', 'Space');
  await app.soundFlows();

  await press(page, 'slider', 'Volume');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await app.audio())?.volume).toBeCloseTo(0.8);
  await expect(focused(page)).toHaveAttribute('aria-valuenow', '80');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await app.audio())?.volume).toBeCloseTo(0.9);

  await press(page, 'button', 'Pausar', 'Shift+Tab');
  await press(page, 'button', 'Pedir música', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(requestPage(page).heading).toBeVisible();
  await expect(page).toHaveURL(/\/pedidos$/);
});

test('the request page and its dialog by keyboard alone', async ({ app, page }) => {
  app.rig.station.setCatalogue(catalogueSize);
  const song = requestableSong();
  const requests = requestPage(page);
  await app.open();
  await expect(app.playButton).toBeVisible();
  await press(page, 'button', 'Pedir música');
  await page.keyboard.press('Enter');
  await expect(requests.heading).toBeVisible();
  await expect(requests.loading).toBeHidden();
  const listed = await requests.rows();
  expect(listed).toHaveLength(catalogueSize);

  // The page takes the focus as it opens: its first control.
  await expectFocusOn(page, 'button', 'Voltar');
  await expectRing(page);
  await press(page, 'button', 'Atualizar');
  await expect(tooltip(page, 'Atualizar')).toBeVisible();
  await expectRing(page);
  // The field shows its focus by its own outline, not by a ring of ours.
  await press(page, 'textbox', search);
  await expect(tooltip(page, 'Atualizar')).toBeHidden();
  await page.keyboard.type(song.title);
  await expect.poll(() => requests.rows()).toContain(song.row);
  const matches = await requests.rows();
  expect(matches.length).toBeLessThan(listed.length);

  // Into the list, row by row, to the song.
  await press(page, 'button', matches[0]);
  await expectRing(page, '-3px');
  for (const row of matches.slice(1, matches.indexOf(song.row) + 1)) {
    await press(page, 'button', row);
  }

  await page.keyboard.press('Enter');
  await expect(requests.dialog).toBeVisible();
  await expectFocusOn(page, 'button', 'Pedir');
  await expectRing(page);
  // Round and round inside the dialog, either way.
  await press(page, 'button', 'Cancelar');
  await press(page, 'button', 'Pedir');
  await press(page, 'button', 'Cancelar');
  await press(page, 'button', 'Pedir', 'Shift+Tab');
  await press(page, 'button', 'Cancelar', 'Shift+Tab');
  await press(page, 'button', 'Pedir', 'Shift+Tab');

  await page.keyboard.press('Escape');
  await expect(requests.dialog).toBeHidden();
  await expectFocusOn(page, 'button', song.row);
  expect(app.rig.station.log().filter((entry) => entry.endpoint === 'submit')).toEqual([]);

  await page.keyboard.press('Enter');
  await expect(requests.dialog).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(requests.dialog).toBeHidden();
  await expect(requests.text(submitted)).toBeVisible();
  // The row now says that the song was requested.
  await expectFocusOn(page, 'button', `${song.row}, pedida`);

  await page.goBack();
  await expect(page).toHaveURL(`${app.rig.url}/`);
  await expect(app.playButton).toBeVisible();
  await expect(requests.heading).toBeHidden();
  // Back where the listener left: on the control that opened the request page.
  await expectFocusOn(page, 'button', 'Pedir música');
  await press(page, 'button', 'Reproduzir');
});

test('a pointer: the tooltip on hover, and no ring after a click', async ({ app, page }) => {
  await app.open();
  const action = page.getByRole('button', { name: 'Pedir música' }).first();
  await action.hover();
  await expect(tooltip(page, 'Pedir música')).toBeVisible();
  await page.mouse.move(1, 1);
  await expect(tooltip(page, 'Pedir música')).toBeHidden();
  await app.playButton.click();
  await expectFocusOn(page, 'button', 'Pausar');
  expect(await focusRing(page)).toBeNull();
});
