/*
 * Tests how a station's list response becomes request items and how a query narrows them. The
 * first half feeds JSON text through the real parser, since the spelling of a number or a space
 * decides the result. The second half searches a small hand-built list, where order and the
 * identity of the returned array count as well as the content.
 */
import { stationResponse } from '@/test/fakes/fake-exchange';

import { readCatalogue, visibleItems, type RequestItem } from './catalogue';

// The tests run with the station origin https://radio.example.org.

/** The one item that a list with a single element gives. */
function onlyItem(element: string): RequestItem {
  // The element goes in as raw text, so a number such as 1.50 reaches the parser with its digits
  // intact.
  const items = readCatalogue(stationResponse(`[${element}]`));
  // An element without a song or a request_id is skipped, not refused; the length check makes that
  // fail here rather than later on an undefined item.
  expect(items).toHaveLength(1);
  return items[0];
}

describe('readCatalogue', () => {
  type TitleCase = [string, string, string];
  // The doubled backslashes leave the escapes for the JSON parser to decode. In the last case text
  // is a number, which does no harm because text is read only when the trimmed title is empty.
  it.each<TitleCase>([
    [
      'trimmed of Unicode space and U+FEFF',
      '{"title":" \\t\\u0085Ladeira\\u00a0\\u3000\\ufeff"}',
      'Ladeira',
    ],
    ['inner space kept', '{"title":"\\u2028Águas  de Março\\u2029"}', 'Águas  de Março'],
    ['zero-width space is not white space', '{"title":"\\u200bX"}', '\u200bX'],
    [
      'blank title gives way to text, untrimmed',
      '{"title":" \\u0085 ","text":" Joana - Ladeira "}',
      ' Joana - Ladeira ',
    ],
    ['null title, empty text', '{"title":null,"text":""}', ''],
    ['no title and no text', '{"artist":"Joana"}', '—'],
    ['blank title, null text', '{"title":"  ","text":null}', '—'],
    ['text not read when the title stands', '{"title":"Ladeira","text":5}', 'Ladeira'],
  ])('title: %s', (_, song, title) => {
    expect(onlyItem(`{"request_id":"a","song":${song}}`).title).toBe(title);
  });

  type IdCase = [string, string];
  // Strings stay untouched, even when empty or padded with spaces. The 23-digit number is beyond
  // what a double holds exactly, so it survives only because its text is kept; for the same reason
  // 1.0 inside an object does not shrink to 1.
  it.each<IdCase>([
    ['"ced3ec1ddc36c96bd45821de"', 'ced3ec1ddc36c96bd45821de'],
    ['" a/b%? "', ' a/b%? '],
    ['""', ''],
    ['12345678901234567890123', '12345678901234567890123'],
    ['-7', '-7'],
    ['1.50', '1.50'],
    ['1E3', '1E3'],
    ['true', 'true'],
    ['false', 'false'],
    ['[ 1, "a", null ]', '[1,"a",null]'],
    ['{ "b": 1.0, "a": [true, {}] }', '{"b":1.0,"a":[true,{}]}'],
  ])('request_id %s has the id %j', (requestId, id) => {
    expect(onlyItem(`{"request_id":${requestId},"song":{"title":"T"}}`).id).toBe(id);
  });

  it('keeps the artist as written and moves the art onto the station origin', () => {
    // Scheme, host and port of the art address are replaced by the station's; the path stays.
    const element = JSON.stringify({
      request_id: 'a',
      song: {
        title: 'Canção do Farol',
        artist: '  Banda Maré Alta ',
        art: 'http://stream.example.org:8080/api/station/radio_lumo/art/a-1754301122.jpg',
      },
    });
    expect(onlyItem(element)).toEqual({
      id: 'a',
      title: 'Canção do Farol',
      artist: '  Banda Maré Alta ',
      artUrl: 'https://radio.example.org/api/station/radio_lumo/art/a-1754301122.jpg',
    });
  });

  it('gives empty texts for a missing artist and art', () => {
    // The artist is null and the art is absent: both end as an empty string.
    expect(onlyItem('{"request_id":"a","song":{"title":"T","artist":null}}')).toEqual({
      id: 'a',
      title: 'T',
      artist: '',
      artUrl: '',
    });
  });
});

describe('visibleItems', () => {
  // The word zeta stands only in this art address and b2 only in an id, so a hit on either would
  // mean that the search reads a field it should not.
  const farol: RequestItem = {
    id: 'a1',
    title: 'Canção do Farol',
    artist: 'Banda Maré Alta',
    artUrl: 'https://radio.example.org/art/zeta.jpg',
  };
  const ladeira: RequestItem = { id: 'b2', title: 'Ladeira', artist: 'Joana Vento', artUrl: '' };
  const aguas: RequestItem = { id: 'c3', title: 'ÁGUAS DE MARÇO', artist: 'Elis', artUrl: '' };
  const items = [farol, ladeira, aguas];

  type Case = [string, string, RequestItem[]];
  // For 'ma' the first item matches by its artist, "banda maré alta", and the third by its title,
  // "águas de março"; the second has it in neither.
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
    // Identity, not equality: a blank query returns before any search and makes no copy.
    expect(visibleItems(items, query)).toBe(items);
  });
});
