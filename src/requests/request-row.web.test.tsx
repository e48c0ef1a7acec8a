/*
 * Checks the web version of the song row: its name and lines, its events, its cover and its icons.
 * `showRow` renders one row with mock callbacks and an empty map of shown rows, and the tests then
 * fire events on the elements and read their props. Elements are found by prop or type, since the
 * row draws plain web elements.
 */
import { Image } from 'expo-image';
import type { View } from 'react-native';

import type { RequestItem } from '@/station/catalogue';
import { fireEvent, iconGlyph, render, screen, within } from '@/test/render';
import { iconFontFace } from '@/ui/icon-glyphs';

import { RequestRow } from './request-row.web';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';

function song(overrides: Partial<RequestItem> = {}): RequestItem {
  return {
    id: '1',
    songId: '',
    title: 'Águas de Março',
    artist: 'Elis Regina',
    artUrl: cover,
    ...overrides,
  };
}

function showRow(item: RequestItem) {
  // Keyed by the song object itself, not by its id, so lookups need the same object that was
  // rendered.
  const shown = new Map<RequestItem, View>();
  const onPress = jest.fn();
  const onFocus = jest.fn();
  const view = render(
    <RequestRow item={item} top={0} divided shown={shown} onPress={onPress} onFocus={onFocus} />,
    {
      // The element the browser would hand the row's ref.
      createNodeMock: () => ({}),
    },
  );
  const row = screen.UNSAFE_getByProps({ type: 'button' });
  return { view, row, shown, onPress, onFocus };
}

// Jest takes the app's other pictures, Android's: what counts is that the row asks for its cover.
const picture = () => screen.UNSAFE_queryByType(Image);

/** The glyphs drawn, in order: hidden from screen readers, as Paper's icons are. */
const icons = (root: Pick<typeof screen, 'UNSAFE_queryAllByProps'> = screen) =>
  root.UNSAFE_queryAllByProps({ 'aria-hidden': true }).map((icon) => icon.props.children);

const add = iconGlyph('add-circle-outline');
const note = iconGlyph('music-note');

describe('RequestRow on the web', () => {
  // An artist of blanks counts as an artist: the name becomes the title, a comma, a space and the
  // two blanks, and the row has two lines. Only an empty string leaves the second line out.
  it.each([
    ['an artist', 'Elis Regina', 'Águas de Março, Elis Regina', true],
    ['an artist of blanks', '  ', 'Águas de Março,   ', true],
    ['no artist', '', 'Águas de Março', false],
  ])('with %s is one named button of its height', (_case, artist, name, twoLines) => {
    const { row } = showRow(song({ artist }));
    expect(row.props).toMatchObject({ type: 'button', 'aria-label': name });
    // An attribute that is missing and one set to undefined both count as a single line.
    expect('data-two-lines' in row.props && row.props['data-two-lines'] !== undefined).toBe(
      twoLines,
    );
    const texts = within(row).UNSAFE_getAllByProps({ dir: 'auto' });
    expect(texts.map((text) => text.props.children)).toEqual(
      twoLines ? ['Águas de Março', artist] : ['Águas de Março'],
    );
    // The song has a cover here, so the add icon is the only glyph; the note would come before it.
    expect(icons(within(row))).toEqual([add]);
  });

  it('is pressed, focused and found by its song while it is drawn', () => {
    const item = song();
    const { view, row, shown, onPress, onFocus } = showRow(item);
    fireEvent(row, 'click');
    fireEvent(row, 'focus');
    expect(onPress).toHaveBeenCalledWith(item);
    expect(onFocus).toHaveBeenCalledWith(item);
    expect(shown.has(item)).toBe(true);
    // Unmounting has to remove the entry, or the map would go on holding an element that is no
    // longer drawn.
    view.unmount();
    expect(shown.has(item)).toBe(false);
  });

  it('shows the cover, and leaves the circle empty when it fails', () => {
    showRow(song());
    expect(picture()?.props.source).toEqual({ uri: cover });
    // After the error the picture goes and no note icon takes its place, so the add icon remains
    // the only one.
    fireEvent(picture()!, 'error');
    expect(picture()).toBeNull();
    expect(icons()).toEqual([add]);
  });

  it('shows the note icon and fetches nothing without a cover', () => {
    showRow(song({ artUrl: '' }));
    expect(picture()).toBeNull();
    expect(icons()).toEqual([note, add]);
  });

  it('declares the icon font as the icon set does, so the page keeps the one', () => {
    showRow(song());
    expect(screen.UNSAFE_getByProps({ href: 'app-icons' }).props.children).toBe(iconFontFace);
  });
});
