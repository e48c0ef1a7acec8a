import { hermesLikeParse } from '@/test/catalogue-with-parser';

import { platformJsonParse, provenStrict, refusedTexts, withLaxFormGuard } from './platform-json';

describe('provenStrict', () => {
  it("takes this engine's JSON.parse", () => {
    expect(platformJsonParse).not.toBeNull();
  });

  // A JSON.parse that takes one text it must refuse, or refuses one it must take, is not taken.
  it.each(refusedTexts.map((text) => [text]))('refuses a JSON.parse that takes %j', (lax) => {
    expect(provenStrict((text) => (text === lax ? 0 : JSON.parse(text)))).toBeNull();
  });

  type Case = [string, (text: string) => unknown];
  it.each<Case>([
    ['joins a lone surrogate', (text) => JSON.parse(text.replace('\\ud800', '\\ud800\\udc00'))],
    ['throws on a lone surrogate', (text) => JSON.parse(text.replace('\\ud800', '\\ud800\\u'))],
    ['keeps the first of two keys', (text) => JSON.parse(text.replace('"a": 1, "a": 2', '"a": 1'))],
  ])('refuses a JSON.parse that %s', (_, parse) => {
    expect(provenStrict(parse)).toBeNull();
  });
});

// Hermes's JSON.parse reads some numbers and \u escapes JSON forbids; behind the guard it is taken.
describe('withLaxFormGuard', () => {
  const guarded = withLaxFormGuard(hermesLikeParse);

  it('makes a JSON.parse lax as Hermes is pass the probe', () => {
    expect(provenStrict(hermesLikeParse)).toBeNull();
    expect(provenStrict(guarded)).not.toBeNull();
  });

  type Case = [string, 'refuses' | 'reads'];
  it.each<Case>([
    ['1.', 'refuses'],
    ['[2.e10]', 'refuses'],
    ['{"a": -.5}', 'refuses'],
    ['[1,\n\t-01]', 'refuses'],
    ['[-00]', 'refuses'],
    ['[-12.]', 'refuses'],
    ['"\\u004\u0011"', 'refuses'],
    ['[-0, 0.5, -1.5e3, 10]', 'reads'],
    // Where no value can start they are parts of a string, left to JSON.parse.
    ['["2024-01-05", "a-1.png", "v1. ", "Faixa 1.", "x-.5"]', 'reads'],
    // Nor where what follows the "." could not follow a number.
    ['["a, 1.png", "b:1.-"]', 'reads'],
    // Where one can, even inside a string, the text is refused: parseJson reads it, slower.
    ['["a, 1. b"]', 'refuses'],
    ['["b:-01"]', 'refuses'],
  ])('%j: %s', (text, expected) => {
    const outcome = (() => {
      try {
        return { read: guarded(text) };
      } catch {
        return 'refuses';
      }
    })();
    expect(outcome).toEqual(expected === 'refuses' ? 'refuses' : { read: JSON.parse(text) });
  });
});

describe('platformJsonParse', () => {
  const realParse = JSON.parse;
  afterEach(() => {
    JSON.parse = realParse;
  });

  /** platformJsonParse of a module registry of its own, loaded with `parse` as the engine's. */
  function takenFrom(parse: (text: string) => unknown) {
    JSON.parse = parse as typeof JSON.parse;
    let taken: typeof platformJsonParse | undefined;
    jest.isolateModules(() => {
      taken = (jest.requireActual('./platform-json') as typeof import('./platform-json'))
        .platformJsonParse;
    });
    return taken!;
  }

  it("takes Hermes's JSON.parse, behind the guard", () => {
    const taken = takenFrom(hermesLikeParse);
    expect(taken?.('[1.5]')).toEqual([1.5]);
    expect(() => taken?.('[1.]')).toThrow(SyntaxError);
  });

  it('takes none that is lax in other ways too', () => {
    expect(takenFrom((text) => hermesLikeParse(text.replace(/,]$/, ']')))).toBeNull();
  });
});
