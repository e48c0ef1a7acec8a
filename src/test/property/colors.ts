// Colour texts in every form Paper meets, the chains Paper calls on them, and Paper's own `color`
// to hold src/ui/paper-color.ts against.
import { createRequire } from 'node:module';
import * as fc from 'fast-check';

import type color from '@/ui/paper-color';

type Make = typeof color;

/** The `color` Paper itself resolves, run by Node as it ships. */
const paperRequire = createRequire(require.resolve('react-native-paper/package.json'));
export const realColor = paperRequire('color') as Make;

type Outcome = { value: unknown } | { error: string };

export function outcome(run: () => unknown): Outcome {
  try {
    return { value: run() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** Every chain Paper calls on a colour, keyed by the shape paper-color.test.ts's scan gives it. */
export const chains: Record<string, (make: Make, x: string, n: number, y: string) => unknown> = {
  'alpha(_).rgb().string()': (c, x, n) => c(x).alpha(n).rgb().string(),
  'fade(_).rgb().string()': (c, x, n) => c(x).fade(n).rgb().string(),
  'rgb().string()': (c, x) => c(x).rgb().string(),
  'mix(_).rgb().string()': (c, x, n, y) => c(x).mix(c(y), n).rgb().string(),
  'mix(_).hex()': (c, x, n, y) => c(x).mix(c(y), n).hex(),
  'lighten(_).rgb().string()': (c, x, n) => c(x).lighten(n).rgb().string(),
  'darken(_).rgb().string()': (c, x, n) => c(x).darken(n).rgb().string(),
  'isLight()': (c, x) => c(x).isLight(),
  'alpha()': (c, x) => c(x).alpha(),
};

const pick = <T>(...values: T[]) => fc.constantFrom(...values);

const hexDigits = (count: number) =>
  fc
    .array(pick(...'0123456789abcdefABCDEF'), { minLength: count, maxLength: count })
    .map((digits) => digits.join(''));

/** #rgb, #rgba, #rrggbb, #rrggbbaa, either case. */
export const hexColour = pick(3, 4, 6, 8)
  .chain(hexDigits)
  .map((digits) => `#${digits}`);

// In range mostly, past it now and then: color-string clamps.
const channel = fc
  .tuple(
    pick('', '', '', '+'),
    fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer({ min: -300, max: 600 })),
  )
  .map(([sign, value]) => (value < 0 ? String(value) : sign + String(value)));

const alphaText = fc.oneof(
  fc.integer({ min: 0, max: 100 }).map((hundredths) => String(hundredths / 100)),
  fc.double({ min: 0, max: 1, noNaN: true }).map(String),
  pick('0', '1', '.5', '0.', '1.5', '50', '.', '1.2.3', '-0.5', '+0.3', '007'),
);

const space = pick('', ' ', '  ', '\t');

/**
 * rgb() and rgba(), comma- or space-separated, with or without an alpha (plain or percent); now
 * and then two channels run together, which color-string refuses.
 */
export const rgbColour = fc
  .tuple(
    pick('rgb', 'rgba'),
    space,
    fc.array(fc.tuple(channel, pick(', ', ',', ' , ', ' ', '  ', '')), {
      minLength: 3,
      maxLength: 3,
    }),
    fc.option(fc.tuple(pick(',', ', ', ' / ', '/', ' | '), alphaText, pick('', '%'), space), {
      nil: undefined,
    }),
  )
  .map(([name, before, channels, alpha]) => {
    const written = channels.map(([value, separator], at) => (at < 2 ? value + separator : value));
    const tail = alpha ? alpha[0] + alpha[1] + alpha[2] + alpha[3] : '';
    return `${name}(${before}${written.join('')}${tail})`;
  });

/** The names Paper passes, and no colour at all. */
export const namedColour = pick<string | undefined>('white', 'black', 'transparent', undefined);

/** A ratio or weight: anywhere in 0–1, or one of the constants Paper passes. */
export const ratio = fc.oneof(
  fc.double({ min: 0, max: 1, noNaN: true }),
  pick(0, 0.05, 0.12, 0.2, 0.24, 0.32, 0.38, 0.5, 0.54, 1),
);
