/*
 * Checks the glyph lookup, hits and misses alike, and the exact shape of the font declaration.
 */
import { iconCode, iconFontFace, iconFontFamily } from './icon-glyphs';

describe('the icon glyphs', () => {
  // Indexing without the own-property check would give `toString` the function inherited from
  // Object.prototype instead of undefined.
  it.each([
    ['an icon of the app', 'play-circle', 0xe1c4],
    ['a name the font lacks', 'no-such-icon', undefined],
    ["a name every object answers to, not the font's", 'toString', undefined],
  ])('give the code point of %s', (_case, name, code) => {
    expect(iconCode(name)).toBe(code);
  });

  it('declare the font under its family, drawn only once it is in', () => {
    expect(iconFontFamily).toBe('app-icons');
    expect(iconFontFace).toMatch(
      /^@font-face \{ font-family: app-icons; src: url\(.+\) format\("truetype"\); font-display: block; \}$/,
    );
  });
});
