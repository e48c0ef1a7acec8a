import type { PlainJsonValue } from './read-json';

/** JSON.parse where it proves to keep RFC 8259 as strictly as parseJson does; null elsewhere. */
export type PlatformJsonParse = (text: string) => PlainJsonValue;

// Texts a strict JSON.parse refuses: numbers, commas, literals, strings, white space and comments
// as ECMAScript's JSON grammar has them. Hermes's JSON.parse is not that strict.
export const refusedTexts: readonly string[] = [
  '1.',
  '-01',
  '.5',
  '01',
  '+1',
  '1e',
  '1e+',
  '-',
  '0x1',
  'NaN',
  'Infinity',
  '[1,]',
  '{"a":1,}',
  '[,1]',
  '{a:1}',
  "'a'",
  'tru',
  'nul',
  '"\u0001"',
  '"\u001f"',
  '"\t"',
  '"\\u12"',
  '"\\x41"',
  '"\\a"',
  '"\\\'"',
  '"a',
  '[1]]',
  '1 2',
  '\u00a01',
  '\u000b1',
  '\ufeff1',
  '//c\n1',
  '/*c*/1',
];

/** `parse` when it reads as a strict JSON.parse must; null when any probe shows otherwise. */
export function provenStrict(parse: (text: string) => unknown): PlatformJsonParse | null {
  try {
    // A lone surrogate escape stays one code unit; DEL and U+2028 stand in strings as they are;
    // "__proto__" is a key like any other, and a repeated key keeps its last value.
    const accepted = parse(
      ' \t\n\r["\\ud800", "\u007f\u2028", -0.5e+1, {"__proto__": 1, "a": 1, "a": 2}]',
    );
    if (!Array.isArray(accepted) || accepted.length !== 4) return null;
    if (accepted[0] !== '\ud800' || accepted[1] !== '\u007f\u2028' || accepted[2] !== -5)
      return null;
    const object = accepted[3] as Record<string, unknown>;
    if (!Object.prototype.hasOwnProperty.call(object, '__proto__') || object.a !== 2) return null;
  } catch {
    return null;
  }
  for (const text of refusedTexts) {
    try {
      parse(text);
      return null;
    } catch {
      // refused, as it must be
    }
  }
  return parse as PlatformJsonParse;
}

export const platformJsonParse = provenStrict((text) => JSON.parse(text));
