/*
 * Holds the web's `color` against `realColor`: both run the same chains on the same inputs, and
 * their outcomes are compared. The first test reads the source of Paper's modules and checks that
 * the keys of `chains` are exactly the chains found there. The comparisons after it loop over that
 * same table, so what they cover rests on the first test passing. The last test checks refusals on
 * our side alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { appTheme } from '@/shell/theme';
import { chains, outcome, realColor } from '@/test/property/colors';

import color from './paper-color';

const paperModules = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);

/** Skips from an opening parenthesis to just past its closing one. */
function pastParens(text: string, open: number): number {
  // Depth counts the parentheses still open, so `open` must point at a `(`. In `a(b(c))` with
  // `open` 1, depth goes 1, 2, 1, 0 and the result is 7, one past the last parenthesis.
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '(') depth++;
    else if (text[at] === ')' && --depth === 0) return at + 1;
  }
  throw new Error(`unbalanced call at ${open}`);
}

/** The method chains Paper's modules hang on a call of their `color` import. */
function paperChains(): Set<string> {
  const found = new Set<string>();
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(join(paperModules, file), 'utf8');
    const name = /import (\w+) from 'color';/.exec(text)?.[1];
    if (!name) continue;
    // The lookbehind drops longer identifiers and property calls: for the name `color`, neither
    // `mycolor(` nor `x.color(` counts. A match ends on its opening parenthesis, so `call.index +
    // name.length` points at it.
    for (const call of text.matchAll(new RegExp(`(?<![\\w.])${name}\\(`, 'g'))) {
      let at = pastParens(text, call.index + name.length);
      let chain = '';
      for (let step; (step = /^\.(\w+)\(/.exec(text.slice(at)));) {
        const end = pastParens(text, at + step[0].length - 1);
        // `_` marks a call with arguments, whatever they are. For `.rgb()`, `step[0]` has 5
        // characters and the whole call 6, so the parentheses stay empty; `.alpha(0.12)` has 7 and
        // 12, which gives `.alpha(_)`.
        chain += `.${step[1]}(${end - at === step[0].length + 1 ? '' : '_'})`;
        at = end;
      }
      // A bare call is the colour handed to mix.
      const mixed = chain === '' && /\.mix\($/.test(text.slice(0, call.index));
      // `slice` drops the leading dot. A bare call outside mix goes in as an empty chain, so the
      // test on the keys sees it.
      if (!mixed) found.add(chain.slice(1));
    }
  }
  return found;
}

describe("Paper's colours on the web", () => {
  it('covers every chain Paper calls on a colour, and Paper calls no other', () => {
    expect([...paperChains()].sort()).toEqual(Object.keys(chains).sort());
  });

  // What Paper meets with the app's theme: its colours and Paper's own palettes, through each
  // chain with every constant Paper passes.
  const themeColours = [
    ...Object.values(appTheme.colors).flatMap((value) =>
      typeof value === 'string' ? [value] : Object.values(value),
    ),
    'white',
    'black',
    'transparent',
  ].filter((value, index, all) => all.indexOf(value) === index);
  // Paper's own palettes, which its components draw from; its ES modules ship without types.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const paletteColours: string[] = [
    ...Object.values(
      require('react-native-paper/lib/module/styles/themes/v3/tokens').MD3Colors as object,
    ),
    ...Object.values(
      require('react-native-paper/lib/module/styles/themes/v2/colors') as object,
    ).filter((value) => typeof value === 'string'),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
  const constants = [
    0, 0.04, 0.05, 0.06, 0.08, 0.1, 0.11, 0.12, 0.14, 0.16, 0.2, 0.24, 0.26, 0.29, 0.32, 0.38, 0.4,
    0.5, 0.54, 0.6, 0.68, 0.7, 0.87, 0.95,
  ];
  // Paper's MD2 overlay mixes in white by these percentages, for its elevations 1–24.
  const overlays = [
    5, 7, 8, 9, 10, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.25, 14.5, 14.75, 15, 15.12, 15.24, 15.36,
    15.48, 15.6, 15.72, 15.84, 16,
  ].map((percent) => percent * 0.01);
  // Its chips mix by 0 and 0.12, its MD3 elevations by these.
  const mixWeights = [0, 0.12, 0.05, 0.08, 0.11, 0.14, ...overlays];

  it.each(Object.keys(chains))('gives what color gives for %s on the theme', (chain) => {
    const run = chains[chain];
    const mixing = chain.startsWith('mix');
    const xs = mixing ? themeColours : [...themeColours, ...paletteColours];
    // Only mix takes a second colour; for the other chains a single entry makes the middle loop
    // run once.
    const ys = mixing ? themeColours : [''];
    const ns = mixing ? mixWeights : constants;
    const differences: string[] = [];
    for (const x of xs)
      for (const y of ys)
        for (const n of ns) {
          const ours = outcome(() => run(color, x, n, y));
          const theirs = outcome(() => run(realColor, x, n, y));
          if (JSON.stringify(ours) !== JSON.stringify(theirs))
            differences.push(`${x} ${n} ${y}: ${JSON.stringify(ours)} ≠ ${JSON.stringify(theirs)}`);
        }
    // Differences are gathered first, so one failure lists every combination that disagrees.
    expect(differences).toEqual([]);
  });

  // Edge cases of the reader. `rgba(300, -4, 3, 1.5)` is clamped to 255, 0, 3 and alpha 1;
  // `#808080` has a brightness of exactly 128, which `isLight` counts as light.
  it.each<[string, string | undefined]>([
    ['no colour at all (black)', undefined],
    ['a name color-name lacks', 'whitesmoke2'],
    ['a name in capitals', 'White'],
    ['three-digit hex without its #', 'fff'],
    ['five hex digits', '#12345'],
    ['two channels', 'rgb(1, 2)'],
    ['a fractional channel', 'rgb(1.5, 2, 3)'],
    ['an alpha that is only a dot', 'rgba(1, 2, 3, .)'],
    ['an alpha past 1 and a channel past 255', 'rgba(300, -4, 3, 1.5)'],
    ['an alpha in percent', 'rgb(1 2 3 / 40%)'],
    ['an empty text', ''],
    ['a grey right on the light/dark line', '#808080'],
  ])('reads or refuses %s as color does', (_, input) => {
    for (const run of Object.values(chains)) {
      expect(outcome(() => run(color, input as string, 0.3, '#123'))).toEqual(
        outcome(() => run(realColor, input as string, 0.3, '#123')),
      );
    }
  });

  // `red` matches the word pattern but is not in our `names`; the others match no pattern at all.
  it.each(['red', 'hsl(120, 50%, 50%)', 'hwb(120, 10%, 10%)', 'rgb(10%, 20%, 30%)'])(
    'refuses %s, which neither Paper nor the app passes, as color refuses text',
    (input) => {
      expect(() => color(input)).toThrow(new Error(`Unable to parse color from string: ${input}`));
    },
  );
});
