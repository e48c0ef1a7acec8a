// axe's scan of a page, as every browser test of accessibility runs it.
import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/** Serious and critical findings of axe on the page as it is now, each a soft failure. */
export async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  // axe runs in the page, as its browser build; its own Playwright wrapper wants a newer Node.
  // Evaluated, not added as a <script>: the page's policy refuses inline scripts.
  await page.evaluate(axe.source);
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
  expect.soft(findings, `axe findings on ${where}`).toEqual([]);
}
