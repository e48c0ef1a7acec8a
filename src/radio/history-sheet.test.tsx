/*
 * Renders the recently played sheet with a fixed clock and a small history, then reads it back as
 * text, share buttons and pictures. The render helper records shares and dismissals and can draw
 * the same sheet again with changed props. The time cases depend on that: the sheet takes a new
 * time only on opening or when it gets a different list, so they move the clock and the props
 * separately. Other cases cover missing artists, titles, times and covers.
 */
import { Image } from 'expo-image';
import { AccessibilityInfo } from 'react-native';

import { noTitle, type NowPlaying, type PlayedSong } from '@/station/now-playing';
import { drawn, fireEvent, iconGlyph, render, screen, within } from '@/test/render';

import { HistorySheet } from './history-sheet';

const title = 'Tocadas recentemente';
const minute = 60_000;
const openedAt = Date.UTC(2025, 7, 6, 21, 0, 0);
const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';

const onAir: NowPlaying = { title: 'Canção da Maré', artist: 'Luíza Ventura', artUrl: cover };

/**
 * The title doubles as the song id. Leaving the minutes undefined gives a song whose time of play
 * is not known, which is different from zero minutes ago.
 */
function played(title: string, artist: string, minutesAgo: number | undefined): PlayedSong {
  return {
    title,
    artist,
    artUrl: '',
    songId: title,
    playedAtMs: minutesAgo === undefined ? undefined : openedAt - minutesAgo * minute,
  };
}

/**
 * The rows take in each form of the time: half a minute reads as "agora", 4 minutes as "há 4 min",
 * 75 minutes are cut down to "há 1 h", and the last has none. The second has no artist.
 */
const history = [
  played('Lua de São João', 'Os Três da Sanfona', 0.5),
  played('Ciranda da Meia-Noite', '', 4),
  played('Garoa Paulistana', 'Beatriz Araújo', 75),
  played('Ipê Amarelo', 'Conjunto Cerrado', undefined),
];

function renderSheet(props: Partial<Parameters<typeof HistorySheet>[0]> = {}) {
  const calls = { shared: [] as NowPlaying[], dismissed: 0 };
  const all = {
    visible: true,
    onDismiss: () => (calls.dismissed += 1),
    onAir,
    history,
    now: () => openedAt,
    onShare: (song: NowPlaying) => calls.shared.push(song),
    ...props,
  };
  const view = render(<HistorySheet {...all} />);
  // Each redraw starts from the props of the first render, not of the previous redraw: a change
  // that should last has to be passed again. The history array stays the same object unless
  // replaced, which the sheet's time depends on.
  const rerender = (more: Partial<typeof all>) =>
    view.rerender(<HistorySheet {...all} {...more} />);
  return { calls, rerender };
}

/** Every text the sheet shows, top to bottom. */
function texts(): string[] {
  // A text's children may be one string or an array of pieces; flattening and joining gives a
  // single string either way.
  return within(screen.getByLabelText(title))
    .getAllByText(/./)
    .map((text) => [text.props.children].flat().join(''));
}

const shareButton = (song: NowPlaying) =>
  screen.getByRole('button', { name: `Compartilhar ${song.title}` });

describe('HistorySheet', () => {
  it('lists the song on air, then the songs before it as given, with when each played', () => {
    renderSheet();
    expect(texts()).toEqual([
      title,
      'Canção da Maré',
      'Luíza Ventura',
      'Tocando agora',
      'Lua de São João',
      'Os Três da Sanfona',
      'agora',
      // No artist: no line for one.
      'Ciranda da Meia-Noite',
      'há 4 min',
      'Garoa Paulistana',
      'Beatriz Araújo',
      'há 1 h',
      // Played at an unknown time: no time shown.
      'Ipê Amarelo',
      'Conjunto Cerrado',
      'Fechar',
    ]);
  });

  it('says so when nothing has played yet, under the song on air', () => {
    renderSheet({ history: [] });
    expect(texts()).toEqual([
      title,
      'Canção da Maré',
      'Luíza Ventura',
      'Tocando agora',
      'Nenhuma música tocada ainda.',
      'Fechar',
    ]);
  });

  it('shares a song by its button, and by a long press on its row', () => {
    const { calls } = renderSheet();
    fireEvent.press(shareButton(history[2]));
    fireEvent.press(shareButton(onAir));
    fireEvent(screen.getByText('Garoa Paulistana'), 'longPress');
    expect(calls.shared).toEqual([history[2], onAir, history[2]]);
  });

  it('names a share button by the title without its blanks', () => {
    // The title has ordinary spaces in front and a space plus a no-break space behind, and the
    // label must lose them all.
    renderSheet({ history: [played('  Farol \u00a0', '', 2)] });
    const button = screen.getByRole('button', { name: /Farol/ });
    expect(button.props.accessibilityLabel).toBe('Compartilhar Farol');
  });

  it('offers nothing to share of a song without a title', () => {
    const { calls } = renderSheet({
      onAir: { title: noTitle, artist: '', artUrl: '' },
      history: [],
    });
    expect(screen.queryByRole('button', { name: /^Compartilhar/ })).toBeNull();
    // The row is still there to be pressed, but it has no long-press handler, so nothing is
    // recorded.
    fireEvent(screen.getByText(noTitle), 'longPress');
    expect(calls.shared).toEqual([]);
  });

  it('counts the times from when it opens, not from when it was first drawn', () => {
    let now = openedAt;
    const { rerender } = renderSheet({ now: () => now });
    expect(screen.getByText('há 4 min')).toBeOnTheScreen();
    now += 10 * minute;
    // Drawn again while open, with the same list: the times stand.
    rerender({ now: () => now });
    // The clock has moved ten minutes, but visibility and the history array are unchanged, so the
    // sheet does not read it again.
    expect(screen.getByText('há 4 min')).toBeOnTheScreen();
    // Fading out as it closes, it shows what it showed.
    rerender({ now: () => now, visible: false });
    expect(screen.getByText('há 4 min', drawn)).toBeOnTheScreen();
    rerender({ now: () => now, visible: true });
    // Reopening reads the clock anew: 4 minutes become 14, and the half minute of the first song
    // becomes 10.5, shown as 10.
    expect(screen.getByText('há 14 min')).toBeOnTheScreen();
    expect(screen.getByText('há 10 min')).toBeOnTheScreen();
  });

  it('counts again when the list moves on while it is open', () => {
    let now = openedAt;
    const { rerender } = renderSheet({ now: () => now });
    now += 2 * minute;
    // A new array counts as a new list even while the sheet stays open. Two minutes on, the added
    // song, played 1 minute before opening, reads 3, and the one at 4 reads 6.
    rerender({
      now: () => now,
      history: [played('Noite em Olinda', 'Caetana Brás', 1), ...history],
    });
    expect(screen.getByText('há 3 min')).toBeOnTheScreen();
    expect(screen.getByText('há 6 min')).toBeOnTheScreen();
  });

  it('draws the cover, or a note where a song has none or it fails', () => {
    // The song on air and the first row share one cover URL, and the second row has none: two
    // pictures and one note.
    renderSheet({ history: [{ ...history[0], artUrl: cover }, history[1]] });
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: cover },
      { uri: cover },
    ]);
    expect(screen.getAllByText(iconGlyph('music-note'), drawn)).toHaveLength(1);
    // Each row remembers its own failure, so only the second picture turns into a note, although
    // the first has the same URL.
    fireEvent(pictures[1], 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getAllByText(iconGlyph('music-note'), drawn)).toHaveLength(2);
  });

  it('is closed by "Fechar"', () => {
    const { calls } = renderSheet();
    fireEvent.press(within(screen.getByLabelText(title)).getByRole('button', { name: 'Fechar' }));
    expect(calls.dismissed).toBe(1);
  });

  it('takes the focus to "Fechar" as it opens', () => {
    // React Native's test set-up has made it a mock already, shared by every test.
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Calls left over from earlier tests would otherwise spoil the count and the first-call lookup
    // below.
    focused.mockClear();
    renderSheet();
    expect(focused).toHaveBeenCalledTimes(1);
    // The focus event is sent to a component instance, so the rendered tree is searched for the
    // node that owns it, and its text shows which control was given the focus.
    const given = screen.UNSAFE_root.find(
      (node: { instance: unknown }) => node.instance === focused.mock.calls[0][0],
    );
    expect(within(given).getByText('Fechar')).toBeOnTheScreen();
  });
});
