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
import { colors } from '../src/ui/theme';
import {
  contentSecurityPolicy,
  manifestFor,
  webManifest,
  withContentSecurityPolicy,
  withManifestUnder,
} from '../tools/build/web-build';

// Expo's own step from template to page, from the CLI as expo (whose dependency it is) loads it.
const fromExpo = createRequire(require.resolve('expo/package.json'));
/**
 * The path reaches into the CLI's build folder, which gives no types here, so the cast below is
 * the only statement of the signature; if the function changes, the tests fail as they run, not as
 * they compile.
 */
const { createTemplateHtmlFromExpoConfigAsync } = fromExpo(
  '@expo/cli/build/src/start/server/webTemplate',
) as {
  createTemplateHtmlFromExpoConfigAsync(
    projectRoot: string,
    options: { scripts: string[]; cssLinks: string[]; exp: ExpoConfig },
  ): Promise<string>;
};

const root = path.resolve(__dirname, '..');

/** The app's Expo config with these settings in the environment. */
function configWith(settings: Record<string, string>): ExpoConfig {
  // process.env is shared by every test here, so its values are copied before the settings go in;
  // the spread makes a separate object that the assignment below cannot change.
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    // The settings hold only while this call runs: the finally block takes them out before the
    // caller gets the config, so whatever depends on them must be read by then.
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    for (const name of Object.keys(settings)) {
      // Node's process.env turns an assigned undefined into the text "undefined", so a name that
      // was unset before has to be deleted. Names outside `settings` are left alone.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

async function pageFor(displayName: string): Promise<string> {
  // No scripts or style sheets are passed, so the page holds just what the template and the config
  // give it; a test that needs a bundle's script tag adds one itself.
  const exp = configWith({ STATION_DISPLAY_NAME: displayName });
  return createTemplateHtmlFromExpoConfigAsync(root, { scripts: [], cssLinks: [], exp });
}

/** The text a browser reads from a <title>: character references decoded. */
function titleText(html: string): string[] {
  // Decimal references and these five names are decoded, and any other stays as written, so an
  // unexpected escape fails the comparison. The replacement is a single pass: &amp;lt; reads as
  // &lt; and not as <.
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  // Returns the text of each title element, so comparing with a list of one name also proves there
  // is one title. The match stops at the first closing tag, so a name with an unescaped </title>
  // would come back cut short.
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
  // The decoded title above looks the same for a name whose tags were escaped, so the raw page is
  // searched too: an unescaped script tag here would mean that the name broke out of the title.
  expect(html).not.toMatch(/<script>alert/);
  expect(html).toMatch(/<html lang="pt-BR">/);
  expect(html).toContain(`<meta name="theme-color" content="${colors.background}">`);
  expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest" \/>/);
  expect(manifestFor({ STATION_DISPLAY_NAME: name })).toMatchObject({
    name,
    short_name: name,
    theme_color: colors.background,
    background_color: colors.background,
  });
});

it('takes the colours of the manifest from the seed colour setting, checked', () => {
  // A colour name is valid CSS but not an accepted seed. The pattern is anchored so that the
  // message begins with the setting to correct.
  expect(() => manifestFor({ STATION_SEED_COLOR: 'red' })).toThrow(/^STATION_SEED_COLOR /);
});

describe("the exported page's Content-Security-Policy", () => {
  it('comes first after the charset, before every style, link and script it governs', async () => {
    // Puts in a script tag where a bundle's would stand, so that the loop below has one to find.
    const exported = (await pageFor('Radio Lumã')).replace(
      '</body>',
      '<script src="/_expo/static/js/web/index.js" defer></script></body>',
    );
    const policy = contentSecurityPolicy('https://radio.example.org');
    const html = withContentSecurityPolicy(exported, policy);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    const at = html.indexOf(meta);
    // A policy in a meta tag governs only what follows it. Were the tag missing, `at` would be -1
    // and this check would fail, so the comparisons below can take it for a real position.
    expect(html.slice(0, at).trimEnd().endsWith('<meta charset="utf-8" />')).toBe(true);
    // indexOf gives the first tag of each sort, so the later ones follow the policy as well; a
    // sort that is absent gives -1 and fails.
    for (const tag of ['<style', '<link', '<script']) {
      expect(html.indexOf(tag)).toBeGreaterThan(at);
    }
    // Taking the tag out again with its line break and indentation must give back the exported
    // page character for character: nothing else was changed.
    expect(html.replace(`\n    ${meta}`, '')).toBe(exported);
  });

  it.each([
    ['without a charset', '<html><head><title>x</title></head></html>'],
    ['with two', '<meta charset="utf-8" /><meta charset="utf-8" />'],
  ])('stops the build for a page %s, which it cannot place the policy in', (_, page) => {
    expect(() => withContentSecurityPolicy(page, "default-src 'none'")).toThrow(
      'the exported index.html should hold <meta charset="utf-8" /> once',
    );
  });

  it.each([
    ['https://radio.example.org', 'https://radio.example.org'],
    ['http://127.0.0.1:8790', 'http://127.0.0.1:8790'],
    // CSP has no IPv6 hosts; that build is served from its own origin.
    ['http://[::1]:8790', "'self'"],
  ])('for %s lets pictures, sound and the API come from %s alone', (origin, station) => {
    // When the station is 'self' too, as in the IPv6 case, the Set folds the two into one source
    // instead of expecting it twice.
    const pictures = [...new Set(["'self'", station])];
    const directives = Object.fromEntries(
      contentSecurityPolicy(origin)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    // Directives not listed here may be present, but each list must match in full and in order, so
    // an extra source in one of them fails.
    expect(directives).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      // The favicon comes with the app.
      'img-src': pictures,
      'media-src': [station, 'blob:'],
      'connect-src': [station],
      'base-uri': ["'none'"],
    });
  });
});

describe('the build under a path of the site (WEB_BASE_PATH)', () => {
  it('hands the path to Expo, which moves the bundle and the assets under it', () => {
    // The setting ends in a slash and Expo's baseUrl does not: /app/ becomes /app, and a bare /
    // leaves baseUrl unset.
    expect(configWith({ WEB_BASE_PATH: '/app/' }).experiments?.baseUrl).toBe('/app');
    expect(configWith({ WEB_BASE_PATH: '/radio/app/' }).experiments?.baseUrl).toBe('/radio/app');
    expect(configWith({ WEB_BASE_PATH: '/' }).experiments?.baseUrl).toBeUndefined();
  });

  it('links the manifest under it, whose start, scope and icons are under it too', async () => {
    const html = withManifestUnder(await pageFor('Radio Lumã'), '/app/');
    expect(html).toContain('<link rel="manifest" href="/app/manifest.webmanifest" />');
    // The old address must be gone, not merely joined by the new one.
    expect(html).not.toContain('href="/manifest.webmanifest"');
    expect(html).toContain('<link rel="icon" href="/app/favicon.ico" />');
    expect(html).not.toContain('href="/favicon.ico"');
    const manifest = webManifest('Radio Lumã', '/app/') as {
      icons: { src: string }[];
    };
    expect(manifest).toMatchObject({ id: '/app/', start_url: '/app/', scope: '/app/' });
    expect(manifest.icons.map((icon) => icon.src)).toEqual([
      '/app/icons/icon-192.png',
      '/app/icons/icon-512.png',
      '/app/icons/maskable-512.png',
    ]);
    // Without a second argument the manifest is made for the root of the site.
    expect(webManifest('Radio Lumã')).toMatchObject({ start_url: '/', scope: '/' });
  });

  it('stops the build for a page whose manifest or favicon link it cannot find', () => {
    expect(() => withManifestUnder('<head></head>', '/app/')).toThrow(
      'the exported index.html should hold <link rel="manifest" href="/manifest.webmanifest" /> once',
    );
    // This page has the manifest link, so the refusal is now about the favicon. The path is the
    // root, which shows that both links are required even there.
    expect(() =>
      withManifestUnder('<head><link rel="manifest" href="/manifest.webmanifest" /></head>', '/'),
    ).toThrow('the exported index.html should hold <link rel="icon" href="/favicon.ico" /> once');
  });
});
