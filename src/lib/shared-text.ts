// What the app hands to other apps comes from the station. A bidi control or a zero-width
// character in it can make a link read as another ("…/\u202Egpj.exe" shows as "…/exe.jpg"), and
// a host in another script can pass for a known one ("аpple.com" with a Cyrillic "а").

import { punycode } from './punycode';

// Unicode's format characters (category Cf, as of Unicode 17): bidi controls and marks, zero-width
// spaces and joiners, the soft hyphen, invisible operators, interlinear annotation, tags. Written
// out, as pairs of first and last code point in order: Hermes's regular expressions are not sure
// to know \p{Cf}.
const formatRanges: readonly number[] = [
  0x00ad, 0x00ad, 0x0600, 0x0605, 0x061c, 0x061c, 0x06dd, 0x06dd, 0x070f, 0x070f, 0x0890, 0x0891,
  0x08e2, 0x08e2, 0x180e, 0x180e, 0x200b, 0x200f, 0x202a, 0x202e, 0x2060, 0x2064, 0x2066, 0x206f,
  0xfeff, 0xfeff, 0xfff9, 0xfffb, 0x110bd, 0x110bd, 0x110cd, 0x110cd, 0x13430, 0x1343f, 0x1bca0,
  0x1bca3, 0x1d173, 0x1d17a, 0xe0001, 0xe0001, 0xe0020, 0xe007f,
];

/** Whether a code point is a format character (Cf). */
export function isFormatCharacter(point: number): boolean {
  if (point < 0xad) return false;
  for (let i = 0; i < formatRanges.length; i += 2) {
    if (point < formatRanges[i]) return false;
    if (point <= formatRanges[i + 1]) return true;
  }
  return false;
}

/** The index of the first format character, or -1. */
function firstFormatCharacter(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const point = text.codePointAt(i)!;
    if (isFormatCharacter(point)) return i;
    if (point > 0xffff) i++;
  }
  return -1;
}

export function hasFormatCharacter(text: string): boolean {
  return firstFormatCharacter(text) !== -1;
}

/**
 * The text without its format characters. Emoji joined by U+200D fall apart into their parts, and
 * the subdivision flags into a black flag: nothing shared may carry what it cannot show.
 */
export function withoutFormatCharacters(text: string): string {
  const first = firstFormatCharacter(text);
  if (first === -1) return text;
  let out = text.slice(0, first);
  for (let i = first; i < text.length; i++) {
    const point = text.codePointAt(i)!;
    const width = point > 0xffff ? 2 : 1;
    if (!isFormatCharacter(point)) out += text.slice(i, i + width);
    i += width - 1;
  }
  return out;
}

const ascii = /^[\u0000-\u007f]*$/;
// The full stops that IDNA reads as ".": ideographic, full width, half width.
const labelDots = /[\u3002\uff0e\uff61]/g;
// What no host may hold once mapped; a browser refuses such a host too.
const notInHost = /[\u0000-\u0020\u007f%/:?#@[\]\\^|<>]/;

/**
 * A host name in its ASCII form: each label outside ASCII mapped much as browsers map it
 * (compatibility forms folded, lower case) and written as "xn--" and its Punycode; an ASCII host as it is.
 * Undefined when a label maps to what a host cannot hold. Browsers also refuse some labels this
 * takes (a mix of scripts that IDNA forbids, a misplaced combining mark); such a link leads
 * nowhere, but it shows for what it is.
 */
export function asciiHost(host: string): string | undefined {
  if (ascii.test(host)) return host;
  const labels = host.replace(labelDots, '.').split('.');
  const out: string[] = [];
  for (const label of labels) {
    if (ascii.test(label)) {
      out.push(label);
      continue;
    }
    const mapped = label.normalize('NFKC').toLowerCase().normalize('NFC');
    if (notInHost.test(mapped) || mapped.includes('.') || hasFormatCharacter(mapped)) {
      return undefined;
    }
    out.push(ascii.test(mapped) ? mapped : `xn--${punycode(mapped)}`);
  }
  return out.join('.');
}
