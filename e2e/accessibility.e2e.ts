// What a screen reader meets on each page: no serious or critical axe finding, and every control
// named, in Portuguese.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { test, expect, type AppPage } from './fixtures';

const search = 'Buscar por título ou artista';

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

async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  // axe runs in the page, as its browser build; its own Playwright wrapper wants a newer Node.
  await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const { axe: inPage } = window as unknown as { axe: typeof axe };
    // axe joins a control's lines of text with no space ("TítuloArtista"), so a two-line list
    // row seems not to contain its name "Título, Artista". Rows whose name is exactly their
    // lines joined by ", " are left out of that one rule; every other rule sees the whole page.
    const mismatch = 'label-content-name-mismatch';
    const namedByLines = [...document.querySelectorAll('[role=button][aria-label]')].filter(
      (element) => {
        const lines = [...element.querySelectorAll('[dir=auto]:not([aria-hidden=true])')]
          .map((line) => line.textContent ?? '')
          .filter((line) => line.trim() !== '');
        return lines.length > 1 && element.getAttribute('aria-label') === lines.join(', ');
      },
    );
    const all = await inPage.run(document, { rules: { [mismatch]: { enabled: false } } });
    const names = await inPage.run(
      { include: [document], exclude: namedByLines },
      { runOnly: { type: 'rule', values: [mismatch] } },
    );
    return [...all.violations, ...names.violations];
  });
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target).join(', ')}`);
  check(findings, `axe findings on ${where}`).toEqual([]);
}

// Titles carry odd blanks (runs, zero-width ones) that the browser drops or folds as it names.
const rowKey = (name: string) => name.replace(/[\s\u200b-\u200d\ufeff]+/g, '');

/** How a row of the request list is named: title, then artist when there is one. */
async function rowNames(app: AppPage): Promise<string[]> {
  const response = await fetch(`${app.rig.url}/api/station/radio_lumo/requests`);
  const list = (await response.json()) as { song: { title: string; artist: string } }[];
  return list.map(({ song }) => (song.artist ? `${song.title}, ${song.artist}` : song.title));
}

test.describe('accessibility', () => {
  test('the player page, before and while playing', async ({ app, page }) => {
    await app.open();
    await expect(page.getByRole('img', { name: 'Capa do álbum' })).toBeVisible();
    await check
      .poll(() => controlNames(page))
      .toEqual(sorted(['Pedir música', 'Reproduzir', 'Volume', 'Pedir música']));
    await expectNoSeriousFindings(page, 'the player page');

    await app.playButton.click();
    await app.soundFlows();
    await check
      .poll(() => controlNames(page))
      .toEqual(sorted(['Pedir música', 'Pausar', 'Volume', 'Pedir música']));
    await expectNoSeriousFindings(page, 'the player page while playing');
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
    const dialog = await controlNames(page);
    check(dialog.filter((name) => !rows.has(rowKey(name)))).toEqual(
      sorted(['Voltar', 'Atualizar', search, 'Fechar', 'Cancelar', 'Pedir']),
    );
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
});
