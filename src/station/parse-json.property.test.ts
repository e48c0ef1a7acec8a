import * as fc from 'fast-check';

import { anyDoc, jsonTextOf, nearDocuments } from '@/test/property/json';
import { fuzzParameters } from '@/test/property/params';
import { catalogueSeeds, nowPlayingSeeds, submissionSeeds } from '@/test/property/samples';

import { JsonSyntaxError } from './errors';
import { JsonNumber, type JsonValue } from './json-value';
import { parseJson } from './parse-json';
import { isJsonObject } from './read-json';

// A value with its numbers as written, comparable with toEqual; objects as [key, value] lists
// in the order the engine lists their keys, so that order and repeated keys count too.
type Plain =
  null | boolean | string | { number: string } | Plain[] | { entries: [string, Plain][] };

function plain(v: JsonValue): Plain {
  if (v instanceof JsonNumber) return { number: v.text };
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonObject(v)) return { entries: Object.keys(v).map((k) => [k, plain(v[k]!)]) };
  return v as null | boolean | string;
}

// JSON.parse cannot tell the text of a number (Node 20 has no reviver source), so every number
// token of an accepted text is first turned into an object that carries it.
const marker = '\u0000number\u0000';
const tokens = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/g;

function reference(text: string): Plain {
  JSON.parse(text); // throws when the text is not JSON
  const key = JSON.stringify(marker);
  const marked = text.replace(tokens, (t) => (t[0] === '"' ? t : `{${key}:"${t}"}`));
  const toPlain = (v: unknown): Plain => {
    if (Array.isArray(v)) return v.map(toPlain);
    if (typeof v === 'object' && v !== null) {
      const keys = Object.keys(v);
      const o = v as Record<string, unknown>;
      if (keys.length === 1 && keys[0] === marker) return { number: o[marker] as string };
      return { entries: keys.map((k) => [k, toPlain(o[k])]) };
    }
    return v as null | boolean | string;
  };
  return toPlain(JSON.parse(marked));
}

type Outcome = { value: Plain } | 'rejected';

function parsed(text: string): Outcome {
  try {
    return { value: plain(parseJson(text)) };
  } catch (error) {
    if (error instanceof JsonSyntaxError) return 'rejected';
    throw error;
  }
}

function expected(text: string): Outcome {
  try {
    return { value: reference(text) };
  } catch (error) {
    if (error instanceof SyntaxError) return 'rejected';
    throw error;
  }
}

const jsonTexts = fc.oneof(
  jsonTextOf(anyDoc),
  jsonTextOf(nearDocuments([...nowPlayingSeeds, ...catalogueSeeds, ...submissionSeeds])),
);

describe('parseJson on generated texts', () => {
  it('accepts what JSON.parse accepts, with the same values and numbers as written', () => {
    fc.assert(
      fc.property(jsonTexts, (text) => {
        // One leading byte order mark is skipped; JSON.parse refuses it.
        const withoutBom = text.startsWith('\ufeff') ? text.slice(1) : text;
        expect(parsed(text)).toEqual(expected(withoutBom));
      }),
      fuzzParameters(),
    );
  });

  it('refuses nesting deeper than 512 with a JsonSyntaxError, and reads anything shallower', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.constantFrom('[', '{"a":'),
        (depth, open) => {
          const close = open === '[' ? ']' : '}';
          const text = open.repeat(depth) + '0' + close.repeat(depth);
          expect(parsed(text) === 'rejected').toBe(depth > 512);
        },
      ),
      fuzzParameters(),
    );
  });
});
