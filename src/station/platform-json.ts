import type { PlainJsonValue } from './json-value';

/** JSON.parse where it proves to keep RFC 8259 as strictly as parseJson does; null elsewhere. */
export type PlatformJsonParse = (text: string) => PlainJsonValue;

// Texts a strict JSON.parse refuses: numbers, commas, literals, strings, white space and comments
// as ECMAScript's JSON grammar has them. Hermes's JSON.parse is not that strict.
export const refusedTexts: readonly string[] = [
  '1.',
  '-01',
  '-.5',
  '2.e10',
  '[0.]',
  '{"a":-00}',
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
  '"\\u004\u0011"',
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

/**
 * `parse` behind a scan that refuses the texts JSON forbids and Hermes's JSON.parse reads all the
 * same: numbers such as "1.", "2.e10", "-.5" or "-01", and a \u escape with a raw U+0010–U+0019
 * taken for a digit. Otherwise that JSON.parse is as strict as parseJson.
 */
export function withLaxFormGuard(parse: (text: string) => unknown): (text: string) => unknown {
  return (text) => {
    if (hasLaxNumber(text) || hasRawDigitLookalike(text)) {
      throw new SyntaxError('Not JSON, though a lax JSON.parse would read it');
    }
    return parse(text);
  };
}

// Such a number starts "-." or "-0" and a digit, or has digits and a "." with no digit after it.
// indexOf does the searching: under Hermes a regular expression over a large list takes longer
// than JSON.parse itself. A hit counts only where a value may start, so "2024-01" or "a-1.png"
// inside a string leave the text on the fast path.
function hasLaxNumber(text: string): boolean {
  for (let at = text.indexOf('-.'); at >= 0; at = text.indexOf('-.', at + 2)) {
    if (valueMayStart(text, at)) return true;
  }
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 2)) {
    if (isDigit(text.charCodeAt(at + 2)) && valueMayStart(text, at)) return true;
  }
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    // Anything else after "1." fails the parse anyway, and "…-1791218961.png" is common.
    if (!mayEndLaxFraction(text.charCodeAt(at + 1)) || !isDigit(text.charCodeAt(at - 1))) continue;
    let start = at - 1;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    if (text.charCodeAt(start - 1) === 0x2d) start--;
    if (valueMayStart(text, start)) return true;
  }
  return false;
}

// U+0010–U+0019 stand raw nowhere in JSON; they matter only where a \u escape may take them.
function hasRawDigitLookalike(text: string): boolean {
  if (text.indexOf('\\u') < 0) return false;
  for (let c = 0x10; c <= 0x19; c++) if (text.indexOf(String.fromCharCode(c)) >= 0) return true;
  return false;
}

/** Whether `at` is at the start of the text or after "[", "," or ":", white space aside. */
function valueMayStart(text: string, at: number): boolean {
  let i = at - 1;
  while (i >= 0 && isJsonWhite(text.charCodeAt(i))) i--;
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  return c === 0x5b || c === 0x2c || c === 0x3a;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
// An exponent, what may follow a value, or the end of the text (NaN).
const mayEndLaxFraction = (c: number) =>
  c === 0x65 ||
  c === 0x45 ||
  c === 0x2c ||
  c === 0x5d ||
  c === 0x7d ||
  isJsonWhite(c) ||
  Number.isNaN(c);
const isJsonWhite = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

const engineParse = (text: string) => JSON.parse(text) as unknown;

// V8 needs no guard; Hermes 0.12 does, and newer engines are taken by whichever probe they pass.
export const platformJsonParse =
  provenStrict(engineParse) ?? provenStrict(withLaxFormGuard(engineParse));
