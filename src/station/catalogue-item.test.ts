/*
 * Puts both builds of requestItem through the same checks, so that the two stay interchangeable
 * for callers: five enumerable texts in a fixed order, the art URL moved on reading.
 */
import * as native from './catalogue-item.native';
import * as web from './catalogue-item.web';

const reported = 'http://localhost/api/station/radio_lumo/art/a1.jpg';
const moved = 'https://radio.example.org/api/station/radio_lumo/art/a1.jpg';

describe.each([
  ['Android', native.requestItem],
  ['the web', web.requestItem],
])('a list item on %s', (_, requestItem) => {
  it('moves its art onto the station origin, the same URL on every reading', () => {
    const item = requestItem('a1', 's1', 'Ladeira', 'Elis', reported);
    expect(item.artUrl).toBe(moved);
    expect(item.artUrl).toBe(moved);
    // Empty art stays empty rather than becoming the bare origin.
    expect(requestItem('a2', '', 'Ladeira', '', '').artUrl).toBe('');
  });

  it('lists and compares as its five texts, the art as moved', () => {
    const item = requestItem('a1', 's1', 'Ladeira', 'Elis', reported);
    const texts = { id: 'a1', songId: 's1', title: 'Ladeira', artist: 'Elis', artUrl: moved };
    expect(Object.keys(item)).toEqual(['id', 'songId', 'title', 'artist', 'artUrl']);
    // Spread first: toStrictEqual also compares types, and the web item is a class instance.
    expect({ ...item }).toStrictEqual(texts);
    expect(item).toEqual(texts);
    expect(JSON.parse(JSON.stringify(item))).toEqual(texts);
  });
});
