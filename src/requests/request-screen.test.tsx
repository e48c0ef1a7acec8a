/*
 * Checks the request screen as a pure function of its props: a snapshot goes in, drawn content and
 * callbacks come out, with no state object or station behind it. Most tests render with default
 * props and then rerender with a changed snapshot, which is how opening a dialog, a failed load or
 * a new search reaches the screen. Focus moves are seen through a spy on the accessibility events.
 * For the long list, layout and scroll events are sent by hand, since the test renderer lays
 * nothing out, and the rows built are read back from their labels.
 */
import { Image } from 'expo-image';
import { AccessibilityInfo, ScrollView, StyleSheet, View } from 'react-native';

import type { RequestItem } from '@/station/catalogue';
import { act, fireEvent, drawn, iconGlyph, render, screen, within } from '@/test/render';
import { liveRegionAround, type TreeNode } from '@/test/live-region';
import { columnMaxWidth } from '@/ui/layout';

import type { RequestSnapshot } from './request-page-state';
import { RequestScreen, type RequestScreenProps } from './request-screen';
import { rowOffsets } from './song-list';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
const hint = 'Buscar por título ou artista';
/**
 * Text queries trim and collapse blanks by default. Leaving the text alone lets a query tell line
 * breaks and an artist made of blanks apart.
 */
const asWritten = { normalizer: (text: string) => text };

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

const elis = song();
const caetano = song({ id: '2', title: 'Sozinho', artist: 'Caetano Veloso' });

/**
 * A loaded catalogue with no search, unless overridden. The fields aren't derived from each other
 * here: a query doesn't filter anything, so a test about a search without matches has to empty the
 * visible list itself.
 */
function snapshot(overrides: Partial<RequestSnapshot> = {}): RequestSnapshot {
  return {
    items: [elis, caetano],
    query: '',
    loading: false,
    error: null,
    visible: [elis, caetano],
    confirming: null,
    ...overrides,
  };
}

/**
 * Gives fresh mocks on each call, so counts start at zero. The requested set is written after the
 * spread, so that an override left undefined still ends up as an empty set.
 */
function props(overrides: Partial<RequestScreenProps> = {}): RequestScreenProps {
  return {
    snapshot: snapshot(),
    onBack: jest.fn(),
    onRefresh: jest.fn(),
    onQueryChange: jest.fn(),
    onConfirm: jest.fn(),
    onDismissConfirm: jest.fn(),
    onAcceptConfirm: jest.fn(),
    ...overrides,
    requested: overrides.requested ?? new Set(),
  };
}

function refreshButton() {
  return screen.getByRole('button', { name: 'Atualizar' });
}

/**
 * Matches the full name, so a row marked as requested isn't found this way: its name has a further
 * part at the end.
 */
function rowOf(item: RequestItem) {
  const name = item.artist.length > 0 ? `${item.title}, ${item.artist}` : item.title;
  return screen.getByRole('button', { name });
}

const emptyCatalogue =
  'Nenhuma música liberada para pedido.\n\nNo painel do AzuraCast, marque "Permitir solicitações" na playlist (e tenha músicas nela).';

describe('RequestScreen', () => {
  // The dialogs fade frame by frame, on the global timers.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers are run while they are still the fake ones, so a fade begun in one test ends
  // there and doesn't reach into the next.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows its title and goes back with the arrow', () => {
    const onBack = jest.fn();
    render(<RequestScreen {...props({ onBack })} />);
    expect(screen.getByRole('header', { name: 'Pedir música' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', true, 0],
    ['not loading', false, 1],
  ])('refreshes only when %s allows it', (_case, loading, presses) => {
    const onRefresh = jest.fn();
    render(<RequestScreen {...props({ snapshot: snapshot({ loading }), onRefresh })} />);
    if (loading) expect(refreshButton()).toBeDisabled();
    else expect(refreshButton()).toBeEnabled();
    // The press is sent in both cases; a disabled button has to swallow it, which is why loading
    // expects no call at all.
    fireEvent.press(refreshButton());
    expect(onRefresh).toHaveBeenCalledTimes(presses);
  });

  // Taken from the helper's own parameter, so an icon name it doesn't know fails the type check.
  type Glyph = Parameters<typeof iconGlyph>[0];
  type BodyCase = [string, Partial<RequestSnapshot>, string | null, Glyph | null];
  // The cases fix which state wins. Loading and a failure both hide a list that is still in the
  // snapshot, and an empty catalogue wins over a search that also finds nothing. A null text
  // stands for the loading indicator, which has no message or icon.
  it.each<BodyCase>([
    ['a load under way, even with a catalogue held', { loading: true }, null, null],
    [
      'a failed refresh, not the list it kept',
      { error: 'Não consegui carregar a lista de pedidos.' },
      'Não consegui carregar a lista de pedidos.',
      'wifi-off',
    ],
    [
      'an empty catalogue, whatever the search',
      { items: [], visible: [], query: 'elis' },
      emptyCatalogue,
      'music-off',
    ],
    [
      'a search without matches',
      { visible: [], query: 'xyz' },
      'Nada encontrado para a busca.',
      'search-off',
    ],
  ])('shows only what fits %s', (_case, state, text, icon) => {
    render(<RequestScreen {...props({ snapshot: snapshot(state) })} />);
    // The first two cases still have this song among the visible ones, so its absence shows that
    // the state hides the list and not that the list is empty.
    expect(screen.queryByRole('button', { name: 'Águas de Março, Elis Regina' })).toBeNull();
    if (text === null) {
      expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    } else {
      expect(screen.queryByLabelText('Carregando')).toBeNull();
      expect(screen.getByText(text, asWritten)).toBeOnTheScreen();
      expect(screen.getByText(iconGlyph(icon!), drawn)).toBeOnTheScreen();
    }
    // Only a failed load offers a retry; the two kinds of empty result don't.
    const retries = icon === 'wifi-off' ? 1 : 0;
    expect(screen.queryAllByRole('button', { name: 'Tentar de novo' })).toHaveLength(retries);
  });

  // The last column holds functions, because the message exists only after the rerender and can't
  // be looked up while the table is built.
  it.each<[string, Partial<RequestSnapshot>, () => TreeNode]>([
    ['loading', { loading: true }, () => screen.getByLabelText('Carregando')],
    ['a failure', { error: 'Falhou.' }, () => screen.getByText('Falhou.')],
    ['an empty catalogue', { items: [], visible: [] }, () => screen.getByText(emptyCatalogue)],
    ['no match', { visible: [] }, () => screen.getByText('Nada encontrado para a busca.')],
  ])('announces %s to a screen reader, politely', (_case, state, message) => {
    const p = props();
    const { rerender } = render(<RequestScreen {...p} />);
    // The list itself is no live region: a screen reader would read every row out.
    expect(liveRegionAround(rowOf(elis))).toBeNull();
    // Goes from the list to the message within one mounted screen, the way a reader would meet the
    // change.
    rerender(<RequestScreen {...p} snapshot={snapshot(state)} />);
    expect(liveRegionAround(message())).toBe('polite');
  });

  it('keeps the field and the list in a column of a phone width, the app bar above it', () => {
    render(<RequestScreen {...props()} />);
    // Finds the column by its width limit alone. Exactly one view may carry it, so the field and
    // the list are bound together and not each on its own.
    const bounded = screen
      .UNSAFE_getAllByType(View)
      .filter((view) => StyleSheet.flatten(view.props.style)?.maxWidth === columnMaxWidth);
    expect(bounded).toHaveLength(1);
    const column = within(bounded[0]);
    expect(column.getByLabelText(hint)).toBeOnTheScreen();
    expect(column.getByRole('button', { name: 'Águas de Março, Elis Regina' })).toBeOnTheScreen();
    // Refresh belongs to the app bar, so finding it in here would mean the bar had been narrowed
    // as well.
    expect(column.queryByRole('button', { name: 'Atualizar' })).toBeNull();
  });

  it('retries a failed load with "Tentar de novo"', () => {
    const onRefresh = jest.fn();
    const failed = snapshot({ error: 'O servidor respondeu 500.' });
    render(<RequestScreen {...props({ snapshot: failed, onRefresh })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('lists the visible songs only, and confirms the one tapped', () => {
    const onConfirm = jest.fn();
    // Both songs stay in the catalogue here; the list must follow the visible ones.
    render(<RequestScreen {...props({ snapshot: snapshot({ visible: [caetano] }), onConfirm })} />);
    expect(screen.queryByText('Águas de Março')).toBeNull();
    fireEvent.press(rowOf(caetano));
    expect(onConfirm).toHaveBeenCalledWith(caetano);
  });

  describe('row', () => {
    function showOne(item: RequestItem) {
      render(
        <RequestScreen {...props({ snapshot: snapshot({ items: [item], visible: [item] }) })} />,
      );
      return rowOf(item);
    }

    function picture(row: ReturnType<typeof rowOf>) {
      return within(row).UNSAFE_queryByType(Image);
    }

    // The heights are written out as numbers on purpose of the check: 72 with a second line, 56
    // without. An artist of two blanks still takes the taller row, as only an empty string means
    // no artist.
    it.each([
      ['an artist', 'Elis Regina', 72],
      ['an artist of blanks', '  ', 72],
      ['no artist', '', 56],
    ])('with %s has its height and lines', (_case, artist, height) => {
      const row = showOne(song({ artist }));
      expect(row).toHaveStyle({ height });
      const subtitles = artist.length > 0 ? 1 : 0;
      // Needs the unnormalised match, or the two blanks would be trimmed away before the
      // comparison.
      expect(within(row).queryAllByText(artist, asWritten)).toHaveLength(subtitles);
      expect(within(row).getByText('Águas de Março')).toHaveProp('numberOfLines', 1);
      expect(within(row).getByText(iconGlyph('add-circle-outline'), drawn)).toBeOnTheScreen();
    });

    it('shows the cover, kept in memory, and no icon on it', () => {
      const row = showOne(elis);
      // The optional chaining lets a missing picture fail the match rather than throw.
      expect(picture(row)?.props).toMatchObject({ source: { uri: cover }, cachePolicy: 'memory' });
      expect(within(row).queryByText(iconGlyph('music-note'), drawn)).toBeNull();
    });

    it('shows the note icon and fetches nothing without a cover', () => {
      const row = showOne(song({ artUrl: '' }));
      expect(picture(row)).toBeNull();
      expect(within(row).getByText(iconGlyph('music-note'), drawn)).toBeOnTheScreen();
    });

    it('leaves the avatar empty when the cover fails', () => {
      const row = showOne(elis);
      fireEvent(picture(row)!, 'error', { nativeEvent: { error: 'HTTP 404' } });
      // The note icon is for songs that have no cover; a cover that fails leaves the circle bare,
      // so both are ruled out.
      expect(picture(row)).toBeNull();
      expect(within(row).queryByText(iconGlyph('music-note'), drawn)).toBeNull();
    });

    it.each([
      ['with an artist', elis, 'Águas de Março, Elis Regina, pedida'],
      ['without an artist', song({ id: '3', artist: '' }), 'Águas de Março, pedida'],
    ])('of a song requested since the app was opened bears the mark, %s', (_case, item, name) => {
      // Has another id than either marked song, so it shows that the mark goes by id and stays on
      // its own row.
      const other = song({ id: '9', title: 'Sozinho', artist: '' });
      const p = props({ snapshot: snapshot({ items: [item, other], visible: [item, other] }) });
      const { rerender } = render(<RequestScreen {...p} />);
      expect(screen.queryByRole('button', { name })).toBeNull();

      // Taken while the list is shown: the row changes where it is.
      rerender(<RequestScreen {...p} requested={new Set([item.id])} />);
      // The mark is part of the accessible name, so the lookup itself proves that a screen reader
      // hears it.
      const row = screen.getByRole('button', { name });
      expect(within(row).getByText('Pedida')).toBeOnTheScreen();
      expect(within(row).getByText(iconGlyph('playlist-add-check'), drawn)).toBeOnTheScreen();
      expect(within(row).queryByText(iconGlyph('add-circle-outline'), drawn)).toBeNull();
      // Still a row of its height: the list's offsets hold.
      expect(row).toHaveStyle({ height: item.artist === '' ? 56 : 72 });

      const unmarked = screen.getByRole('button', { name: 'Sozinho' });
      expect(within(unmarked).queryByText('Pedida')).toBeNull();
      expect(within(unmarked).getByText(iconGlyph('add-circle-outline'), drawn)).toBeOnTheScreen();
    });
  });

  describe('confirmation', () => {
    it.each([
      ['with an artist', song({ title: 'Fé Cega', artist: 'Milton' }), 'Fé Cega\nMilton'],
      ['without an artist', song({ title: 'Fé Cega', artist: '' }), 'Fé Cega'],
    ])('shows the song %s in full', (_case, item, content) => {
      render(<RequestScreen {...props({ snapshot: snapshot({ confirming: item }) })} />);
      expect(screen.getByText('Pedir esta música?')).toBeOnTheScreen();
      const text = screen.getByText(content, asWritten);
      // A line limit would cut a long title, and the dialog is where it is meant to be read whole.
      expect(text).not.toHaveProp('numberOfLines');
    });

    it('keeps its song while it fades out, then is gone', () => {
      // With no rows visible, the dialog is the one place left that can show the song.
      const p = props({ snapshot: snapshot({ confirming: elis, visible: [] }) });
      const { rerender } = render(<RequestScreen {...p} />);
      // The snapshot's song is null from here on, so the text found below has to come from what
      // the screen itself still holds of the closing dialog.
      rerender(<RequestScreen {...p} snapshot={snapshot({ visible: [] })} />);
      // Drawn while it fades, though out of a screen reader's reach already.
      expect(
        screen.getByText('Águas de Março\nElis Regina', { ...asWritten, ...drawn }),
      ).toBeOnTheScreen();
      act(() => jest.runAllTimers());
      expect(screen.queryByText('Pedir esta música?')).toBeNull();
    });

    it('is not there while no song waits for it', () => {
      render(<RequestScreen {...props()} />);
      expect(screen.queryByText('Pedir esta música?')).toBeNull();
    });

    it.each([
      ['Pedir', 'onAcceptConfirm'],
      ['Cancelar', 'onDismissConfirm'],
    ] as const)('hands "%s" on', (label, callback) => {
      const p = props({ snapshot: snapshot({ confirming: elis }) });
      render(<RequestScreen {...p} />);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(p[callback]).toHaveBeenCalledTimes(1);
      // Cancelling must not send the request, and accepting must send it just once.
      expect(p.onAcceptConfirm).toHaveBeenCalledTimes(callback === 'onAcceptConfirm' ? 1 : 0);
    });

    it("takes the page out of a screen reader's reach while it is open", () => {
      const p = props();
      const { rerender } = render(
        <RequestScreen {...p} snapshot={snapshot({ confirming: elis })} />,
      );
      expect(screen.getByRole('button', { name: 'Pedir' })).toBeOnTheScreen();
      // One name from each part behind the dialog: the arrow and the refresh button of the bar,
      // and a row of the list. The search field is checked after them, since it isn't a button.
      for (const name of ['Voltar', 'Atualizar', 'Águas de Março, Elis Regina']) {
        expect(screen.queryByRole('button', { name })).toBeNull();
      }
      expect(screen.queryByLabelText(hint)).toBeNull();
      rerender(<RequestScreen {...p} />);
      expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
      expect(rowOf(elis)).toBeOnTheScreen();
    });

    /** The view given the focus, to look into: comparing two views would print the whole tree. */
    function viewGiven(given: unknown) {
      // Searches the rendered tree for the node whose instance is the very object the focus call
      // received.
      return within(
        screen.UNSAFE_root.find((node: { instance: unknown }) => node.instance === given),
      );
    }

    // On Android the focus that moves is TalkBack's; the web's is the browser suite's to check.
    it.each([
      ['to the row of its song, wherever that row now is', [caetano, elis], 'row'],
      ['to the search field once its song is no longer listed', [caetano], 'field'],
    ] as const)('gives the focus back %s', (_case, after, target) => {
      // React Native's test set-up has made it a mock already, shared by every test.
      const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      // Without this the counts below would include calls made by earlier tests.
      focused.mockClear();
      const p = props();
      const { rerender } = render(<RequestScreen {...p} />);
      rerender(<RequestScreen {...p} snapshot={snapshot({ confirming: elis })} />);
      // The first render moves no focus; opening the dialog moves it once, into the dialog.
      expect(focused).toHaveBeenCalledTimes(1);
      expect(viewGiven(focused.mock.calls[0][0]).getByText('Pedir')).toBeOnTheScreen();
      // The list changes under the dialog: its song's row moves to another place.
      rerender(<RequestScreen {...p} snapshot={snapshot({ confirming: elis, visible: after })} />);
      // Closes the dialog over the changed list. The return target therefore has to be looked up
      // by song at this point: a place remembered from the opening would now be another song's
      // row, or none.
      rerender(<RequestScreen {...p} snapshot={snapshot({ visible: after })} />);
      expect(focused).toHaveBeenCalledTimes(2);
      const [given, event] = focused.mock.calls[1];
      expect(event).toBe('focus');
      const view = viewGiven(given);
      // The labels of all buttons within the focused view show how much it spans. Exactly one
      // means it is that row and not a container holding several.
      const buttons = view
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel);
      if (target === 'row') {
        expect(buttons).toEqual(['Águas de Março, Elis Regina']);
      } else {
        // No button inside means the focus didn't fall on a row or on the whole page, only on the
        // part that holds the field.
        expect(buttons).toEqual([]);
        expect(view.getByLabelText(hint)).toBeOnTheScreen();
      }
    });

    it('is dismissed by a tap outside it, without a request', () => {
      const p = props({ snapshot: snapshot({ confirming: elis }) });
      render(<RequestScreen {...p} />);
      // The area around the dialog carries this label, so pressing it is the tap outside.
      fireEvent.press(screen.getByLabelText('Fechar'));
      expect(p.onDismissConfirm).toHaveBeenCalledTimes(1);
      expect(p.onAcceptConfirm).not.toHaveBeenCalled();
    });
  });

  describe('opened from the player', () => {
    // On Android the focus that moves is TalkBack's; the web's is the browser suite's to check.
    it('gives the focus to the back arrow once shown, and only then', () => {
      const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      focused.mockClear();
      const p = props();
      const { rerender } = render(<RequestScreen {...p} />);
      // Still sliding in: TalkBack could not land on it.
      expect(focused).not.toHaveBeenCalled();
      // Only the arrival flag changes between the two renders, so the focus call can have no other
      // cause.
      rerender(<RequestScreen {...p} arrived />);
      expect(focused).toHaveBeenCalledTimes(1);
      const [given, event] = focused.mock.calls[0];
      expect(event).toBe('focus');
      expect(
        screen.UNSAFE_root.find((node: { instance: unknown }) => node.instance === given).props,
      ).toMatchObject({ accessibilityLabel: 'Voltar', role: 'button' });
      // A redraw of the shown page leaves the focus where the listener took it.
      rerender(<RequestScreen {...p} arrived snapshot={snapshot({ loading: true })} />);
      // The flag is still set in this redraw. Moving the focus on every render with it, and not
      // just when it turns true, would make this two.
      expect(focused).toHaveBeenCalledTimes(1);
    });
  });

  describe('search field', () => {
    it('reports the text as typed, also while loading', () => {
      const onQueryChange = jest.fn();
      render(
        <RequestScreen {...props({ snapshot: snapshot({ loading: true }), onQueryChange })} />,
      );
      act(() => jest.runOnlyPendingTimers());
      const field = screen.getByLabelText(hint);
      expect(field).toBeEnabled();
      expect(field).toHaveProp('placeholder', hint);
      fireEvent.changeText(field, '  Elis ');
      // The blanks at both ends must come through: the state keeps the text exactly as typed, and
      // trimming here would change what the user sees while typing.
      expect(onQueryChange).toHaveBeenLastCalledWith('  Elis ');
    });

    it('stays the same field, with its text, whatever the body shows', () => {
      const p = props();
      const { rerender } = render(<RequestScreen {...p} />);
      const field = screen.getByLabelText(hint);
      fireEvent.changeText(field, 'xyz');
      // Runs through each kind of body and ends with the list again. A field mounted anew for any
      // of them would lose the cursor and the keyboard in the middle of typing.
      for (const state of [{ loading: true }, { error: 'Falhou.' }, { visible: [] }, {}]) {
        rerender(<RequestScreen {...p} snapshot={snapshot(state)} />);
        expect(screen.getByLabelText(hint)).toBe(field);
      }
    });
  });

  describe('with the whole library', () => {
    // Every third song has no artist, so the two row heights alternate unevenly and a row's place
    // can't be found by dividing the scroll offset by one height.
    const library = Array.from({ length: 20_000 }, (_, i) =>
      song({ id: String(i), title: `Música ${i}`, artist: i % 3 === 0 ? '' : `Artista ${i}` }),
    );
    // Holds one entry more than there are songs: the last is the height of the whole list.
    const offsets = rowOffsets(library);
    // A screen that ends exactly where a row begins.
    const screenful = 12;
    // The first twelve rows are four of 57 and eight of 73, dividers included, which makes this
    // height 812.
    const viewport = { width: 390, height: offsets[screenful] };

    /** The places of the rows built, in the order a reader meets them. */
    function builtRows(): number[] {
      // The title's number comes first in each label, so the first digits found are the song's
      // place in the library, even when an artist with a number follows.
      return screen
        .queryAllByRole('button', { name: /^Música \d+/ })
        .map((row) => Number(/\d+/.exec(String(row.props.accessibilityLabel))![0]));
    }

    function rowAt(place: number) {
      return rowOf(library[place]);
    }

    function showLibrary(visible: RequestItem[] = library) {
      const p = props({ snapshot: snapshot({ items: library, visible }) });
      const view = render(<RequestScreen {...p} />);
      const list = screen.UNSAFE_getByType(ScrollView);
      // Nothing is measured in a test, so the list only learns how tall the screen is from this
      // event.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      // Sends what a real scroll event carries: the offset, the full content height and the size
      // of the viewport.
      const scrollTo = (y: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: viewport.width, height: offsets[library.length] },
            layoutMeasurement: viewport,
          },
        });
      return { ...view, p, list, scrollTo };
    }

    /** A run of rows in list order, from before `first` to past the screenful after it. */
    function expectRowsAround(built: number[], first: number) {
      // Rebuilds the run that should follow from the first built row, so a gap, a repeat or a
      // wrong order fails here.
      expect(built).toEqual(Array.from({ length: built.length }, (_, i) => built[0] + i));
      // At least one row before the first visible one must exist, except at the very top.
      expect(built[0]).toBeLessThanOrEqual(Math.max(0, first - 1));
      // At place 15,000 the rows must reach 15,012 or further; at 19,990 the end of the library
      // caps this at 19,999.
      expect(built[built.length - 1]).toBeGreaterThanOrEqual(
        Math.min(first + screenful, library.length - 1),
      );
      // Fewer than 36 rows, however long the library: the bound that shows the list isn't built
      // whole.
      expect(built.length).toBeLessThan(3 * screenful);
    }

    it('builds the rows on the screen and a few past it, in a list as tall as all of them', () => {
      const { list, scrollTo } = showLibrary();
      // The full height is there from the start, though few rows are, so the scroll range doesn't
      // change as rows come and go.
      expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
        height: offsets[library.length],
      });
      expectRowsAround(builtRows(), 0);
      // A long jump down, one close to the end and one back to the top. None of them passes
      // through the rows between, so the window has to follow from the offset alone.
      for (const place of [15_000, 19_990, 3]) {
        scrollTo(offsets[place]);
        expectRowsAround(builtRows(), place);
      }
    });

    it('keeps the focused row and its neighbours wherever the list scrolls', () => {
      const { scrollTo } = showLibrary();
      fireEvent(rowAt(3), 'focus');
      scrollTo(offsets[15_000]);
      const built = builtRows();
      // The focused row stays built far off the screen, with one neighbour on each side. They come
      // before the others, so reading order is kept; what follows is the usual window.
      expect(built.slice(0, 3)).toEqual([2, 3, 4]);
      expectRowsAround(built.slice(3), 15_000);
      // Until another row takes the focus.
      fireEvent(rowAt(15_001), 'focus');
      // This also proves that rows 2 to 4 are gone: left in front, they would break the unbroken
      // run.
      expectRowsAround(builtRows(), 15_000);
    });

    it('keeps the rows of the songs a new search still lists', () => {
      const { p, rerender } = showLibrary();
      // Held from before the search. Song 4 then moves from the fifth place to the third, and its
      // row has to move with it and not be replaced.
      const kept = rowAt(4);
      rerender(
        <RequestScreen
          {...p}
          snapshot={snapshot({ items: library, visible: library.filter((_, i) => i % 2 === 0) })}
        />,
      );
      // Compared, not matched: a failing match would print the whole tree.
      expect(rowAt(4) === kept).toBe(true);
      // These are numbers from the titles, so the odd songs have gone and the others have closed
      // up.
      expect(builtRows().slice(0, 3)).toEqual([0, 2, 4]);
    });
  });

  it('lists a song twice under one id without mixing up its rows', () => {
    // React reports rows that share a key through this call and otherwise carries on, so the spy
    // is the way to notice it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Has the same id as the first song but is another object, while the first song itself is
      // listed twice. Neither the id nor the object alone can therefore tell the three rows apart.
      const again = song({ title: 'Sozinho', artist: 'Outra Banda' });
      render(
        <RequestScreen {...props({ snapshot: snapshot({ visible: [elis, again, elis] }) })} />,
      );
      expect(screen.getAllByRole('button', { name: /^(Águas de Março|Sozinho), / })).toHaveLength(
        3,
      );
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation above throws, or later tests would lose their error
      // output.
      errors.mockRestore();
    }
  });

  it('lays out rows and dividers end to end', () => {
    const single = song({ id: '7', artist: '' });
    const double = song({ id: '7' });
    // A single row takes 56 and its divider 1, so the second starts at 57; the double takes 72 and
    // 1, which gives 130; the last single brings the total to 187. The divider's space is counted
    // after the last row too.
    expect(rowOffsets([single, double, single])).toEqual([0, 57, 130, 187]);
  });
});
