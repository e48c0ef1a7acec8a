import { BodyDecodeError } from './errors';

// fromCharCode.apply takes its arguments on the stack: keep each call well below engine limits.
const chunkSize = 8192;

/**
 * Strict UTF-8 (RFC 3629): overlong forms, surrogates, code points above U+10FFFF, stray
 * continuation bytes and truncated sequences all fail. A byte order mark stays in the text.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  // A plain array: fromCharCode.apply reads it faster than a typed one.
  const units: number[] = new Array<number>(chunkSize + 1).fill(0);
  const length = bytes.length;
  let n = 0;
  let i = 0;
  while (i < length) {
    if (n >= chunkSize) {
      units.length = n;
      parts.push(String.fromCharCode.apply(null, units));
      n = 0;
    }
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = b;
      i++;
      continue;
    }
    // The allowed range of the first continuation byte: E0 needs A0.. and F0 needs 90.. (shorter
    // forms are overlong), ED stops at 9F (surrogates), F4 at 8F (beyond U+10FFFF).
    let size: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) size = 2;
    else if (b >= 0xe0 && b <= 0xef) {
      size = 3;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      size = 4;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else throw malformed(i);
    if (i + size > length) throw malformed(i);
    const c1 = bytes[i + 1];
    if (c1 < low || c1 > high) throw malformed(i + 1);
    if (size === 2) {
      units[n++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
    } else {
      const c2 = bytes[i + 2];
      if (c2 < 0x80 || c2 > 0xbf) throw malformed(i + 2);
      if (size === 3) {
        units[n++] = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      } else {
        const c3 = bytes[i + 3];
        if (c3 < 0x80 || c3 > 0xbf) throw malformed(i + 3);
        const offset =
          (((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
        units[n++] = 0xd800 | (offset >> 10);
        units[n++] = 0xdc00 | (offset & 0x3ff);
      }
    }
    i += size;
  }
  units.length = n;
  parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

function malformed(at: number): BodyDecodeError {
  return new BodyDecodeError(`Malformed UTF-8 at byte ${at}`);
}
