import type { RequestItem } from '@/station/catalogue';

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
});
