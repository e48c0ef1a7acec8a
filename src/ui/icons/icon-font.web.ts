// A page has no fonts of its own but those it declares: the page declares the icon font once,
// before the first frame. The browser fetches the file with the first glyph drawn in it; until
// then the glyphs stay invisible rather than showing the private-use characters in another font.

/** The family the app's icon font goes by. */
export const iconFontFamily = 'app-icons';

// Metro hands the web build an asset as its address, under the build's base path.
const fontUrl: string = require('./app-icons.ttf');

/** The page's declaration of the icon font. */
const iconFontFace = `@font-face { font-family: ${iconFontFamily}; src: url(${JSON.stringify(fontUrl)}) format("truetype"); font-display: block; }`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.id = iconFontFamily;
  sheet.textContent = iconFontFace;
  document.head.appendChild(sheet);
}
