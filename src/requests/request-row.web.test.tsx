/*
 * Checks the web version of a song row against the real DOM: its accessible name, line count,
 * icons, cover and the handlers it calls. Each test renders a single row through one helper, which
 * also hands back the map of shown rows and the mocks, so what a row registers and reports can be
 * compared with its own button element.
 */
import type { View } from 'react-native';

import type { RequestItem } from '@/station/catalogue';
import { fireEvent, iconGlyph, render, screen } from '@/test/dom-render.web';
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

/**
 * The row is the only button rendered, so looking it up by role alone is enough.
 */
function showRow(item: RequestItem) {
  const shown = new Map<RequestItem, View>();
  const onPress = jest.fn();
  const onFocus = jest.fn();
  const view = render(
    <RequestRow item={item} top={0} divided shown={shown} onPress={onPress} onFocus={onFocus} />,
  );
  const row = screen.getByRole('button');
  return { view, row, shown, onPress, onFocus };
}

// An image with empty alt text is presentation only.
const picture = () => screen.queryByRole('presentation');

/** The glyphs drawn, in order: hidden from screen readers, as Paper's icons are. */
const icons = (root: HTMLElement = document.body) =>
  [...root.querySelectorAll('[aria-hidden="true"]')].map((icon) => icon.textContent);

const add = iconGlyph('add-circle-outline');
const note = iconGlyph('music-note');

describe('RequestRow on the web', () => {
  // Blanks still count as an artist: two of them give the name "Águas de Março,   ", with the
  // comma, its space and both blanks, and a second line. Only an empty string makes the row one
  // line high.
  it.each([
    ['an artist', 'Elis Regina', 'Águas de Março, Elis Regina', true],
    ['an artist of blanks', '  ', 'Águas de Março,   ', true],
    ['no artist', '', 'Águas de Março', false],
  ])('with %s is one named button of its height', (_case, artist, name, twoLines) => {
    const { row } = showRow(song({ artist }));
    expect(row).toHaveAttribute('type', 'button');
    expect(row).toHaveAttribute('aria-label', name);
    // The attribute's value is empty when set, so its presence is what counts.
    expect(row.hasAttribute('data-two-lines')).toBe(twoLines);
    const texts = [...row.querySelectorAll('[dir="auto"]')].map((text) => text.textContent);
    expect(texts).toEqual(twoLines ? ['Águas de Março', artist] : ['Águas de Março']);
    expect(icons(row)).toEqual([add]);
  });

  it('is pressed, focused and found by its song while it is drawn', () => {
    const item = song();
    const { view, row, shown, onPress, onFocus } = showRow(item);
    fireEvent.click(row);
    row.focus();
    expect(onPress).toHaveBeenCalledWith(item);
    expect(onFocus).toHaveBeenCalledWith(item);
    expect(shown.get(item)).toBe(row);
    // Unmounting must take the entry out of the map too, or it would go on pointing at an element
    // no longer on the page.
    view.unmount();
    expect(shown.has(item)).toBe(false);
  });

  it('shows the cover, and leaves the circle empty when it fails', () => {
    showRow(song());
    expect(picture()).toHaveAttribute('src', cover);
    // The DOM environment loads no image by itself, so the failure is sent by hand.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(icons()).toEqual([add]);
  });

  it('shows the note icon and fetches nothing without a cover', () => {
    showRow(song({ artUrl: '' }));
    expect(picture()).toBeNull();
    // The avatar comes before the texts and the trailing icon, hence this order.
    expect(icons()).toEqual([note, add]);
  });

  it('declares the icon font as the icon set does, so the page keeps the one', () => {
    showRow(song());
    // React moves a style element with an href into the head and keeps that href as data-href,
    // which is how the sheet is found.
    const sheet = document.head.querySelector('style[data-href="app-icons"]');
    expect(sheet?.textContent).toBe(iconFontFace);
  });
});
