/*
 * Pins down what `readCatalogue` makes of a list: how title, ids, artist and art are derived,
 * which elements are passed over, and which faults fail the whole list. Most cases put one JSON
 * fragment into a single element and look at one field of the item it gives. The fragments are
 * written as raw JSON text where the spelling matters, such as the digits of a number or an
 * escape. `readCatalogue` picks its parser itself, so these results hold whichever path it takes.
 */
import { stationResponse } from '@/test/fakes/fake-exchange';

import { readCatalogue, type RequestItem } from './catalogue';
import { StationError } from './errors';

// The tests run with the station origin https://radio.example.org.

/** The one item that a list with a single element gives. */
function onlyItem(element: string): RequestItem {
  const items = readCatalogue(stationResponse(`[${element}]`));
  // An element that was skipped fails here with a clear count, not later on a field of undefined.
  expect(items).toHaveLength(1);
  return items[0];
}

describe('readCatalogue', () => {
  // The test's name, the song as JSON text, and the title expected.
  type TitleCase = [string, string, string];
  // A title that is empty after trimming gives way to `text`, and only a missing or null `text`
  // gives way to the dash. That is why an empty `text` stays empty: `??` does not replace ''. The
  // doubled backslashes leave the escapes to the JSON parser, while the expected values hold the
  // real characters.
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

  // The request_id as written in the JSON, and the id made from it.
  type IdCase = [string, string];
  // Texts are taken untouched, even the empty one, since only null or a missing member skips the
  // element. The other kinds go through parseJson and `idText`, which keep numbers as written:
  // JSON.parse would round the 23-digit id to 1.2345678901234568e+22. Lists and objects lose only
  // the white space between their tokens, so `1.0` stays `1.0` and "b" stays before "a".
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
    // The id goes in unquoted, so each row decides its own JSON type.
    expect(onlyItem(`{"request_id":${requestId},"song":{"title":"T"}}`).id).toBe(id);
  });

  // The members of the song as JSON text, and the song id expected.
  type SongIdCase = [string, string];
  // Null and a missing id both give the empty text; a text id is not trimmed.
  it.each<SongIdCase>([
    ['"id":"ae2e5a2519f025671c3cb7adbd3db393"', 'ae2e5a2519f025671c3cb7adbd3db393'],
    ['"id":" a1 "', ' a1 '],
    ['"id":null', ''],
    ['"title":"T"', ''],
  ])('a song of %s has the song id %j', (members, songId) => {
    expect(onlyItem(`{"request_id":"a","song":{${members}}}`).songId).toBe(songId);
  });

  // Only following the request to the air needs song.id; the song is listed as ever.
  it.each<[string]>([['48213'], ['4.5'], ['true'], ['false'], ['{"a":"b"}'], ['[]'], ['["x"]']])(
    'lists a song whose id is %s, with no song id',
    (songId) => {
      // The second element has a proper song id, which shows that the wrong one before it costs
      // neither the list nor its neighbour anything.
      const list = `[{"request_id":"a1","song":{"id":${songId},"title":"Ladeira","artist":"Joana"}},
        {"request_id":"b2","song":{"id":"f00d","title":"Garoa"}}]`;
      expect(readCatalogue(stationResponse(list))).toEqual([
        { id: 'a1', songId: '', title: 'Ladeira', artist: 'Joana', artUrl: '' },
        { id: 'b2', songId: 'f00d', title: 'Garoa', artist: '', artUrl: '' },
      ]);
    },
  );

  // The spaces around the artist must survive, unlike those around a title, which are trimmed
  // away.
  it('keeps the artist as written and moves the art onto the station origin', () => {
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
      songId: '',
      title: 'Canção do Farol',
      artist: '  Banda Maré Alta ',
      artUrl: 'https://radio.example.org/api/station/radio_lumo/art/a-1754301122.jpg',
    });
  });

  // The artist is null and the art is absent, so both ways of giving nothing are covered.
  it('gives empty texts for a missing artist and art', () => {
    expect(onlyItem('{"request_id":"a","song":{"title":"T","artist":null}}')).toEqual({
      id: 'a',
      songId: '',
      title: 'T',
      artist: '',
      artUrl: '',
    });
  });

  // The second member has the parameter type of `readCatalogue`, so a row can hold raw bytes as
  // well as a response made from text.
  type FailureCase = [string, Parameters<typeof readCatalogue>[0]];
  const list = (text: string) => stationResponse(text);
  // The bytes of the first row are "[", 0xff and "]"; 0xff occurs nowhere in UTF-8, the character
  // set of application/json when none is named. The row without a request_id fails all the same,
  // because the song is read before the id is looked at.
  it.each<FailureCase>([
    [
      'bytes invalid in the declared charset',
      { contentType: 'application/json', body: Uint8Array.from([0x5b, 0xff, 0x5d]) },
    ],
    ['not JSON', list('[{"request_id":"a1",}]')],
    ['top level an object', list('{"items":[]}')],
    ['an element a number', list('[{"request_id":"a1","song":{"title":"A"}},1]')],
    ['an element null', list('[null]')],
    ['song a text', list('[{"request_id":"a1","song":"Ladeira"}]')],
    ['song a text, no request_id', list('[{"song":"Ladeira"}]')],
    ['title a number', list('[{"request_id":"a1","song":{"title":5}}]')],
    ['artist a number', list('[{"request_id":"a1","song":{"artist":5}}]')],
    ['art a number', list('[{"request_id":"a1","song":{"art":5}}]')],
    ['text a number, read', list('[{"request_id":"a1","song":{"title":" ","text":5}}]')],
  ])('fails the whole list with a StationError: %s', (_, response) => {
    // Subclasses match too, so this asks only that the failure is a station failure, not which
    // kind.
    expect(() => readCatalogue(response)).toThrow(StationError);
  });

  it('skips elements without song or request_id, and reads the others', () => {
    // The title 5 does no harm here: its element has no request_id and is skipped before the title
    // is read. With an id it would fail the list, as in the table above.
    const elements = [
      { song: { title: 'no id' } },
      { request_id: null, song: { title: 'null id' } },
      { request_id: 'c3' },
      { request_id: 'd4', song: null },
      { song: { title: 5 } },
      { request_id: 'e5', song: { title: 'Ladeira' } },
    ];
    expect(readCatalogue(stationResponse(elements))).toEqual([
      { id: 'e5', songId: '', title: 'Ladeira', artist: '', artUrl: '' },
    ]);
  });

  // The empty list is a result of its own: only undefined makes `readCatalogue` read again with
  // parseJson.
  it('reads an empty array as an empty catalogue', () => {
    expect(readCatalogue(stationResponse([]))).toEqual([]);
  });
});
