import { charsetOf, type Charset } from './charsets';
import { BodyDecodeError } from './errors';
import type { StationResponse } from './exchange';
import { decodeLatin1 } from './latin1';
import { decodeUtf8 } from './utf8';
import { decodeThroughUri } from './utf8-through-uri';

// The text of a body, by the character set its Content-Type names (charsets.ts, media-type.ts).
// Decoders of our own: TextDecoder with `fatal` cannot be relied on under Hermes, and these three
// character sets are small enough to decode by hand the same way on every platform. Where the
// platform's UTF-8 decoder proves strict, it does the work (browsers and Node: about three times
// faster on a large list); where it is missing, escape() and decodeURIComponent() may stand in.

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

type Utf8Decoder = (bytes: Uint8Array) => string;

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
