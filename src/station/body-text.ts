import { BodyDecodeError } from './errors';
import type { StationResponse } from './exchange';

// Decoders of our own: TextDecoder with `fatal` cannot be relied on under Hermes, and these three
// character sets are small enough to decode by hand the same way on every platform. Where the
// platform's UTF-8 decoder proves strict, it does the work (browsers and Node: about three times
// faster on a large list); where it is missing, escape() and decodeURIComponent() may stand in.

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every IANA-registered name and alias of the three character sets, lower-cased.
const charsets = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/**
 * What the readers of station documents look at: the body, how its Content-Type names it, and its
 * text where it was decoded as it arrived.
 */
export type ResponseBody = Pick<StationResponse, 'contentType' | 'body'> &
  Partial<Pick<StationResponse, 'streamedText'>>;

/** The body as text, in the character set its Content-Type names; throws a BodyDecodeError. */
export function bodyText(response: ResponseBody): string {
  if (response.streamedText !== undefined) return response.streamedText;
  const { body } = response;
  switch (charsetOf(response.contentType)) {
    case 'utf-8':
      return platformUtf8 ? decodePlatformUtf8(platformUtf8, body) : decodeUtf8(body);
    case 'us-ascii':
      for (let i = 0; i < body.length; i++) {
        if (body[i] > 127) throw new BodyDecodeError(`Byte ${body[i]} at ${i} is not US-ASCII`);
      }
      return decodeLatin1(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

/** A body's text, decoded chunk by chunk as the body arrives. */
export interface BodyTextStream {
  push(chunk: Uint8Array): void;
  /** The text of every chunk pushed; undefined when they are no UTF-8 (bodyText then says why). */
  end(): string | undefined;
}

/**
 * A decoder for a body's chunks as they arrive, so that once the last one is in only it is left to
 * decode. Null unless the Content-Type names UTF-8 and the platform's decoder proves strict across
 * chunks: bodyText then decodes the whole body, as it does to name the fault of a malformed one.
 */
export function bodyTextStream(contentType: string | null): BodyTextStream | null {
  let charset: Charset;
  try {
    charset = charsetOf(contentType);
  } catch {
    return null;
  }
  streamingUtf8 ??= provenStreamingUtf8();
  if (charset !== 'utf-8' || streamingUtf8 === null) return null;
  const decode = streamingUtf8();
  const parts: string[] = [];
  let failed = false;
  return {
    push(chunk) {
      if (failed) return;
      try {
        parts.push(decode(chunk));
      } catch {
        failed = true;
      }
    },
    end() {
      if (failed) return undefined;
      try {
        parts.push(decode(null));
      } catch {
        return undefined;
      }
      // Not joined by += as they come: Chromium took 10 ms to flatten that text for JSON.parse,
      // which then read it 50 % slower; join('') takes 2 ms, and JSON.parse reads its text as
      // fast as one decoded whole.
      return parts.join('');
    },
  };
}

/** The next chunk's text, or with null the end of the body: a truncated sequence fails there. */
type StreamingUtf8 = (chunk: Uint8Array | null) => string;

function platformStreamingUtf8(): StreamingUtf8 {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return (chunk) => (chunk === null ? decoder.decode() : decoder.decode(chunk, { stream: true }));
}

// Taken on first use, and only when it passes the whole-body decoder's probe with a cut after every
// byte: a character or a BOM split over chunks reads whole, a fault split over them fails.
let streamingUtf8: (() => StreamingUtf8) | null | undefined;

function provenStreamingUtf8(): (() => StreamingUtf8) | null {
  if (typeof TextDecoder !== 'function') return null;
  const byteByByte = (bytes: Uint8Array) => {
    const decode = platformStreamingUtf8();
    let text = '';
    for (let at = 0; at < bytes.length; at++) text += decode(bytes.subarray(at, at + 1));
    return text + decode(null);
  };
  return provenUtf8(byteByByte) ? platformStreamingUtf8 : null;
}

function charsetOf(contentType: string | null): Charset {
  // No Content-Type at all counts as application/octet-stream.
  if (contentType === null) return 'iso-8859-1';
  const { mediaType, charset } = parseMediaType(contentType);
  if (charset === undefined) return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return charsets.get(asciiLower(charset)) ?? 'iso-8859-1';
}

const tokenChar = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const isWhite = (c: string | undefined) => c === ' ' || c === '\t';

// media-type = type "/" subtype parameters; parameters = *( OWS ";" OWS [ parameter ] )
// (RFC 9110, 8.3.1 and 5.6.6). Names compare without case; values are token or quoted-string.
function parseMediaType(value: string): { mediaType: string; charset: string | undefined } {
  const fail = (why: string): never => {
    throw new BodyDecodeError(`Unreadable Content-Type ${JSON.stringify(value)}: ${why}`);
  };
  let i = 0;
  let end = value.length;
  // A field value carries no leading or trailing white space of its own (RFC 9110, 5.5).
  while (isWhite(value[i])) i++;
  while (end > i && isWhite(value[end - 1])) end--;
  const token = () => {
    const start = i;
    while (i < end && tokenChar.test(value[i])) i++;
    if (i === start) fail(`token expected at ${start}`);
    return value.slice(start, i);
  };
  const type = token();
  if (value[i] !== '/') fail('"/" expected');
  i++;
  const mediaType = asciiLower(`${type}/${token()}`);
  let charset: string | undefined;
  while (i < end) {
    while (isWhite(value[i])) i++;
    if (value[i] !== ';') fail(`";" expected at ${i}`);
    i++;
    while (i < end && isWhite(value[i])) i++;
    if (i === end || value[i] === ';') continue;
    const name = asciiLower(token());
    if (value[i] !== '=') fail(`"=" expected at ${i}`);
    i++;
    let parameter: string;
    if (value[i] === '"') {
      i++;
      parameter = '';
      for (;;) {
        if (i >= end) fail('unterminated quoted-string');
        const c = value.charCodeAt(i);
        if (c === 0x22) break;
        if (c === 0x5c) {
          i++;
          if (i >= end || !isQuotable(value.charCodeAt(i))) fail(`bad quoted-pair at ${i}`);
        } else if (!isQuotable(c)) {
          fail(`bad character at ${i}`);
        }
        parameter += value[i];
        i++;
      }
      i++;
    } else {
      parameter = token();
    }
    // The first charset counts; a repeated one does not override it.
    if (name === 'charset' && charset === undefined) charset = parameter;
  }
  return { mediaType, charset };
}

// HTAB, SP, VCHAR and obs-text: what a quoted-string may hold (besides '"' and '\' unescaped).
function isQuotable(c: number): boolean {
  return c === 0x09 || (c >= 0x20 && c !== 0x7f && c <= 0xff);
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

// fromCharCode.apply takes its arguments on the stack: keep each call well below engine limits.
const chunkSize = 8192;

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Copied into a plain array first: fromCharCode.apply reads one faster than a typed array.
  const units: number[] = new Array<number>(chunkSize).fill(0);
  for (let start = 0; start < bytes.length; start += chunkSize) {
    const end = Math.min(start + chunkSize, bytes.length);
    units.length = end - start;
    for (let i = start; i < end; i++) units[i - start] = bytes[i];
    parts.push(String.fromCharCode.apply(null, units));
  }
  return parts.join('');
}

type Utf8Decoder = (bytes: Uint8Array) => string;

// Large enough that the per-chunk work is small beside the native calls, small enough for
// fromCharCode.apply (8192 was fastest under Hermes).
const uriChunkSize = 8192;
const highLatin1 = /[\u0080-\u00ff]/;

// A platform's decoder is taken only when it decodes as decodeUtf8 does: it throws on malformed
// input and keeps a BOM.
function provenUtf8(decode: Utf8Decoder): Utf8Decoder | null {
  try {
    const sample = Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xf0, 0x9f, 0x8e, 0xb5);
    if (decode(sample) !== '\ufeffAé\u{1f3b5}') return null;
    // Overlong, a surrogate, beyond U+10FFFF, a stray continuation byte (alone and after a
    // character), a lead byte before one that cannot follow it, truncated sequences, bytes that
    // never start one.
    const malformed = [
      [0xc0, 0x80],
      [0xe0, 0x80, 0xaf],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0x80],
      [0x41, 0x80],
      [0xc3, 0x28],
      [0xe2, 0x82],
      [0xf0, 0x9f, 0x8e],
      [0xf8, 0x88, 0x80, 0x80, 0x80],
      [0xff],
    ];
    for (const bytes of malformed) {
      try {
        decode(Uint8Array.from(bytes));
        return null;
      } catch {
        // refused, as it must be
      }
    }
    return decode;
  } catch {
    return null;
  }
}

const platformUtf8: Utf8Decoder | null = (() => {
  if (typeof TextDecoder === 'function') {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      const native = provenUtf8((bytes) => decoder.decode(bytes));
      if (native) return native;
    } catch {
      // not this one
    }
  }
  return typeof escape === 'function' && typeof decodeURIComponent === 'function'
    ? provenUtf8(decodeThroughUri)
    : null;
})();

function decodePlatformUtf8(decode: Utf8Decoder, bytes: Uint8Array): string {
  try {
    return decode(bytes);
  } catch {
    // Our own decoder finds the place of the fault for the message.
    return decodeUtf8(bytes);
  }
}

/**
 * UTF-8 in the engine's native loops, for Hermes without TextDecoder: escape() writes each byte
 * of a Latin-1 string above 0x7f (and most punctuation) as %XX, and decodeURIComponent() reads
 * them back as UTF-8, throwing a URIError on malformed sequences. Under Hermes about a quarter of
 * decodeUtf8's time.
 */
function decodeThroughUri(bytes: Uint8Array): string {
  const parts: string[] = [];
  const length = bytes.length;
  let start = 0;
  while (start < length) {
    let end = Math.min(start + uriChunkSize, length);
    // Cut before a lead byte, so that no sequence is split: in valid UTF-8 one is at most three
    // bytes back. Malformed text fails in whichever chunk holds the fault.
    for (let back = 0; back < 3 && end < length && (bytes[end] & 0xc0) === 0x80; back++) end--;
    const latin1 = String.fromCharCode.apply(
      null,
      bytes.subarray(start, end) as unknown as number[],
    );
    parts.push(highLatin1.test(latin1) ? decodeURIComponent(escape(latin1)) : latin1);
    start = end;
  }
  return parts.join('');
}

/**
 * Strict UTF-8 (RFC 3629): overlong forms, surrogates, code points above U+10FFFF, stray
 * continuation bytes and truncated sequences all fail. A byte order mark stays in the text.
 */
function decodeUtf8(bytes: Uint8Array): string {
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
