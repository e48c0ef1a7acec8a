/*
 * Checks the song search twice over. Fixed songs pin single rules with a readable example each:
 * trimming, case, accents, the fields searched and the order of the results. Generated lists then
 * compare it with plainSearch, a filter with no index, which must agree on the items found when
 * one list is searched with several queries in a row.
 */
import * as fc from 'fast-check';

import { trimSpace } from '@/lib/white-space';
import type { RequestItem } from '@/station/catalogue';
import { fuzzParameters } from '@/test/property/params';

import { visibleItems } from './search';

describe('visibleItems', () => {
  const farol: RequestItem = {
    id: 'a1',
    songId: '',
    title: 'Canção do Farol',
    artist: 'Banda Maré Alta',
    artUrl: 'https://radio.example.org/art/zeta.jpg',
  };
  const ladeira: RequestItem = {
    id: 'b2',
    songId: '',
    title: 'Ladeira',
    artist: 'Joana Vento',
    artUrl: '',
  };
  const aguas: RequestItem = {
    id: 'c3',
    songId: '',
    title: 'ÁGUAS DE MARÇO',
    artist: 'Elis',
    artUrl: '',
  };
  const items = [farol, ladeira, aguas];

  type Case = [string, string, RequestItem[]];
  // "ma" shows both fields at work: it is in the artist of farol (Banda Maré Alta) and in the
  // title of aguas (ÁGUAS DE MARÇO), and the result keeps the order of items. U+0085 is no white
  // space to JavaScript's own trim, so the first case rests on trimSpace.
  it.each<Case>([
    ['spaces around and upper case', '  LADEIRA \u0085', [ladeira]],
    ['upper-case title, accented needle', 'águas', [aguas]],
    ['artist only', 'joana', [ladeira]],
    ['title or artist, in catalogue order', 'ma', [farol, aguas]],
    ['request id is not searched', 'b2', []],
    ['art URL is not searched', 'zeta', []],
    ['an accent does not match the bare letter', 'cancao', []],
    ['the accented letter matches', 'canção', [farol]],
  ])('%s: %j', (_, query, expected) => {
    expect(visibleItems(items, query)).toEqual(expected);
  });

  it.each(['', '   ', '\u00a0\ufeff'])('a blank query %j gives the very same array', (query) => {
    expect(visibleItems(items, query)).toBe(items);
  });

  it('a needle made of several fields finds nothing across them', () => {
    // The first needle is farol's whole entry in the joined text, so a bare indexOf would find it
    // at 0.
    const query = `${farol.title}\u0000${farol.artist}`.toLowerCase();
    expect(visibleItems([farol, ladeira], query)).toEqual([]);
    expect(visibleItems([farol, ladeira], 'ira\njoana')).toEqual([]);
  });
});

/** What the search means: title or artist contains the trimmed, lower-cased query. */
function plainSearch(items: readonly RequestItem[], query: string): readonly RequestItem[] {
  const needle = trimSpace(query).toLowerCase();
  if (needle === '') return items;
  return items.filter(
    (item) =>
      item.title.toLowerCase().includes(needle) || item.artist.toLowerCase().includes(needle),
  );
}

describe('visibleItems on generated lists', () => {
  // Few letters, so that needles often match: blanks, control characters that could stand
  // between fields, and a letter whose lower case is longer than it is.
  const letter = fc.constantFrom('a', 'B', 'ç', 'Ç', 'İ', 'i', '\u0307', 'ẞ', ' ', '\n', '\u0000');
  // İ lower-cases to i and U+0307, one unit to two: after a first title of İa the artist starts at
  // 3 + 1 = 4, not at 3.
  const text = fc.string({ unit: letter, maxLength: 6 });
  const item = fc.record({
    id: fc.constant('1'),
    songId: fc.constant(''),
    title: text,
    artist: text,
    artUrl: fc.constant(''),
  });

  it('finds what title and artist contain, in list order, nothing across them', () => {
    fc.assert(
      fc.property(
        fc.array(item, { maxLength: 12 }),
        fc.array(text, { maxLength: 4 }),
        (items, queries) => {
          // One list searched again and again, as a listener types.
          for (const query of queries) {
            const expected = plainSearch(items, query);
            const found = visibleItems(items, query);
            // The items themselves, not lookalikes: the rows and the dialog go by identity.
            expect(found).toHaveLength(expected.length);
            // forEach passes on an empty result, so the length has to be checked first.
            found.forEach((song, i) => expect(song).toBe(expected[i]));
          }
        },
      ),
      fuzzParameters(),
    );
  });
});
