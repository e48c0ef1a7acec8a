/*
 * Compares the text helpers with references from the Node that runs the tests: its \p{Cf} table
 * for format characters and its domainToASCII for hosts. The comparison of format characters
 * covers all of Unicode, so a Node whose tables hold other Cf characters fails it with the helpers
 * unchanged. Tables of written-out examples show what becomes of real texts.
 */
import { domainToASCII } from 'node:url';

import { asciiHost, isFormatCharacter, withoutFormatCharacters } from './shared-text';

/** Every code point but the surrogates, which are none of them. */
function everyCodePoint(): string {
  const chunks: string[] = [];
  // Works in blocks of 4096, because the spread below passes each code point as an argument and a
  // call can take only so many.
  for (let start = 0; start <= 0x10ffff; start += 0x1000) {
    const points: number[] = [];
    for (let point = start; point < start + 0x1000; point++) {
      // Surrogates side by side would join into other characters: 0xDBFF followed by 0xDC00 reads
      // as U+10FC00.
      if (point < 0xd800 || point > 0xdfff) points.push(point);
    }
    chunks.push(String.fromCodePoint(...points));
  }
  return chunks.join('');
}

describe('format characters', () => {
  it('are exactly the code points of category Cf', () => {
    // Folds matching code points into pairs of first and last, so a mismatch shows as a few
    // ranges: 0x200B to 0x200F becomes one pair, its end moved on in place.
    const ranges = (is: (point: number) => boolean) => {
      const found: [number, number][] = [];
      for (let point = 0; point <= 0x10ffff; point++) {
        if (!is(point)) continue;
        const last = found[found.length - 1];
        if (last !== undefined && last[1] === point - 1) last[1] = point;
        else found.push([point, point]);
      }
      return found;
    };
    const cf = new Set<number>();
    for (const [char] of everyCodePoint().matchAll(/\p{Cf}/gu)) cf.add(char.codePointAt(0)!);
    // Equality works both ways: a missing range fails, and so does one too many.
    expect(ranges(isFormatCharacter)).toEqual(ranges((point) => cf.has(point)));
  });

  it.each<[string, string, string]>([
    ['a right-to-left override goes', 'Ladeira \u202Egpj.exe', 'Ladeira gpj.exe'],
    ['isolates and marks go', '\u2067Joana\u2069 \u200F\u061C\u200E', 'Joana '],
    ['zero-width space and joiners, a word joiner go', 'La\u200Bde\u200Cira\u2060', 'Ladeira'],
    ['a soft hyphen and a BOM inside go', 'Gar\u00ADoa\uFEFF', 'Garoa'],
    ['an emoji joined by ZWJ comes apart', '👩\u200D🎤', '👩🎤'],
    [
      'a subdivision flag loses its tags',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      '🏴',
    ],
    ['accents, emoji and right-to-left script kept', 'Águas 🎶 مرحبا', 'Águas 🎶 مرحبا'],
    ['a lone surrogate kept', 'a\uD800b', 'a\uD800b'],
  ])('withoutFormatCharacters: %s', (_, text, shown) => {
    // Spaces next to a removed character stay, hence the space after "Joana".
    expect(withoutFormatCharacters(text)).toBe(shown);
  });
});

describe('asciiHost', () => {
  // Each as a browser's URL writes it too.
  it.each<[string, string]>([
    ['radio.example.org', 'radio.example.org'],
    ['Radio.Example.ORG', 'Radio.Example.ORG'],
    ['www.еxample.org', 'www.xn--xample-2of.org'],
    ['rádio.example.org', 'xn--rdio-5na.example.org'],
    ['RÁDIO.example.org', 'xn--rdio-5na.example.org'],
    ['ｒａｄｉｏ．example.org', 'radio.example.org'],
    ['rádio。example｡org', 'xn--rdio-5na.example.org'],
    ['ﬁnance.example', 'finance.example'],
    ['😀.example', 'xn--e28h.example'],
    ['münchen.de', 'xn--mnchen-3ya.de'],
  ])('writes %s as %s', (host, shown) => {
    expect(asciiHost(host)).toBe(shown);
    // Case is levelled because asciiHost leaves an all-ASCII label as written, while Node lowers
    // it.
    expect(domainToASCII(host).toLowerCase()).toBe(shown.toLowerCase());
  });

  // Labels that map to what no host holds: browsers refuse them too.
  it.each<[string]>([['a／b.example'], ['a＠b.example'], ['ex％41.example'], ['⒈example.org']])(
    'refuses %s',
    (host) => {
      // The mapping makes these unfit: "／" folds to "/", and "⒈" to "1.", which would add a label.
      // Node reports the refusal as an empty string.
      expect(asciiHost(host)).toBeUndefined();
      expect(domainToASCII(host)).toBe('');
    },
  );
});
