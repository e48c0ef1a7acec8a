// What the Hermes check reads: JSON texts at the edges of the grammar, generated texts near it,
// and UTF-8 bodies near the decoder's chunk cuts. Node makes them; the VM only reads them.
import * as fc from 'fast-check';

import { catalogueLists } from '../../src/test/property/answers';
import { nearChunkCut, nearUtf8Bytes } from '../../src/test/property/bytes';
import { editText } from '../../src/test/property/edits';
import { anyDoc, jsonTextOf, laxJsonEdit } from '../../src/test/property/json';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The edge texts, with a label where the text itself cannot be shown. */
export const jsonEdges: readonly { text: string; label?: string }[] = [
  // numbers
  ...['1.', '.5', '-.5', '01', '-01', '-00', '0.', '2.e10', '1.e5', '1e', '1E+', '1.5e', '+1'],
  ...['-0', '1e400', '-1e400', '1e-400', '12345678901234567890123', '0.1', '[1.,2]', '{"a":-.5}'],
  // strings
  ...['"\\ud800"', '"\\udc00\\ud800"', '"\ud800"', '"\u0001"', '"\t"', '"\u001f"', '"\u007f"'],
  ...['"\\u0000"', '"\u0000"', '"\\x41"', '"\\a"', '"\\\'"', '"\\u12"', '"\\u12G4"', '"\\U0041"'],
  ...['"\\u004\u0011"', '"\\u\u0010\u0010\u0010\u0010"', '"\u0011"', '"a'],
  // byte order mark and white space
  ...['\ufeff1', '\ufeff[]', '\u00a01', '\u000b1', '\u000c1', '\u20281', '\u30001', '[1,\u00a02]'],
  ...['\t\n\r [1] \r\n\t', '{"a"\u00a0:1}'],
  // nesting
  { text: nested(100), label: 'arrays nested 100 deep' },
  { text: nested(512), label: 'arrays nested 512 deep' },
  { text: nested(513), label: 'arrays nested 513 deep' },
  { text: nested(100_000), label: 'arrays nested 100,000 deep' },
  // keys
  ...['{"a":1,"a":2}', '{"a":1,"b":2,"a":3}', '{"__proto__":1}', '{"1":1,"a":2,"0":3}'],
  // what follows or is missing
  ...['[1,]', '{"a":1,}', '[,1]', '[1,,2]', '[1 2]', '{a:1}', "'a'", '{"a" 1}', '[1]]', '1 2'],
  ...['[1]x', '{"a":1}}', '//c\n1', '/*c*/1', 'tru', 'nul', 'true1', 'NaN', 'Infinity', ''],
].map((edge) => (typeof edge === 'string' ? { text: edge } : edge));

/** Texts near JSON, lax forms spliced into some; the same every run for one seed. */
export function generatedTexts(count: number, seed: number): string[] {
  const text = fc
    .tuple(
      fc.oneof(jsonTextOf(anyDoc), jsonTextOf(catalogueLists)),
      fc.array(laxJsonEdit, { maxLength: 2 }),
    )
    .map(([written, pieces]) => editText(written, pieces));
  return fc.sample(text, { seed, numRuns: count });
}

/** UTF-8 bodies, valid and not, as one character per byte; the same every run for one seed. */
export function generatedBodies(count: number, seed: number): string[] {
  return fc
    .sample(fc.oneof(nearUtf8Bytes, nearChunkCut), { seed, numRuns: count })
    .map((bytes) => Buffer.from(bytes).toString('latin1'));
}
