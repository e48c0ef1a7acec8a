/*
 * Renders one icon with the testing library's own render and checks the resulting style: the
 * caller's serif family loses, because Icon puts its own face last in the style list.
 */
import { render as renderBare } from '@testing-library/react-native';

import { drawn, iconGlyph, screen } from '@/test/render';

import { Icon } from './icon';

describe('an icon', () => {
  it('draws its glyph in the app font in the first render, with no font to wait for', () => {
    renderBare(
      <Icon name="play-circle" size={88} color="#80d5c8" style={{ fontFamily: 'serif' }} />,
    );
    const glyph = screen.getByText(iconGlyph('play-circle'), drawn);
    expect(glyph).toHaveStyle({
      fontFamily: 'app-icons',
      fontSize: 88,
      color: '#80d5c8',
      fontWeight: 'normal',
    });
  });
});
