/*
 * Renders the cover square and checks, from what is drawn inside it, when it shows the picture and
 * when the placeholder. The helpers search the square found by its image role and label, so a test
 * has to render before it calls them. A failed fetch is played by firing the picture's error
 * event.
 */
import { Image } from 'expo-image';

import { fireEvent, drawn, iconGlyph, render, screen, within } from '@/test/render';

import { AlbumArt } from './album-art';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
const otherCover = 'https://radio.example.org/api/station/radio_lumo/art/2.jpg';

function art() {
  return screen.getByRole('image', { name: 'Capa do álbum' });
}

/** The picture inside the square, if any. */
function picture() {
  // Found by component type, as the picture has no label of its own; null when absent, where a
  // `getBy` query would throw.
  return within(art()).UNSAFE_queryByType(Image);
}

function showsPlaceholder(): boolean {
  return within(art()).queryByText(iconGlyph('radio'), drawn) !== null;
}

describe('AlbumArt', () => {
  it('shows the placeholder and fetches nothing when there is no URL', () => {
    render(<AlbumArt artUrl="" />);
    expect(showsPlaceholder()).toBe(true);
    expect(picture()).toBeNull();
  });

  it('shows the picture, kept in memory, scaled to cover the square', () => {
    render(<AlbumArt artUrl={cover} />);
    expect(picture()?.props).toMatchObject({
      source: { uri: cover },
      cachePolicy: 'memory',
      contentFit: 'cover',
    });
    expect(showsPlaceholder()).toBe(false);
  });

  it('falls back to the placeholder when the picture cannot be fetched, and tries a new URL', () => {
    const { rerender } = render(<AlbumArt artUrl={cover} />);
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(showsPlaceholder()).toBe(true);
    // The same mounted square gets the second URL, so the first one's failure must not stick.
    rerender(<AlbumArt artUrl={otherCover} />);
    expect(picture()?.props).toMatchObject({ source: { uri: otherCover } });
  });

  it('keeps the picture for the same URL and drops it for a new one', () => {
    const { rerender } = render(<AlbumArt artUrl={cover} />);
    const first = picture();
    rerender(<AlbumArt artUrl={cover} />);
    // `toBe` compares identity: equal props on a remounted picture would not pass.
    expect(picture()).toBe(first);
    rerender(<AlbumArt artUrl={otherCover} />);
    expect(picture()).not.toBe(first);
  });
});
