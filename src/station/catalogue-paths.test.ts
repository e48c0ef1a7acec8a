/*
 * Reads the same body texts in two ways and demands one outcome: `readCatalogue`, which tries the
 * engine's JSON.parse first, and `exactRead`, which is made without a platform parser and so
 * depends on parseJson alone. A thrown error is turned into a plain value, so failures are
 * compared as strictly as items are. The table also says whether a text reads or fails, so two
 * readings that go wrong in the same way still show up. The last two tests look at what the fast
 * path hands to its parser and at the shape of the item that comes out.
 */
import { readCatalogueWith } from '@/test/catalogue-with-parser';
import { stationResponse } from '@/test/fakes/fake-exchange';

import { readCatalogue, type RequestItem } from './catalogue';
import { platformJsonParse } from './platform-json';

/**
 * With null in place of the platform parser, `readPlain` is skipped and the text goes straight to
 * parseJson and `idText`.
 */
const exactRead = readCatalogueWith(null);

// The tests run with the station origin https://radio.example.org.

type Outcome = { items: RequestItem[] } | { error: string };

/**
 * Puts the class name beside the message, so two errors with the same words but of different
 * classes do not count as equal.
 */
function outcome(read: () => RequestItem[]): Outcome {
  try {
    return { items: read() };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

/**
 * Both readings get the same response, so a difference can only come from the path taken.
 */
const bothWays = (text: string) => {
  const response = stationResponse(text);
  return {
    fast: outcome(() => readCatalogue(response)),
    exact: outcome(() => exactRead(response)),
  };
};

/**
 * `more` lands between the id and the song and must bring its own trailing comma: `"x":[],` gives
 * `{"request_id":"a1","x":[],"song":{}}`.
 */
const element = (song: string, more = '') => `{"request_id":"a1",${more}"song":${song}}`;
/**
 * Lists inside one another, as text: `nested(2)` is `[[]]`, which counts as two levels.
 */
const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
/**
 * Scheme, host and port all differ from the station origin, so an address left unmoved cannot pass
 * for a moved one.
 */
const art = '"art":"http://stream.example.org:8080/api/station/radio_lumo/art/a1.jpg"';

describe('readCatalogue through JSON.parse and through parseJson alone', () => {
  // Were the platform parser null here, both sides of the table below would run parseJson and the
  // comparison would prove nothing.
  it('has a strict JSON.parse to take on this engine', () => {
    expect(platformJsonParse).not.toBeNull();
  });

  // The test's name, the raw body text, and whether the exact reading gives items or an error.
  type Case = [string, string, 'reads' | 'fails'];
  // A number as id makes `textOnly` give undefined, so the fast path drops its result and
  // parseJson reads again: JSON.parse would turn 1.50 into 1.5. The depth rows count from the
  // list. List and element are levels 1 and 2, so `nested(510)` beside the song reaches 512 and
  // reads, while `nested(511)` reaches 513 and fails. Inside the song one more level is used up,
  // so 510 is already too deep there. A wrong title before a too deep element must still fail with
  // the error of parseJson, which meets the depth first.
  it.each<Case>([
    ['a song with art', `[${element(`{"title":"Ladeira","artist":" Joana ",${art}}`)}]`, 'reads'],
    ['a byte order mark', `\ufeff[${element('{"title":"T"}')}]`, 'reads'],
    ['two byte order marks', `\ufeff\ufeff[]`, 'fails'],
    ['white space around', ' \t\r\n[ ] \n', 'reads'],
    [
      'escapes and a lone surrogate',
      `[${element('{"title":"\\ud800\\"\\/\\u00e9x\\udc00"}')}]`,
      'reads',
    ],
    ['an integer id', '[{"request_id":7,"song":{"title":"T"}}]', 'reads'],
    ['a big integer id', '[{"request_id":12345678901234567890123,"song":{}}]', 'reads'],
    ['a float id', '[{"request_id":1.50,"song":{}},{"request_id":-0,"song":{}}]', 'reads'],
    ['an exponent id', '[{"request_id":1E3,"song":{}}]', 'reads'],
    ['an id true', '[{"request_id":true,"song":{}}]', 'reads'],
    ['an id a list of numbers', '[{"request_id":[1.0,{"b":2e0}],"song":{}}]', 'reads'],
    ['a number id without a song', '[{"request_id":7},{"request_id":"b","song":{}}]', 'reads'],
    ['a number id, then a wrong song', '[{"request_id":7,"song":{}},{"song":5}]', 'fails'],
    ['not JSON: a trailing comma', `[${element('{}')},]`, 'fails'],
    ['not JSON: "1."', '[1.]', 'fails'],
    ['not JSON: a leading zero', '[{"request_id":01,"song":{}}]', 'fails'],
    ['not JSON: a control character', `[${element('{"title":"a\u0001"}')}]`, 'fails'],
    ['not JSON: cut short', `[${element('{"title":"T"')}`, 'fails'],
    ['not JSON: empty', '', 'fails'],
    ['not JSON: no-break space before', '\u00a0[]', 'fails'],
    ['top level an object', '{"items":[]}', 'fails'],
    ['top level a number', '5', 'fails'],
    ['an element a number', `[${element('{}')},1]`, 'fails'],
    ['an element null', '[null]', 'fails'],
    ['song a number', '[{"request_id":"a1","song":1.5}]', 'fails'],
    ['song a list', '[{"request_id":"a1","song":[]}]', 'fails'],
    ['title a number', `[${element('{"title":5}')}]`, 'fails'],
    ['title true', `[${element('{"title":true}')}]`, 'fails'],
    ['artist a number', `[${element('{"artist":-1e9}')}]`, 'fails'],
    ['art a list', `[${element('{"art":[]}')}]`, 'fails'],
    ['a song id', `[${element('{"id":"ae2e5a25","title":"T"}')}]`, 'reads'],
    ['a song id null', `[${element('{"id":null}')}]`, 'reads'],
    ['a song id a number, listed without it', `[${element('{"id":48213}')}]`, 'reads'],
    ['a song id an object, listed without it', `[${element('{"id":{"a":"b"}}')}]`, 'reads'],
    ['a song id repeated, first wrong', `[${element('{"id":5,"id":"s1"}')}]`, 'reads'],
    ['text a number, read', `[${element('{"title":" ","text":0}')}]`, 'fails'],
    ['text an object, not read', `[${element('{"title":"T","text":{}}')}]`, 'reads'],
    [
      '__proto__ holding the song',
      '[{"request_id":"a1","__proto__":{"song":{"title":"X"}}}]',
      'reads',
    ],
    [
      '__proto__ holding the title',
      `[${element('{"__proto__":{"title":"X"},"text":"T"}')}]`,
      'reads',
    ],
    [
      '__proto__ null',
      `[${element('{"__proto__":null,"title":"T"}', '"__proto__":null,')}]`,
      'reads',
    ],
    ['__proto__ a number', `[${element('{"__proto__":5}')}]`, 'reads'],
    [
      'constructor and toString',
      `[${element('{"constructor":"c","toString":5,"title":"T"}')}]`,
      'reads',
    ],
    [
      'a key "hasOwnProperty"',
      `[${element('{"hasOwnProperty":1,"title":"T"}', '"hasOwnProperty":1,')}]`,
      'reads',
    ],
    [
      'repeated keys',
      '[{"request_id":"a","request_id":"b","song":{"title":"A","title":"B"}}]',
      'reads',
    ],
    ['a repeated song, last wrong', '[{"request_id":"a","song":{},"song":5}]', 'fails'],
    ['a repeated title, first wrong', `[${element('{"title":5,"title":"T"}')}]`, 'reads'],
    ['depth 512', `[${element('{}', `"x":${nested(510)},`)}]`, 'reads'],
    ['depth 513 beside the song', `[${element('{}', `"x":${nested(511)},`)}]`, 'fails'],
    [
      'depth 513 in the song',
      `[${element(`{"title":"T","custom_fields":${nested(510)}}`)}]`,
      'fails',
    ],
    ['depth 513 in a skipped element', `[{"x":${nested(511)}},${element('{}')}]`, 'fails'],
    ['depth 513 after a wrong title', `[${element('{"title":5}')},{"x":${nested(511)}}]`, 'fails'],
    ['depth 513 of objects', `[${'{"a":'.repeat(512)}1${'}'.repeat(512)}]`, 'fails'],
    ['depth 513 of lists', nested(513), 'fails'],
  ])('%s: the same outcome', (_, text, kind) => {
    // Errors are already values by now, so a failing text does not end the test before the two are
    // compared.
    const { fast, exact } = bothWays(text);
    expect(fast).toEqual(exact);
    // Looking at `exact` is enough, since `fast` has just been found equal to it.
    expect('items' in exact ? 'reads' : 'fails').toBe(kind);
  });

  it('hands JSON.parse the text without its byte order mark, and takes what it read', () => {
    const seen: string[] = [];
    // The title appears nowhere in the body `[]`, so an item bearing it can only stem from the
    // parser's return value. The id is a text, which keeps `textOnly` from sending the body to
    // parseJson.
    const parsed = [{ request_id: 'x', song: { title: 'from JSON.parse' } }];
    // Accepts everything, even the 513 nested lists of the depth question. `refusesTooDeep`
    // therefore answers false, and the element is walked with a room of 511 levels.
    const parse = (text: string) => {
      seen.push(text);
      return parsed;
    };
    // A second reading by parseJson would give an empty list for this body, so the single item
    // also shows that there was no fallback.
    expect(readCatalogueWith(parse)(stationResponse('\ufeff[]'))).toEqual([
      { id: 'x', songId: '', title: 'from JSON.parse', artist: '', artUrl: '' },
    ]);
    // Besides the body, only the one question whether it refuses what nests too deep.
    expect(seen.filter((text) => !text.startsWith('[['))).toEqual(['[]']);
  });

  it('moves the art onto the station origin, the same URL on every reading', () => {
    // The song holds nothing but its art: no title and no text leave the dash, and the missing
    // artist and song id become empty texts.
    const [item] = readCatalogue(stationResponse(`[${element(`{${art}}`)}]`));
    const expected = 'https://radio.example.org/api/station/radio_lumo/art/a1.jpg';
    expect(item.artUrl).toBe(expected);
    // Asked a second time on purpose: the address must not depend on how often it has been read.
    expect(item.artUrl).toBe(expected);
    // The spread copies own enumerable properties only, so an `artUrl` that lived on a prototype
    // would be lost here.
    expect({ ...item }).toEqual({ id: 'a1', songId: '', title: '—', artist: '', artUrl: expected });
    // Compares the order of the keys too, which `toEqual` leaves out of account.
    expect(Object.keys(item)).toEqual(['id', 'songId', 'title', 'artist', 'artUrl']);
  });
});
