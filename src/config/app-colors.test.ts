/*
 * Checks the colour chain from the seed setting to the finished config: the form a seed may take,
 * the theme grown from it, the refusal when the icons carry another seed, and readable text for a
 * range of seeds. Most tests call the colour functions in this process; one starts the Expo
 * command line, where Node's own loader is at work. The config test changes `process.env` and must
 * restore it for the tests after it. The contrast helpers at the end work on opaque #rrggbb
 * strings only.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { colors as theme } from '../ui/theme';
import { darkBackground, iconTeal, stationColors, themeColors } from './app-colors';
import { checkSeedColor } from './settings-rules';

it("is the theme's background, so the splash screen and the first frame meet without a seam", () => {
  expect(darkBackground).toBe(theme.background);
});

it('gives the icon the teal the theme grows from', () => {
  // Built straight from the library, not through `themeColors`, so the two derivations check each
  // other. `true` asks for the dark scheme, 0 for standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(iconTeal)), true, 0);
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xff00897b becomes 897b,
  // then #00897b.
  const primary = `#${(scheme.primary & 0xffffff).toString(16).padStart(6, '0')}`;
  expect(primary).toBe(theme.primary);
});

describe('the seed colour setting', () => {
  it.each([
    ['#ff6f00', '#ff6f00'],
    ['#FF6F00', '#ff6f00'],
  ])('takes %s as %s', (value, taken) => {
    expect(checkSeedColor(value)).toBe(taken);
  });

  // Nothing is trimmed or expanded: a leading space and the short form #f60 are refused like any
  // other wrong length.
  it.each(['red', '#12345', '#1234567', 'ff6f00', '#ff6f0g', '', ' #ff6f00', '#f60'])(
    'refuses %j, naming the setting and the form',
    (value) => {
      expect(() => checkSeedColor(value)).toThrow(
        `STATION_SEED_COLOR must be a colour written #RRGGBB, such as #00897b; got ${JSON.stringify(value)}`,
      );
    },
  );
});

describe('the colours of a build', () => {
  const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

  it('grows the theme, the dark background and the icon ground from the seed', () => {
    // The second argument stands in for the committed icons' seed. It is lower case because the
    // setting is lowered before the two are compared; #FF6F00 would not match otherwise.
    const orange = stationColors(env({ STATION_SEED_COLOR: '#FF6F00' }), '#ff6f00');
    expect(orange.seed).toBe('#ff6f00');
    expect(orange.theme).toEqual(themeColors('#ff6f00'));
    expect(orange.darkBackground).toBe(orange.theme.background);
    expect(orange.theme.primary).not.toBe(theme.primary);
    // With the variable unset the seed falls back to `iconTeal`, so the result must equal the
    // app's own theme.
    expect(stationColors(env({}), iconTeal).theme).toEqual(theme);
  });

  it('stops when the icons were drawn on another seed, saying how to remake them', () => {
    expect(() => stationColors(env({ STATION_SEED_COLOR: '#ff6f00' }), iconTeal)).toThrow(
      "STATION_SEED_COLOR is #ff6f00, but the app's icons were drawn on #00897b: run " +
        "STATION_SEED_COLOR='#ff6f00' npm run app-icon",
    );
  });

  it('puts them into the Expo config: theme, adaptive icon, splash, web page', () => {
    const saved = process.env.STATION_SEED_COLOR;
    // The committed icons' seed, written otherwise: the config uses the checked form.
    process.env.STATION_SEED_COLOR = iconTeal.toUpperCase();
    try {
      const config = appConfig({ config: {} } as ConfigContext);
      expect(config.extra?.theme).toEqual(themeColors(iconTeal));
      expect(config.android?.adaptiveIcon?.backgroundColor).toBe(iconTeal);
      expect(config.web?.themeColor).toBe(config.extra?.theme.background);
      // The second call must see the new value, so the config has to read the variable each time
      // it is called, not once at import.
      process.env.STATION_SEED_COLOR = 'red';
      expect(() => appConfig({ config: {} } as ConfigContext)).toThrow(/^STATION_SEED_COLOR /);
    } finally {
      // Assigning undefined to a `process.env` key stores the text "undefined", which the seed
      // check would refuse, so an unset variable is deleted instead.
      if (saved === undefined) delete process.env.STATION_SEED_COLOR;
      else process.env.STATION_SEED_COLOR = saved;
    }
  });

  // Expo's loader is Node's, which refuses the colour library's own modules: the real run shows
  // the theme is grown there too.
  it('works in a real Expo run', () => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', STATION_SEED_COLOR: iconTeal },
    });
    // Checked before the output is parsed, so a failed run shows its own error text rather than a
    // JSON syntax error.
    expect(run.stderr).toBe('');
    expect((JSON.parse(run.stdout) as { extra: { theme: unknown } }).extra.theme).toEqual(
      themeColors(iconTeal),
    );
  }, 60_000);
});

/** WCAG 2's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Each channel is scaled to 0–1, made linear, then weighted; the weights add up to 1, so white
  // gives 1 and black 0.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1: black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White at `alpha` over an opaque #rrggbb, as the screen composes it. */
function whiteOver(ground: string, alpha: number): string {
  // For a ground channel of 10 (16) at alpha 0.7: 178.5 + 4.8 = 183.3, rounded to 183, written b7.
  const channel = (i: number) =>
    Math.round(255 * alpha + parseInt(ground.slice(i, i + 2), 16) * (1 - alpha));
  return `#${[1, 3, 5].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
}

describe('the theme of any seed', () => {
  // The text the screens draw on each ground (axe checks the default seed's in the browser).
  type Colors = ReturnType<typeof themeColors>;
  // Functions rather than colours, since each seed brings its own theme. Translucent text has to
  // go through `whiteOver` first, because `contrast` cannot read an rgba() string.
  const textPairs: [text: (c: Colors) => string, ground: (c: Colors) => string, what: string][] = [
    [(c) => c.onSurface, (c) => c.background, 'text on the page'],
    [(c) => c.onSurfaceVariant, (c) => c.background, 'secondary text on the page'],
    [(c) => c.primary, (c) => c.background, 'text buttons and links'],
    [(c) => c.error, (c) => c.background, 'error text'],
    [(c) => c.onPrimary, (c) => c.primary, 'filled buttons'],
    [(c) => c.onPrimaryContainer, (c) => c.primaryContainer, 'the avatars of the request list'],
    [(c) => c.onSecondaryContainer, (c) => c.secondaryContainer, "the cover's badge"],
    [(c) => c.onSurface, (c) => c.elevation.level3, 'dialogs and sheets'],
    [(c) => c.onSurfaceVariant, (c) => c.elevation.level3, 'secondary text in dialogs'],
    [(c) => c.inverseOnSurface, (c) => c.inverseSurface, 'tooltips and the message bar'],
    [(c) => whiteOver(c.background, 0.7), (c) => c.background, "the player's artist line"],
  ];

  it.each([
    ['the default teal', iconTeal],
    ['orange', '#ff6f00'],
    ['pure yellow', '#ffff00'],
    ['pure blue', '#0000ff'],
    ['pure red', '#ff0000'],
    ['near black', '#010101'],
    ['near white', '#fefefe'],
    ['grey', '#808080'],
  ])('keeps text readable for %s (%s)', (_, seed) => {
    const colors = themeColors(seed);
    // 4.5 is WCAG's AA minimum for normal-size text. Failing pairs are collected with name and
    // ratio, so one run reports them all.
    const low = textPairs
      .map(([text, ground, what]) => ({ what, ratio: contrast(text(colors), ground(colors)) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(low).toEqual([]);
  });
});
