import * as fc from 'fast-check';

import { spliceBytes } from './edits';

/** Malformed UTF-8 pieces (overlong, surrogate, beyond U+10FFFF, stray, truncated) and a few good ones. */
const utf8Pieces: readonly (readonly number[])[] = [
  [0x80],
  [0xbf],
  [0xc0, 0x80],
  [0xc1, 0xbf],
  [0xc2],
  [0xe0, 0x80, 0x80],
  [0xe0, 0x9f, 0xbf],
  [0xe0, 0xa0],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xf0, 0x80, 0x80, 0x80],
  [0xf0, 0x8f, 0xbf, 0xbf],
  [0xf0, 0x9f, 0x8e],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xfe],
  [0xff],
  // valid: BOM, é, U+0800, U+FFFF, U+10000, U+10FFFF, U+1F3B5, U+2028
  [0xef, 0xbb, 0xbf],
  [0xc3, 0xa9],
  [0xe0, 0xa0, 0x80],
  [0xef, 0xbf, 0xbf],
  [0xf0, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [0xf0, 0x9f, 0x8e, 0xb5],
  [0xe2, 0x80, 0xa8],
];

const splice = fc.record({ at: fc.nat(), bytes: fc.constantFrom(...utf8Pieces) });

const encoder = new TextEncoder();

/** UTF-8 of any text (lone surrogates become U+FFFD), with malformed pieces spliced in; or noise. */
export const nearUtf8Bytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  {
    arbitrary: fc
      .tuple(fc.string({ unit: 'binary', maxLength: 40 }), fc.array(splice, { maxLength: 3 }))
      .map(([text, splices]) => spliceBytes(encoder.encode(text), splices)),
    weight: 6,
  },
  { arbitrary: fc.uint8Array({ maxLength: 40 }), weight: 1 },
);

/** Bytes of a JSON text as the station would send them: UTF-8, sometimes with bad pieces in it. */
export function bodyBytesOf(text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc
    .tuple(
      text,
      fc.oneof(
        { weight: 4, arbitrary: fc.constant([]) },
        { weight: 1, arbitrary: fc.array(splice, { minLength: 1, maxLength: 2 }) },
      ),
    )
    .map(([t, splices]) => spliceBytes(encoder.encode(t), splices));
}

// Decoders that read in chunks of 8192 bytes, cut before a lead byte: some ASCII and a run of one
// character of 1–4 bytes bring the cut to anywhere in the run's characters or in the bytes after.
const validUtf8 = fc.string({ unit: 'binary', maxLength: 40 }).map((text) => encoder.encode(text));

/** Bytes whose first chunk of 8192 ends in or just after a run of one character, then any bytes. */
export const nearChunkCut: fc.Arbitrary<Uint8Array> = fc
  .tuple(
    fc.nat({ max: 3 }),
    fc.constantFrom('a', 'é', '€', '😀'),
    fc.integer({ min: 8150, max: 8200 }),
    fc.oneof(validUtf8, nearUtf8Bytes),
  )
  .map(([ascii, character, length, tail]) => {
    const run = 'a'.repeat(ascii) + character.repeat(length / encoder.encode(character).length);
    return Uint8Array.from([...encoder.encode(run), ...tail, ...tail]);
  });
