// What a screen reader meets on each page: no serious or critical axe finding, and every control
// named, in Portuguese.
import type { Page } from '@playwright/test';

import { expectNoSeriousFindings } from './axe';
import { deskSongs, test, expect, requestPage, type AppPage } from './fixtures';

const search = 'Buscar por título ou artista';
const submitted = 'Seu pedido foi enviado e vai tocar em breve.';

// Roles a listener can press, drag or type into.
const controlRoles = new Set([
  'button',
  'link',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'spinbutton',
]);

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The names of the page's controls, sorted: the tree's order is not the page's. */
async function controlNames(page: Page): Promise<string[]> {
  // Chromium's own tree, as assistive technology gets it: hidden pages are left out.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && controlRoles.has(node.role?.value ?? ''))
      .map((node) => node.name?.value ?? '')
      .sort();
  } finally {
    await cdp.detach();
  }
}

// Every page state is checked even when an earlier one has findings: one run lists them all.
const check = expect.configure({ soft: true });

const sorted = (names: string[]) => [...names].sort();

// A made-up catalogue, whose songs the request desk takes.
const deskSize = 200;

interface Stop {
  role: string;
  name: string;
}

/**
 * Every stop of Tab from the top of the page, as assistive technology names it, until the focus
 * leaves the page or comes round to the first stop again.
 */
async function tabStops(page: Page): Promise<Stop[]> {
  await page.evaluate(() => {
    for (const e of document.querySelectorAll('[data-tab-stop]'))
      e.removeAttribute('data-tab-stop');
    // From the document's start: a blur alone leaves Tab to go on from the control that had the
    // focus (the request page gives it to its first control as it opens).
    const start = document.createElement('div');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  const stops: Stop[] = [];
  for (let i = 0; i < 100; i++) {
    await page.keyboard.press('Tab');
    // Marked as it is met: two controls may share a role and a name, not an element.
    const where = await page.evaluate(() => {
      const e = document.activeElement;
      if (e === null || e === document.body) return 'off the page';
      if (e.hasAttribute('data-tab-stop')) return 'round again';
      e.setAttribute('data-tab-stop', '');
      return 'new';
    });
    if (where !== 'new') return stops;
    // Playwright's own reading of the role and the name: "- button "Pedir"", "- slider "Volume"".
    const snapshot = await page.locator(':focus').ariaSnapshot();
    const [, role = '', name = ''] = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot) ?? [];
    stops.push({ role, name: name.replace(/\\(.)/g, '$1') });
  }
  throw new Error('Tab never leaves the page nor comes round');
}

/** Each stop a control, with a name. */
function expectNamedControls(stops: Stop[], where: string): void {
  for (const stop of stops) {
    check(controlRoles.has(stop.role), `${where}: "${stop.name}" is a ${stop.role}`).toBe(true);
    check(stop.name.trim(), `${where}: a ${stop.role} without a name`).not.toBe('');
  }
}

// Titles carry odd blanks (runs, zero-width ones) that the browser drops or folds as it names.
const rowKey = (name: string) => name.replace(/[\s\u200b-\u200d\ufeff]+/g, '');

/** How a row of the request list is named: title, then artist when there is one. */
async function rowNames(app: AppPage): Promise<string[]> {
  const response = await fetch(`${app.rig.url}/api/station/radio_lumo/requests`);
  const list = (await response.json()) as { song: { title: string; artist: string } }[];
  return list.map(({ song }) => (song.artist ? `${song.title}, ${song.artist}` : song.title));
}

// "Letra" comes and goes with the song on air, which changes every 30 s (extras.e2e.ts checks
// when it shows): the lists of the player page leave it out.
const withoutLyrics = (names: string[]) => names.filter((name) => name !== 'Letra');

/** The player page's controls besides the play control, in the order of Tab. */
const playerControls = {
  before: ['Pedir música'],
  after: [
    'Volume',
    'Pedir música',
    'Tocadas recentemente',
    'Programação',
    'Desligar o rádio',
    'Compartilhar',
  ],
};

test.describe('accessibility', () => {
  test('the player page, before and while playing', async ({ app, page }) => {
    const { before, after } = playerControls;
    await app.open();
    await expect(page.getByRole('img', { name: 'Capa do álbum' })).toBeVisible();
    await check
      .poll(async () => withoutLyrics(await controlNames(page)))
      .toEqual(sorted([...before, 'Reproduzir', ...after]));
    await expectNoSeriousFindings(page, 'the player page');

    await app.playButton.click();
    await app.soundFlows();
    await check
      .poll(async () => withoutLyrics(await controlNames(page)))
      .toEqual(sorted([...before, 'Pausar', ...after]));
    await expectNoSeriousFindings(page, 'the player page while playing');
  });

  test('the sleep timer and the status chips of a request and a timer', async ({ app, page }) => {
    const [wanted] = deskSongs(deskSize);
    app.rig.station.setCatalogue(deskSize);
    const requests = requestPage(page);
    await app.open('/pedidos');
    await requests.requestAndReturn(wanted);
    await expect(page.getByText(/^Seu pedido(: na fila| toca a seguir)$/)).toBeVisible();

    await page.getByRole('button', { name: 'Desligar o rádio' }).click();
    await expect(page.getByRole('heading', { name: 'Desligar o rádio' })).toBeVisible();
    const choices = [
      'Em 15 minutos',
      'Em 30 minutos',
      'Em 45 minutos',
      'Em 60 minutos',
      'Ao fim desta música',
    ];
    await check.poll(() => controlNames(page)).toEqual(sorted(['Fechar', ...choices, 'Cancelar']));
    await expectNoSeriousFindings(page, 'the sleep timer');

    await page.getByRole('radio', { name: 'Em 30 minutos' }).click();
    const countdown = page.getByRole('button', { name: /^Desliga em \d+:\d\d$/ });
    await expect(countdown).toBeVisible();
    await check
      .poll(async () => withoutLyrics(await controlNames(page)))
      .toContain('Cancelar desligamento');
    await expectNoSeriousFindings(page, 'the player page with its statuses');

    // Open again, the choices mark the running one.
    await countdown.click();
    await expect(page.getByRole('radio', { name: 'Em 30 minutos' })).toBeChecked();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await expectNoSeriousFindings(page, 'the sleep timer with its running choice');
  });

  test('the request page: list, dialog, an error and no match', async ({ app, page }) => {
    const catalogue = await rowNames(app);
    const rows = new Set(catalogue.map(rowKey));
    await app.open();
    await page.getByRole('button', { name: 'Pedir música' }).first().click();
    const firstRow = page.getByRole('button', { name: catalogue[0], exact: true });
    await expect(firstRow).toBeVisible();
    const names = await controlNames(page);
    check(names.filter((name) => !rows.has(rowKey(name)))).toEqual(
      sorted(['Voltar', 'Atualizar', search]),
    );
    await expectNoSeriousFindings(page, 'the request list');

    await firstRow.click();
    await expect(page.getByText('Pedir esta música?')).toBeVisible();
    // The page behind it is out of reach: the dialog's controls are all there is.
    await check.poll(() => controlNames(page)).toEqual(sorted(['Fechar', 'Cancelar', 'Pedir']));
    await expectNoSeriousFindings(page, 'the confirmation dialog');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Pedir esta música?')).toBeHidden();

    await page.getByRole('textbox', { name: search }).fill('zzzz nada disso');
    await expect(page.getByText('Nada encontrado para a busca.')).toBeVisible();
    await check.poll(() => controlNames(page)).toEqual(sorted(['Voltar', 'Atualizar', search]));
    await expectNoSeriousFindings(page, 'the no-match text');

    app.rig.station.faults.set({ refuse: { requests: true } });
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.getByText('Não consegui carregar a lista de pedidos.')).toBeVisible();
    await check
      .poll(() => controlNames(page))
      .toEqual(sorted(['Voltar', 'Atualizar', search, 'Tentar de novo']));
    await expectNoSeriousFindings(page, 'the error state');
  });

  test('every stop of Tab is a named control, on both pages and in the dialog', async ({
    app,
    page,
  }) => {
    app.rig.station.setCatalogue(12);
    await app.open();
    await expect(app.playButton).toBeVisible();
    const player = await tabStops(page);
    expectNamedControls(player, 'the player page');
    check(withoutLyrics(player.map((stop) => stop.name))).toEqual([
      ...playerControls.before,
      'Reproduzir',
      ...playerControls.after,
    ]);

    const requests = requestPage(page);
    await page.getByRole('button', { name: 'Pedir música' }).first().click();
    await expect(requests.loading).toBeHidden();
    const rows = await requests.rows();
    const list = await tabStops(page);
    expectNamedControls(list, 'the request page');
    check(list.map((stop) => stop.name)).toEqual(['Voltar', 'Atualizar', search, ...rows]);

    await requests.row(rows[0]).click();
    await expect(requests.dialog).toBeVisible();
    const dialog = await tabStops(page);
    expectNamedControls(dialog, 'the dialog');
    check(dialog.map((stop) => stop.name)).toEqual(['Cancelar', 'Pedir']);
  });

  test('a message bar, announced politely, on a phone and on a wide window', async ({
    app,
    page,
  }) => {
    const catalogue = await rowNames(app);
    const requests = requestPage(page);
    await app.open('/pedidos');
    await expect(requests.row(catalogue[0])).toBeVisible();
    // The region is there before any bar: a screen reader is told of what comes into it.
    const region = page.locator('[aria-live="polite"]');
    const regions = await region.count();
    await requests.request(catalogue[0]);
    const bar = requests.text(submitted);
    await expect(bar).toBeVisible();
    await check(region.filter({ has: bar })).toHaveCount(1);
    check(await region.count(), 'no live region of its own').toBe(regions);
    await expectNoSeriousFindings(page, 'the message bar');

    // The bar's surface: the nearest box around its text that is drawn.
    const surface = () =>
      bar.evaluate((text) => {
        for (let e = text.parentElement; e; e = e.parentElement) {
          const { backgroundColor } = getComputedStyle(e);
          if (backgroundColor !== 'transparent' && !/, 0\)$/.test(backgroundColor)) {
            const { left, width } = e.getBoundingClientRect();
            return { left, width, window: window.innerWidth };
          }
        }
        throw new Error('the bar has no surface');
      });
    // The window less the bar's margins on a phone; at most 600, in the middle, on a wide one.
    const phone = await surface();
    check(phone.width).toBeCloseTo(phone.window - 16, 0);
    await page.setViewportSize({ width: 1280, height: 800 });
    const wide = await surface();
    check(wide.width).toBeLessThanOrEqual(600.5);
    check(Math.abs(wide.left + wide.width / 2 - wide.window / 2)).toBeLessThan(1);
  });
});
