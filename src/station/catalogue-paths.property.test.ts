/*
 * Feeds generated JSON texts to readCatalogue and to the reader built without a platform parser,
 * and requires equal items or equal failures. Most texts are catalogue lists, some are arbitrary
 * documents.
 */
import * as fc from 'fast-check';

import { readCatalogueWith } from '@/test/catalogue-with-parser';
import { catalogueLists } from '@/test/property/answers';
import { anyDoc, jsonTextOf } from '@/test/property/json';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';

import { readCatalogue, type RequestItem } from './catalogue';

const exactRead = readCatalogueWith(null);

function outcome(read: () => RequestItem[]): unknown {
  try {
    return { items: read() };
  } catch (error) {
    // Class and message in one string, so that failing with another error, or in other words,
    // counts as a difference.
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

// A byte order mark or two in front, and now and then an element nested to the limit, or past it.
const texts = fc
  .tuple(
    fc.oneof({ weight: 4, arbitrary: jsonTextOf(catalogueLists) }, jsonTextOf(anyDoc)),
    fc.constantFrom('', '', '', '\ufeff', '\ufeff\ufeff'),
    fc.constantFrom(0, 0, 0, 510, 511),
  )
  .map(([text, marks, depth]) => {
    // The outer list and this object add two levels: 510 makes 512, the limit, and 511 makes 513.
    const deep = depth === 0 ? '' : `{"x":${'['.repeat(depth)}${']'.repeat(depth)}},`;
    // A text that does not start with "[" stays as it is.
    return marks + text.replace(/^\[/, `[${deep}`);
  });

describe('readCatalogue on generated texts', () => {
  it(
    'reads the same through JSON.parse as through parseJson alone, or fails the same',
    () => {
      fc.assert(
        fc.property(texts, (text) => {
          const body = new TextEncoder().encode(text);
          const response = { contentType: 'application/json', body };
          expect(outcome(() => readCatalogue(response))).toEqual(
            outcome(() => exactRead(response)),
          );
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
