/*
 * Renders the web icon and reads back what the DOM ends up with: the character drawn, its computed
 * style, the font declared in the head, and the fallback for a name outside the glyph list.
 */
import { render, screen } from '@/test/dom-render.web';

import AppIcon from './app-icon-set.web';
import glyphs from '@/ui/icons/glyphs.json';

describe('the icon set on the web', () => {
  it('draws the glyph in the app font, at its size and colour, the font declared in the page', () => {
    // The caller's serif must lose: the component puts its own font family after the style it is
    // given.
    render(
      <AppIcon name="play-circle" size={88} color="#80d5c8" style={{ fontFamily: 'serif' }} />,
    );
    const glyph = screen.getByText(String.fromCodePoint(glyphs['play-circle']));
    const { fontFamily, fontSize, color } = getComputedStyle(glyph);
    // Computed colours come back in decimal: 80, d5 and c8 in hex are 128, 213 and 200.
    expect({ fontFamily, fontSize, color }).toEqual({
      fontFamily: 'app-icons',
      fontSize: '88px',
      color: 'rgb(128, 213, 200)',
    });
    const sheet = document.head.querySelector('style[data-href="app-icons"]');
    expect(sheet?.textContent).toMatch(/^@font-face \{ font-family: app-icons; src: url\(/);
  });

  it('draws a "?" for a name it does not have, and warns', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AppIcon name={'no-such-icon' as keyof typeof glyphs} />);
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith('"no-such-icon" is not an icon of the app');
    warn.mockRestore();
  });
});
