/**
 * The web page as Expo makes it, for `expo export` and the dev server alike, from public/index.html
 * and the config's web part: its language, the station's name as its title whatever characters it
 * holds, the browser's colour and the manifest link. The exported build, with its manifest, icons
 * and favicon, is checked in the browser (e2e/identity.e2e.ts).
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { appTheme } from '../src/shell/theme';
import { manifestFor } from '../tools/build/web-build';

// Expo's own step from template to page, from the CLI as expo (whose dependency it is) loads it.
const fromExpo = createRequire(require.resolve('expo/package.json'));
const { createTemplateHtmlFromExpoConfigAsync } = fromExpo(
  '@expo/cli/build/src/start/server/webTemplate',
) as {
  createTemplateHtmlFromExpoConfigAsync(
    projectRoot: string,
    options: { scripts: string[]; cssLinks: string[]; exp: ExpoConfig },
  ): Promise<string>;
};

const root = path.resolve(__dirname, '..');

async function pageFor(displayName: string): Promise<string> {
  const saved = process.env.STATION_DISPLAY_NAME;
  process.env.STATION_DISPLAY_NAME = displayName;
  try {
    const exp = appConfig({ config: {} } as ConfigContext);
    return await createTemplateHtmlFromExpoConfigAsync(root, { scripts: [], cssLinks: [], exp });
  } finally {
    if (saved === undefined) delete process.env.STATION_DISPLAY_NAME;
    else process.env.STATION_DISPLAY_NAME = saved;
  }
}

/** The text a browser reads from a <title>: character references decoded. */
function titleText(html: string): string[] {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return [...html.matchAll(/<title>([\s\S]*?)<\/title>/g)].map((m) =>
    m[1].replace(/&(?:#(\d+)|(\w+));/g, (whole, code?: string, name?: string) =>
      code ? String.fromCodePoint(Number(code)) : (named[name!] ?? whole),
    ),
  );
}

it.each([
  'Radio Lumã',
  'Rádio Sol & Mar',
  'Rock <Clássico> "Ao Vivo"',
  // Patterns String.replace would expand, and a name that would close the title.
  "100% $& $$ $' Hits",
  'Rádio </title><script>alert(1)</script>',
])('names the page %s, in Portuguese, with the theme and the manifest', async (name) => {
  const html = await pageFor(name);
  expect(titleText(html)).toEqual([name]);
  expect(html).not.toMatch(/<script>alert/);
  expect(html).toMatch(/<html lang="pt-BR">/);
  expect(html).toContain(`<meta name="theme-color" content="${appTheme.colors.background}">`);
  expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
  expect(manifestFor({ STATION_DISPLAY_NAME: name })).toMatchObject({
    name,
    short_name: name,
    theme_color: appTheme.colors.background,
    background_color: appTheme.colors.background,
  });
});

it('takes the colours of the manifest from the seed colour setting, checked', () => {
  expect(() => manifestFor({ STATION_SEED_COLOR: 'red' })).toThrow(/^STATION_SEED_COLOR /);
});
