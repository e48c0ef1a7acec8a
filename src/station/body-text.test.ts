/*
 * Checks how a response body's bytes become text: which character set the Content-Type picks, what
 * strict UTF-8 accepts, and that decoding chunk by chunk gives the same text or failure as
 * decoding the whole. Plain cases use the imported functions with whatever decoder the test
 * environment has. The others load a separate copy of the module, because it settles on a decoder
 * by trying the globals it finds. Those tests must therefore replace a global before loading the
 * copy, and they put the real one back after each test.
 */
import { bodyTextThrough, type Utf8Path } from '@/test/catalogue-with-parser';

import { bodyText, bodyTextStream } from './body-text';
import { BodyDecodeError } from './errors';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Copied into a plain Uint8Array, so the code under test does not get Node's Buffer with its own
 * methods.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
// "é" as UTF-8: read as UTF-8 it is "é", read as ISO-8859-1 it is "Ã©".
const eAcute = bytes(0xc3, 0xa9);

describe('bodyText', () => {
  type Case = [contentType: string | null, expected: string];
  // The body is the same two bytes in each row, so the expected text shows which character set was
  // chosen. In the quoted `u\tf-8` the backslash merely escapes the "t", so the name is still
  // utf-8.
  it.each<Case>([
    ['application/json', 'é'],
    ['Application/JSON', 'é'],
    ['application/json;', 'é'],
    [null, 'Ã©'],
    ['text/html', 'Ã©'],
    ['application/octet-stream', 'Ã©'],
    ['text/plain; charset=UTF-8', 'é'],
    ['text/plain;charset="utf-8"', 'é'],
    ['text/plain ; format=flowed;  CHARSET=csUTF8 ', 'é'],
    ['text/plain; charset="u\\tf-8"', 'é'],
    ['application/json; charset=latin1', 'Ã©'],
    ['application/json; charset=IBM819', 'Ã©'],
    ['application/json; charset="ISO_8859-1:1987"', 'Ã©'],
    // Not registered names or other sets: ISO-8859-1, even for JSON.
    ['application/json; charset=utf8', 'Ã©'],
    ['application/json; charset=windows-1252', 'Ã©'],
    ['application/problem+json', 'Ã©'],
    // A repeated charset does not override the first.
    ['text/plain; charset=utf-8; charset=latin1', 'é'],
  ])('reads %j as %j', (contentType, expected) => {
    expect(bodyText({ contentType, body: eAcute })).toBe(expected);
  });

  it.each(['us-ascii', 'ANSI_X3.4-1968', 'csASCII', 'iso646-us'])('reads %s strictly', (name) => {
    const contentType = `text/plain; charset=${name}`;
    expect(bodyText({ contentType, body: utf8('plain {}') })).toBe('plain {}');
    // 0x80 is the first value outside ASCII's seven bits. ISO-8859-1 would accept it, so the
    // failure shows that the two sets are kept apart.
    expect(() => bodyText({ contentType, body: bytes(0x61, 0x80) })).toThrow(BodyDecodeError);
  });

  it('maps ISO-8859-1 bytes to code points one by one', () => {
    // Covers 0x80 to 0x9F as well, where a TextDecoder labelled iso-8859-1 really decodes
    // windows-1252 and would turn 0x80 into "€" (U+20AC).
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bodyText({ contentType: 'text/plain', body: all });
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it.each([
    '',
    'json',
    'text/',
    '/plain',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain; charset ="utf-8"',
    'text/plain; charset="utf-8',
    'text/plain; charset=utf-8 x',
    'text/plain, text/html',
    'text/plain; a=b c',
    'tëxt/plain',
  ])('fails on the Content-Type %j', (contentType) => {
    // A header that is present but malformed is an error, unlike an absent one (null), which reads
    // as ISO-8859-1. That holds even where the charset seems clear, as in `charset=utf-8 x`.
    expect(() => bodyText({ contentType, body: eAcute })).toThrow(BodyDecodeError);
  });
});

// Browsers and Node decode through their own strict decoder; Hermes, which may lack one, through
// escape() and decodeURIComponent() or through ours: all must read UTF-8 alike.
describe.each<Utf8Path>(['TextDecoder', 'escape', 'own'])('UTF-8 through %s', (path) => {
  // The error class must come from the same load as the function: a module loaded twice has two
  // distinct classes, and `toThrow` would not match the other one.
  const { bodyText: decode, BodyDecodeError: DecodeError } = bodyTextThrough(path);

  // F4 8F BF BF is the highest code point UTF-8 may carry. The byte order mark is a case of its
  // own because TextDecoder drops it unless `ignoreBOM` is set.
  it.each([
    ['a four-byte character', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a byte order mark, which stays', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
    ['an empty body', bytes(), ''],
  ])('decodes %s under UTF-8', (_, body, expected) => {
    expect(decode({ contentType: 'application/json', body })).toBe(expected);
  });

  it('decodes a body of many chunks', () => {
    // The phrase is 23 bytes long, 115,000 in all. A cut every 8192 bytes would first land inside
    // "ç", as 8192 is 356 × 23 + 4 and "ç" holds bytes 3 and 4 of the phrase, counted from 0.
    const text = 'Canção do Farol 😀 '.repeat(5000);
    expect(decode({ contentType: 'application/json', body: utf8(text) })).toBe(text);
    // Without a Content-Type this goes by ISO-8859-1, where a long body must come through whole
    // too.
    expect(decode({ contentType: null, body: utf8('x'.repeat(20000)) })).toBe('x'.repeat(20000));
  });

  // Overlong forms spell a character in more bytes than it needs: C0 AF carries the bits of 2F,
  // "/". ED A0 80 would be U+D800, and F4 90 80 80 would be U+110000, one past the limit. In the
  // last row E9 announces a three-byte character, but the body ends there.
  it.each([
    ['an overlong "/"', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a truncated sequence', bytes(0x61, 0xe2, 0x82)],
    ['a stray continuation byte', bytes(0x80)],
    ['a bad continuation byte', bytes(0xc3, 0x28)],
    ['byte FF', bytes(0xff)],
    ['Latin-1 text', bytes(0x4d, 0x61, 0x72, 0xe9)],
  ])('rejects %s under UTF-8', (_, body) => {
    expect(() => decode({ contentType: 'application/json', body })).toThrow(DecodeError);
  });

  it('names the byte where UTF-8 goes wrong', () => {
    // Bytes count from 0, and the one named is the 28 that should have continued C3, not C3
    // itself.
    const body = bytes(0x61, 0x62, 0xc3, 0x28);
    expect(() => decode({ contentType: 'application/json', body })).toThrow(
      'Malformed UTF-8 at byte 3',
    );
  });
});

describe('the UTF-8 decoder taken at start', () => {
  const realDecode = globalThis.decodeURIComponent;
  afterEach(() => {
    globalThis.decodeURIComponent = realDecode;
  });

  /** Whether a bodyText loaded with `decodeURIComponent` in place decodes "é" through it. */
  function decodesThrough(decodeURIComponent: (text: string) => string, path: Utf8Path) {
    const spy = jest.fn(decodeURIComponent);
    // Must be in place before the next line loads the module, which picks its decoder while
    // loading.
    globalThis.decodeURIComponent = spy;
    const { bodyText: decode } = bodyTextThrough(path);
    // Loading already calls the function to test it; forgetting those calls leaves only the ones
    // that decode the body.
    spy.mockClear();
    // Holds for a refused function too: another decoder must then give the same text.
    expect(decode({ contentType: 'application/json', body: eAcute })).toBe('é');
    return spy.mock.calls.length > 0;
  }

  it.each<[Utf8Path, boolean]>([
    ['TextDecoder', false],
    ['escape', true],
    ['own', false],
  ])('with the globals of the %s path, goes through escape(): %s', (path, through) => {
    expect(decodesThrough(realDecode, path)).toBe(through);
  });

  // A decodeURIComponent that reads one malformed sequence, or drops a BOM, is not taken.
  it.each([
    ['an overlong form', '%C0%80', '\u0000'],
    ['an overlong three-byte form', '%E0%80%AF', '/'],
    ['a surrogate', '%ED%A0%80', '\ud800'],
    ['a code point above U+10FFFF', '%F4%90%80%80', '\ufffd'],
    ['a stray continuation byte', '%80', '\ufffd'],
    ['a truncated sequence', '%E2%82', '\ufffd'],
    ['a byte order mark', '%EF%BB%BFA%C3%A9%F0%9F%8E%B5', 'Aé\u{1f3b5}'],
  ])('refuses a decodeURIComponent that reads %s', (_, lax, read) => {
    // Differs from the real function for one exact input, so being refused proves that this very
    // sequence is tried at load. A row's escaped text must match the one tried, or the lax
    // function behaves like the real one and is taken.
    const laxDecode = (text: string) => (text === lax ? read : realDecode(text));
    expect(decodesThrough(laxDecode, 'escape')).toBe(false);
  });
});

describe('a body decoded as it arrives', () => {
  /** What the readers get of `chunks` decoded one by one, the text or the failure's message. */
  function readStreamed(contentType: string | null, chunks: number[][]) {
    // Null for a body that is not decoded as it arrives; `streamedText` is then undefined and
    // `bodyText` decodes the bytes itself.
    const stream = bodyTextStream(contentType);
    for (const chunk of chunks) stream?.push(Uint8Array.from(chunk));
    // The complete bytes are passed along with the streamed text, whether or not there was a
    // stream.
    const body = Uint8Array.from(chunks.flat());
    try {
      return bodyText({ contentType, body, streamedText: stream?.end() });
    } catch (error) {
      expect(error).toBeInstanceOf(BodyDecodeError);
      return (error as Error).message;
    }
  }

  // Positions count over the whole body, not within a chunk. For 61 62 | 63 ED A0 80 the fault is
  // A0, at byte 4. A sequence cut off by the end is named by its first byte instead: 61 | E2 82
  // gives byte 1.
  it.each<[string, number[][], string]>([
    ['a character split over chunks', [[0x61, 0xc3], [0xa9], [0xf0, 0x9f], [0x98, 0x80]], 'aé😀'],
    [
      'a byte order mark split over chunks, which stays',
      [
        [0xef, 0xbb],
        [0xbf, 0x7b, 0x7d],
      ],
      '\ufeff{}',
    ],
    ['an empty body', [], ''],
    ['empty chunks', [[], [0x7b], [], [0x7d], []], '{}'],
    [
      'a malformed sequence split over chunks',
      [[0x61, 0x62, 0xc3], [0x28]],
      'Malformed UTF-8 at byte 3',
    ],
    [
      'a fault in a later chunk',
      [
        [0x61, 0x62],
        [0x63, 0xed, 0xa0, 0x80],
      ],
      'Malformed UTF-8 at byte 4',
    ],
    ['a truncated final sequence', [[0x61], [0xe2, 0x82]], 'Malformed UTF-8 at byte 1'],
  ])('reads %s as the whole body reads', (_, chunks, expected) => {
    expect(readStreamed('application/json', chunks)).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    ['application/json', true],
    ['text/plain; charset=utf-8', true],
    ['application/json; charset=latin1', false],
    [null, false],
    ['tëxt/plain', false],
  ])('decodes a body with the Content-Type %j as it arrives: %s', (contentType, streams) => {
    // An unreadable Content-Type gives null here rather than an error; the error comes later, from
    // `bodyText`.
    expect(bodyTextStream(contentType) !== null).toBe(streams);
  });

  it('leaves a body of another character set, or an unreadable Content-Type, to bodyText', () => {
    expect(readStreamed('text/html', [[0x61], [0xc3, 0xa9]])).toBe('aÃ©');
    expect(readStreamed('tëxt/plain', [[0x61]])).toMatch(/^Unreadable Content-Type/);
  });
});

describe('the decoder for chunks taken at first use', () => {
  const RealDecoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = RealDecoder;
  });

  /** bodyTextStream loaded with `decoder` in TextDecoder's place. */
  function streamThrough(decoder: typeof TextDecoder | undefined): typeof bodyTextStream {
    // Stays replaced until the test ends, because the returned function looks for its decoder only
    // when first called.
    globalThis.TextDecoder = decoder as typeof TextDecoder;
    let loaded: typeof bodyTextStream | undefined;
    // A fresh module registry, so the copy chooses a decoder anew instead of reusing the choice of
    // the module imported above. The callback runs at once, so `loaded` is set by the time it is
    // returned.
    jest.isolateModules(() => {
      loaded = (jest.requireActual('./body-text') as typeof import('./body-text')).bodyTextStream;
    });
    return loaded!;
  }

  // Each decodes whole bodies strictly, as the whole-body probe wants, and fails across chunks.
  class EachChunkAlone extends RealDecoder {
    /**
     * Leaves out the options, so `stream: true` has no effect: a chunk ending in C3 fails at once
     * instead of waiting for A9.
     */
    decode(input?: AllowSharedBufferSource) {
      return super.decode(input);
    }
  }
  class LaxAtTheEnd extends RealDecoder {
    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions) {
      // A call without input ends a stream, and a strict decoder throws there if a sequence is
      // still incomplete. This one returns nothing and would lose the fault.
      return input === undefined ? '' : super.decode(input, options);
    }
  }

  it.each<[string, boolean, typeof TextDecoder | undefined]>([
    ["the platform's", true, RealDecoder],
    ['none', false, undefined],
    ['one that decodes each chunk alone', false, EachChunkAlone],
    ['one that lets a truncated last sequence pass', false, LaxAtTheEnd],
  ])('with %s TextDecoder, decodes as the body arrives: %s', (_, streams, decoder) => {
    // A decoder that is missing or refused means no stream at all, which leaves the body to be
    // decoded whole.
    expect(streamThrough(decoder)('application/json') !== null).toBe(streams);
  });
});
