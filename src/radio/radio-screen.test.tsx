/*
 * Renders RadioScreen by itself, with a fake player and plain props, and checks what it draws and
 * which handlers its controls call. The tests build their props through one helper and override
 * just what each case is about. Elements are found mostly by role and accessible name, so the
 * Portuguese labels are part of what is checked. Layout is judged from flattened styles and from
 * what contains what, since the test renderer measures nothing.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { fireEvent, render, screen, within } from '@/test/render';
import { columnMaxWidth } from '@/ui/layout';

import { RadioScreen, type RadioScreenProps } from './radio-screen';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
/**
 * Text queries trim and collapse white space by default, which would make '   ' and '' match
 * alike; the identity normalizer keeps them apart.
 */
const asWritten = { normalizer: (text: string) => text };

/**
 * Overrides are spread last, so they win over the defaults. Each call makes a new fake player: a
 * test that follows one player across a rerender has to pass its own.
 */
function props(overrides: Partial<RadioScreenProps> = {}): RadioScreenProps {
  return {
    title: 'Águas de Março',
    artist: 'Elis Regina',
    artUrl: cover,
    player: new FakeAudioPlayer(),
    onPlayError: () => {},
    onOpenRequests: () => {},
    badge: undefined,
    hasLyrics: false,
    canShare: true,
    requestStage: null,
    sleepEndsAtMs: null,
    covered: false,
    onOpenHistory: () => {},
    onOpenSleepTimer: () => {},
    onCancelSleepTimer: () => {},
    onOpenLyrics: () => {},
    onShare: () => {},
    ...overrides,
  };
}

describe('RadioScreen', () => {
  it('shows the station, the song on air and the controls', () => {
    render(<RadioScreen {...props()} />);
    // This name comes from the build settings, not from a prop.
    expect(screen.getByRole('header', { name: 'Radio Lumã' })).toBeOnTheScreen();
    const art = screen.getByRole('image', { name: 'Capa do álbum' });
    expect(within(art).UNSAFE_getByType(Image).props.source).toEqual({ uri: cover });
    expect(screen.getByText('Águas de Março')).toBeOnTheScreen();
    expect(screen.getByText('Elis Regina')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeEnabled();
    expect(screen.getByLabelText('Volume')).toBeOnTheScreen();
  });

  it('opens the request page from the app bar and from the request button', () => {
    const onOpenRequests = jest.fn();
    render(<RadioScreen {...props({ onOpenRequests })} />);
    // The app bar action and the button in the column share one label, so a single-match query
    // would throw here.
    const controls = screen.getAllByRole('button', { name: 'Pedir música' });
    expect(controls).toHaveLength(2);
    for (const control of controls) fireEvent.press(control);
    expect(onOpenRequests).toHaveBeenCalledTimes(2);
  });

  it('scrolls the song and its controls when they do not fit, centred while they do', () => {
    render(<RadioScreen {...props()} />);
    const body = screen.UNSAFE_getByType(ScrollView);
    // flexGrow lets short content fill the window, which gives the centring its room; taller
    // content grows past it and scrolls.
    expect(StyleSheet.flatten(body.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
    const inBody = within(body);
    expect(inBody.getByRole('image', { name: 'Capa do álbum' })).toBeOnTheScreen();
    expect(inBody.getByText('Águas de Março')).toBeOnTheScreen();
    expect(inBody.getByRole('button', { name: 'Reproduzir' })).toBeOnTheScreen();
    expect(inBody.getByLabelText('Volume')).toBeOnTheScreen();
    // The app bar's own request action stays above, out of the scrolling.
    expect(inBody.getAllByRole('button', { name: 'Pedir música' })).toHaveLength(1);
  });

  it('bounds the column, and with it the volume row and the request button, to a phone width', () => {
    render(<RadioScreen {...props()} />);
    // The extras row has the same maxWidth, so width alone does not single out the column; holding
    // the cover does.
    const bounded = screen
      .UNSAFE_getAllByType(View)
      .filter((view) => StyleSheet.flatten(view.props.style)?.maxWidth === columnMaxWidth)
      .filter((view) => within(view).queryByRole('image', { name: 'Capa do álbum' }) !== null);
    expect(bounded).toHaveLength(1);
    const column = within(bounded[0]);
    expect(column.getByRole('image', { name: 'Capa do álbum' })).toBeOnTheScreen();
    expect(column.getByLabelText('Volume')).toBeOnTheScreen();
    expect(column.getByRole('button', { name: 'Pedir música' })).toBeOnTheScreen();
  });

  it('leaves the artist line out when the artist is empty', () => {
    render(<RadioScreen {...props({ artist: '' })} />);
    // An artist line drawn for '' would be found here as an empty Text, still taking its top
    // margin.
    expect(screen.queryAllByText('', asWritten)).toHaveLength(0);
  });

  it('shows an artist made of blanks as it is', () => {
    render(<RadioScreen {...props({ artist: '   ' })} />);
    // Three blanks have length 3, so the line is drawn, untrimmed.
    expect(screen.getByText('   ', asWritten)).toBeOnTheScreen();
  });

  it('keeps the cover and both player subscriptions when redrawn with a new song', () => {
    const player = new FakeAudioPlayer();
    const { rerender } = render(<RadioScreen {...props({ player })} />);
    const coverShown = screen.getByRole('image', { name: 'Capa do álbum' });
    rerender(<RadioScreen {...props({ player, title: 'Outra', artist: 'Outro' })} />);
    expect(screen.getByText('Outra')).toBeOnTheScreen();
    // Identity, not equality: a remounted cover would be another element.
    expect(screen.getByRole('image', { name: 'Capa do álbum' })).toBe(coverShown);
    expect(player.playerState.subscriptions).toBe(1);
    expect(player.volume.subscriptions).toBe(1);
  });

  it('opens the extras from the app bar and the chips below the column', () => {
    const handlers = {
      onOpenHistory: jest.fn(),
      onOpenSleepTimer: jest.fn(),
      onOpenLyrics: jest.fn(),
      onShare: jest.fn(),
    };
    const { rerender } = render(<RadioScreen {...props(handlers)} />);
    // Lyrics are offered only for a song that has them.
    expect(screen.queryByRole('button', { name: 'Letra' })).toBeNull();
    rerender(<RadioScreen {...props({ ...handlers, hasLyrics: true })} />);
    // 'Compartilhar' reacts to the press because canShare is true by default.
    for (const name of ['Tocadas recentemente', 'Desligar em', 'Letra', 'Compartilhar']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  });

  // Without `as const` the stages would widen to string and no longer fit the requestStage prop.
  it.each([
    ['queued', 'Seu pedido: na fila'],
    ['next', 'Seu pedido toca a seguir'],
  ] as const)('shows where a request stands: %s', (requestStage, text) => {
    render(<RadioScreen {...props({ requestStage })} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
