/*
 * Checks which characters count as white space and that trimming and the blank test agree on them.
 */
import { isBlank, trimSpace } from './white-space';

describe('white space', () => {
  type Case = [text: string, trimmed: string];
  it.each<Case>([
    ['', ''],
    ['  Farol  ', 'Farol'],
    ['\u0085', ''],
    ['\ufeff\u00a0Maré\u3000', 'Maré'],
    ['\u2028\t\n\u2029', ''],
    ['a\u0085b', 'a\u0085b'],
    // Not white space: ZERO WIDTH SPACE and MONGOLIAN VOWEL SEPARATOR.
    ['\u200b', '\u200b'],
    ['\u180e', '\u180e'],
  ])('trims %j to %j, and calls it blank only when nothing is left', (text, trimmed) => {
    expect(trimSpace(text)).toBe(trimmed);
    expect(isBlank(text)).toBe(trimmed === '');
  });

  it('hands back the same string when there is nothing to trim', () => {
    const text = 'Canção do Farol';
    expect(trimSpace(text)).toBe(text);
  });
});
