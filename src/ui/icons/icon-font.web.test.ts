/*
 * Importing the module is what adds the style element, so the test renders nothing and only reads
 * the document's head.
 */
import { iconFontFamily } from './icon-font';

describe('the icon font on the web', () => {
  it('is declared in the page once, before any icon draws, and waits for its file', () => {
    const sheets = document.head.querySelectorAll(`style#${iconFontFamily}`);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toMatch(
      /^@font-face \{ font-family: app-icons; src: url\(.+\) format\("truetype"\); font-display: block; \}$/,
    );
  });
});
