/*
 * Runs the same colour operations through `paper-color` and `realColor` on generated inputs and
 * compares the outcomes. Valid colours must agree exactly, whichever chain is run; arbitrary text
 * may also be refused by `paper-color` where `realColor` reads it. `outcome` turns a throw into a
 * value, so errors are compared like results.
 */
import * as fc from 'fast-check';

import {
  chains,
  hexColour,
  namedColour,
  outcome,
  ratio,
  realColor,
  rgbColour,
} from '@/test/property/colors';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';

import color from './paper-color';

const anyColour = fc.oneof(hexColour, rgbColour, namedColour) as fc.Arbitrary<string>;

// Texts of the characters colours are written with, most of them no colour at all.
const nearColour = fc.string({
  unit: fc.constantFrom(...'#0123456789abcdefABCDEF rgbahslwit(),./%+-'),
  maxLength: 20,
});

describe("Paper's colours on generated inputs", () => {
  it.each(Object.keys(chains))(
    'gives what color gives, to the character, for %s',
    (chain) => {
      const run = chains[chain];
      fc.assert(
        fc.property(anyColour, ratio, anyColour, (x, n, y) => {
          expect(outcome(() => run(color, x, n, y))).toEqual(
            outcome(() => run(realColor, x, n, y)),
          );
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );

  it('sets an alpha outside 0–1 as color does', () => {
    // Alphas such as -0.5 or 1.7 reach both sides unchanged, so their handling of the range must
    // match too.
    fc.assert(
      fc.property(anyColour, fc.double({ min: -1, max: 2, noNaN: true }), (x, alpha) => {
        const run = chains['alpha(_).rgb().string()'];
        expect(outcome(() => run(color, x, alpha, ''))).toEqual(
          outcome(() => run(realColor, x, alpha, '')),
        );
      }),
      fuzzParameters(),
    );
  });

  it('refuses any other text with the message color gives, and reads none differently', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 12 }), nearColour), (x) => {
        const ours = outcome(() => color(x).alpha(0.5).rgb().string());
        const theirs = outcome(() => realColor(x).alpha(0.5).rgb().string());
        // `color` reads more than Paper passes (hsl(), every CSS name); the module refuses those.
        if ('error' in ours) expect(ours.error).toBe(`Unable to parse color from string: ${x}`);
        // One difference is let through: ours refuses and theirs reads, as for an hsl() text. If
        // theirs refuses, ours must give the same error; if ours reads, both must give the same
        // string.
        if ('error' in theirs || 'value' in ours) expect(ours).toEqual(theirs);
      }),
      fuzzParameters(),
    );
  });
});
