/*
 * Feeds generated JSON documents through parseJson and holds the typed readers to answers worked
 * out with plain JavaScript checks on the same value. Each run first reads the document's top
 * value as a whole. When that value is an object, one generated key is looked up too, and the
 * keyed readers must agree with the unkeyed ones on that member.
 */
import * as fc from 'fast-check';

import { anyDoc, jsonTextOf } from '@/test/property/json';
import { fuzzParameters } from '@/test/property/params';

import { JsonTypeError } from './errors';
import { type JsonValue } from './json-value';
import { parseJson } from './parse-json';
import {
  asObject,
  asText,
  expectArray,
  expectObject,
  isJsonObject,
  readObject,
  readText,
} from './read-json';

describe('typed readers on generated documents', () => {
  // Object.prototype has '__proto__', 'constructor' and 'toString', so a lookup not limited to own
  // members would find them even in "{}".
  const keys = fc.constantFrom('title', 'song', '__proto__', 'constructor', 'toString', 'a', '');

  it('give absent for missing and null, the value for its own type, and a JsonTypeError otherwise', () => {
    fc.assert(
      fc.property(
        anyDoc.map((d) => jsonTextOf(fc.constant(d))).chain((t) => t),
        keys,
        (text, key) => {
          let value: JsonValue;
          try {
            value = parseJson(text);
          } catch {
            return; // not JSON: parseJson's own business above
          }
          const read = <T>(f: () => T): T | 'type error' => {
            try {
              return f();
            } catch (error) {
              if (error instanceof JsonTypeError) return 'type error';
              // Any other error is no valid outcome of a reader, so it has to fail the property.
              throw error;
            }
          };
          const isObject = isJsonObject(value);
          // toBe compares by identity: the reader must hand back the very object it was given, not
          // a copy.
          expect(read(() => expectObject(value))).toBe(isObject ? value : 'type error');
          expect(read(() => expectArray(value))).toBe(Array.isArray(value) ? value : 'type error');
          expect(read(() => asText(value))).toBe(
            value === null ? undefined : typeof value === 'string' ? value : 'type error',
          );
          expect(read(() => asObject(value))).toBe(
            value === null ? undefined : isObject ? value : 'type error',
          );
          // Asked again because TypeScript does not narrow a `let` through the stored isObject.
          if (!isJsonObject(value)) return;
          const own = Object.prototype.hasOwnProperty.call(value, key);
          const member = own ? value[key] : undefined;
          expect(read(() => readText(value, key))).toBe(read(() => asText(member)));
          expect(read(() => readObject(value, key))).toBe(read(() => asObject(member)));
        },
      ),
      fuzzParameters(),
    );
  });
});
