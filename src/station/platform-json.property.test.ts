/*
 * Generates JSON texts, some with lax edits, and compares a guarded Hermes-like parser with
 * parseJson, first on the values themselves and then through the catalogue reader. The first
 * property is one-sided, as the guard may refuse valid text; the second demands equal results and
 * equal failures.
 */
import * as fc from 'fast-check';

import { hermesLikeParse, readCatalogueWith } from '@/test/catalogue-with-parser';
import { catalogueLists } from '@/test/property/answers';
import { editText } from '@/test/property/edits';
import { anyDoc, jsonTextOf, laxJsonEdit, type Doc } from '@/test/property/json';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';

import type { RequestItem } from './catalogue';
import { withLaxFormGuard, type PlatformJsonParse } from './platform-json';
import { JsonNumber, type JsonValue } from './json-value';
import { parseJson } from './parse-json';

const guarded = withLaxFormGuard(hermesLikeParse) as PlatformJsonParse;

/**
 * Zero to two edits are applied, so untouched valid texts turn up as well as broken ones.
 */
const nearJson = (doc: fc.Arbitrary<Doc>) =>
  fc
    .tuple(jsonTextOf(doc), fc.array(laxJsonEdit, { maxLength: 2 }))
    .map(([text, pieces]) => editText(text, pieces));

/** parseJson's value with its numbers as JSON.parse gives them. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.text);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plain);
  // Object.fromEntries defines own properties, so a "__proto__" key survives the conversion
  // instead of setting a prototype.
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, plain(v as JsonValue)]));
}

/**
 * Turns a throw into a comparable value, so two failures match only when both class name and
 * message agree.
 */
function outcome(read: () => unknown): unknown {
  try {
    return { read: read() };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

describe('a JSON.parse lax as Hermes is, behind the guard', () => {
  it(
    'reads nothing otherwise than parseJson, and nothing it refuses',
    () => {
      fc.assert(
        fc.property(nearJson(anyDoc), (text) => {
          let read: unknown;
          try {
            read = guarded(text);
          } catch {
            return; // parseJson reads it then
          }
          // parseJson runs outside the try: if it throws on a text the guarded parser accepted,
          // the property fails.
          expect(read).toEqual(plain(parseJson(text)));
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'gives readCatalogue the items and failures of parseJson alone',
    () => {
      const fast = readCatalogueWith(guarded);
      const exact = readCatalogueWith(null);
      fc.assert(
        fc.property(nearJson(catalogueLists), (text) => {
          // Both readers get the same bytes, so a lone surrogate, which TextEncoder replaces with
          // U+FFFD, cannot make them differ.
          const response = {
            contentType: 'application/json',
            body: new TextEncoder().encode(text),
          };
          expect(outcome(() => fast(response) as RequestItem[])).toEqual(
            outcome(() => exact(response)),
          );
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
