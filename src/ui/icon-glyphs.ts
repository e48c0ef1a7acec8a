import glyphs from './icons/glyphs.json';

// Google's Material icons, cut down to the ones the app draws: `npm run icons` writes the font and
// the glyph list beside this file, where the icon set and the rows drawn without it both read them.

export type IconName = keyof typeof glyphs;

/** The family the app's icon font goes by. */
export const iconFontFamily = 'app-icons';

// Metro hands the web build an asset as its address.
const fontUrl: string = require('./icons/app-icons.ttf');

/**
 * The page's declaration of the icon font. The browser fetches it with the first glyph drawn in
 * it; until then the glyphs stay invisible rather than showing the private-use characters in
 * another font.
 */
export const iconFontFace = `@font-face { font-family: ${iconFontFamily}; src: url(${JSON.stringify(fontUrl)}) format("truetype"); font-display: block; }`;

/** The code point of the icon's glyph; none for a name the font lacks (Paper may ask for any). */
export function iconCode(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name as IconName] : undefined;
}
