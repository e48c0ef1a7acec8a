import { fireEvent, iconGlyph, render, screen, within } from '@/test/render';

import { AlbumArt } from './album-art';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
const otherCover = 'https://radio.example.org/api/station/radio_lumo/art/2.jpg';

function art() {
  return screen.getByRole('image', { name: 'Capa do álbum' });
}

function showsPlaceholder(): boolean {
  return within(art()).queryByText(iconGlyph('radio')) !== null;
}

describe('AlbumArt', () => {
  it('shows the placeholder and fetches nothing when there is no URL', () => {
    render(<AlbumArt artUrl="" />);
    expect(showsPlaceholder()).toBe(true);
    expect(art()).not.toHaveProp('source');
  });

  it('shows the picture, kept in memory, scaled to cover the square', () => {
    render(<AlbumArt artUrl={cover} />);
    expect(art()).toHaveProp('source', [{ uri: cover }]);
    expect(art()).toHaveProp('cachePolicy', 'memory');
    expect(art()).toHaveProp('contentFit', 'cover');
    expect(showsPlaceholder()).toBe(false);
  });

  it('falls back to the placeholder when the picture cannot be fetched, and tries a new URL', () => {
    const { rerender } = render(<AlbumArt artUrl={cover} />);
    fireEvent(art(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(showsPlaceholder()).toBe(true);
    rerender(<AlbumArt artUrl={otherCover} />);
    expect(art()).toHaveProp('source', [{ uri: otherCover }]);
  });

  it('keeps the picture for the same URL and drops it for a new one', () => {
    const { rerender } = render(<AlbumArt artUrl={cover} />);
    const first = art();
    rerender(<AlbumArt artUrl={cover} />);
    expect(art()).toBe(first);
    rerender(<AlbumArt artUrl={otherCover} />);
    expect(art()).not.toBe(first);
  });
});
