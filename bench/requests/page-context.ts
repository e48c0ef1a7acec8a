import type { Browser, BrowserContext } from 'playwright-core';

const contextOptions = { viewport: { width: 412, height: 915 }, locale: 'pt-BR' } as const;

/** A fresh phone-sized browser context for `measure`, closed after it. */
export async function withContext<T>(
  browser: Browser,
  measure: (context: BrowserContext) => Promise<T>,
) {
  const context = await browser.newContext(contextOptions);
  // tsx compiles this file keeping function names, through a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  try {
    return await measure(context);
  } finally {
    await context.close();
  }
}
