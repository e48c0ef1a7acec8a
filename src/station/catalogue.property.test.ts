import * as fc from 'fast-check';

import {
  anyDoc,
  catalogueSample,
  fuzzParameters,
  fuzzTimeoutMs,
  jsonTextOf,
  nearDocument,
  referenceJson,
  responseOf,
  type GeneratedResponse,
} from '@/test/property';

import type { RequestItem } from './catalogue';
import { makeStationClient } from './client';
import { stationAddress } from './endpoints';
import { StationError, StatusError } from './errors';

type Id = { exactly: string } | { number: number } | 'any text';
type Expected = { id: Id; title: string; artist: string; artUrl: string };

/** How the list is to be read, over JSON.parse; a string names the failure. */
function expectedItems(response: GeneratedResponse): Expected[] | 'status' | 'failure' {
  if (response.status !== 200) return 'status';
  const read = referenceJson(response);
  if (read === 'unreadable' || !Array.isArray(read.value)) return 'failure';
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const own = (o: Record<string, unknown>, key: string) =>
    Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  class WrongType extends Error {}
  const text = (o: Record<string, unknown>, key: string) => {
    const v = own(o, key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new WrongType();
    return v;
  };
  const items: Expected[] = [];
  try {
    for (const element of read.value) {
      if (!isObject(element)) return 'failure';
      const song = own(element, 'song');
      if (song !== undefined && song !== null && !isObject(song)) return 'failure';
      const rid = own(element, 'request_id');
      if (song === undefined || song === null || rid === undefined || rid === null) continue;
      const id: Id =
        typeof rid === 'string'
          ? { exactly: rid }
          : typeof rid === 'number'
            ? { number: rid }
            : 'any text';
      // Unicode White_Space and U+FEFF; \s lacks U+0085 only.
      const title = (text(song, 'title') ?? '').replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
      items.push({
        id,
        title: title !== '' ? title : (text(song, 'text') ?? '—'),
        artist: text(song, 'artist') ?? '',
        artUrl: stationAddress(text(song, 'art') ?? ''),
      });
    }
  } catch (error) {
    if (error instanceof WrongType) return 'failure';
    throw error;
  }
  return items;
}

function idMatches(id: string, expected: Id): boolean {
  if (expected === 'any text') return typeof id === 'string';
  if ('exactly' in expected) return id === expected.exactly;
  // A number as written (JSON.parse has lost how it was written).
  return (
    /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/.test(id) &&
    Number(id) === expected.number
  );
}

const responses = responseOf(
  fc.oneof(
    { weight: 4, arbitrary: jsonTextOf(nearDocument(catalogueSample)) },
    { weight: 1, arbitrary: jsonTextOf(anyDoc) },
  ),
);

describe('the requestable-songs answer on generated lists', () => {
  it(
    'yields the items the rules give, in order, or fails with a StationError',
    async () => {
      await fc.assert(
        fc.asyncProperty(responses, async (response) => {
          const expected = expectedItems(response);
          let items: RequestItem[];
          try {
            items = await makeStationClient(async () => response).requestableSongs();
          } catch (error) {
            expect(error).toBeInstanceOf(StationError);
            if (expected === 'status') expect(error).toEqual(new StatusError(response.status));
            else expect(expected).toBe('failure');
            return;
          }
          if (typeof expected === 'string')
            throw new Error(`read a list where the reading is a ${expected}`);
          expect(items).toHaveLength(expected.length);
          items.forEach((item, i) => {
            const { id, ...shown } = expected[i];
            expect(Object.keys(item).sort()).toEqual(['artUrl', 'artist', 'id', 'title']);
            expect(idMatches(item.id, id)).toBe(true);
            expect({ title: item.title, artist: item.artist, artUrl: item.artUrl }).toEqual(shown);
          });
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
