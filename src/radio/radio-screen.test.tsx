/*
 * Renders the player page around a fake player and checks what it draws, what its presses report
 * and what survives a redraw. Every test takes a full set of props from one helper and overrides
 * only what it is about. The page keeps no song, presenter or timer state of its own, so a test
 * plays a change of state by calling rerender with new props. Presses only reach the handlers
 * passed in: nothing on the page changes until the next rerender.
 */
import { Image } from 'expo-image';
import { AccessibilityInfo, ScrollView, StyleSheet, View } from 'react-native';

import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { drawn, fireEvent, iconGlyph, render, screen, within } from '@/test/render';
import { columnMaxWidth } from '@/ui/layout';

import { RadioScreen, type RadioScreenProps } from './radio-screen';
import { SleepTimerChip } from './sleep-timer-chip';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
/**
 * The default normalizer trims a text and collapses its blanks before matching, so three blanks
 * could not be told from nothing. This one hands the text back untouched.
 */
const asWritten = { normalizer: (text: string) => text };

/**
 * Each call makes a new FakeAudioPlayer, so a test that redraws and cares about the player must
 * pass the same one to both calls. The overrides are spread last: even an explicit undefined
 * replaces the default.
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
    Countdown: SleepTimerChip,
    covered: false,
    onOpenHistory: () => {},
    onOpenSchedule: () => {},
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
    expect(screen.getByRole('header', { name: 'Radio Lumã' })).toBeOnTheScreen();
    const art = screen.getByRole('image', { name: 'Capa do álbum' });
    // The match is exact: a source with anything beside the uri would fail here.
    expect(within(art).UNSAFE_getByType(Image).props.source).toEqual({ uri: cover });
    expect(screen.getByText('Águas de Março')).toBeOnTheScreen();
    expect(screen.getByText('Elis Regina')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeEnabled();
    expect(screen.getByLabelText('Volume')).toBeOnTheScreen();
  });

  it('opens the request page from the app bar and from the request button', () => {
    const onOpenRequests = jest.fn();
    render(<RadioScreen {...props({ onOpenRequests })} />);
    const controls = screen.getAllByRole('button', { name: 'Pedir música' });
    // The app bar's icon button and the filled button under the volume share one label and one
    // handler, hence two controls here and two calls after the loop.
    expect(controls).toHaveLength(2);
    for (const control of controls) fireEvent.press(control);
    expect(onOpenRequests).toHaveBeenCalledTimes(2);
  });

  it('scrolls the song and its controls when they do not fit, centred while they do', () => {
    render(<RadioScreen {...props()} />);
    const body = screen.UNSAFE_getByType(ScrollView);
    // flexGrow makes the content at least as tall as the window, which gives justifyContent room
    // to centre in. Content taller than that keeps its height and scrolls.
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
    // The width alone could match other views, so the second filter keeps only those that hold the
    // cover.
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
    // A string matches a whole text, so this finds only a Text drawn with no characters, which
    // would still take up a line and its margin.
    expect(screen.queryAllByText('', asWritten)).toHaveLength(0);
  });

  it('shows an artist made of blanks as it is', () => {
    render(<RadioScreen {...props({ artist: '   ' })} />);
    // The page tests the length, not the content: three blanks have length 3 and are drawn.
    expect(screen.getByText('   ', asWritten)).toBeOnTheScreen();
  });

  it('keeps the cover and both player subscriptions when redrawn with a new song', () => {
    // Shared by both renders: with a second player the controls would have to subscribe anew, and
    // the counts below would prove nothing.
    const player = new FakeAudioPlayer();
    const { rerender } = render(<RadioScreen {...props({ player })} />);
    const coverShown = screen.getByRole('image', { name: 'Capa do álbum' });
    rerender(<RadioScreen {...props({ player, title: 'Outra', artist: 'Outro' })} />);
    expect(screen.getByText('Outra')).toBeOnTheScreen();
    // toBe compares the instance, so a cover that was unmounted and built again fails even if it
    // looks the same.
    expect(screen.getByRole('image', { name: 'Capa do álbum' })).toBe(coverShown);
    expect(player.playerState.subscriptions).toBe(1);
    expect(player.volume.subscriptions).toBe(1);
  });

  it('has the one action at the end of its app bar: the request page', () => {
    render(<RadioScreen {...props()} />);
    const body = within(screen.UNSAFE_getByType(ScrollView));
    // Both queries run on the same render and return the same instances, so the body's buttons can
    // be taken away by identity. What is left belongs to the app bar.
    const inBody = new Set(body.getAllByRole('button'));
    const inBar = screen.getAllByRole('button').filter((button) => !inBody.has(button));
    expect(inBar.map((button) => button.props.accessibilityLabel)).toEqual(['Pedir música']);
  });

  it('opens the extras from the row below the column', () => {
    const handlers = {
      onOpenHistory: jest.fn(),
      onOpenSchedule: jest.fn(),
      onOpenSleepTimer: jest.fn(),
      onOpenLyrics: jest.fn(),
      onShare: jest.fn(),
    };
    const { rerender } = render(<RadioScreen {...props(handlers)} />);
    // Lyrics are offered only for a song that has them.
    expect(screen.queryByRole('button', { name: 'Letra' })).toBeNull();
    // The same mocks go into the second render, so their counts carry on.
    rerender(<RadioScreen {...props({ ...handlers, hasLyrics: true })} />);
    const names = [
      'Tocadas recentemente',
      'Programação',
      'Desligar o rádio',
      'Letra',
      'Compartilhar',
    ];
    for (const name of names) fireEvent.press(screen.getByRole('button', { name }));
    // Exactly once each: two buttons wired to one handler would leave it at 2 and another at 0.
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the stages as the literals requestStage accepts; as plain strings
  // they would not type-check.
  it.each([
    ['queued', 'Seu pedido: na fila'],
    ['next', 'Seu pedido toca a seguir'],
  ] as const)('shows where a request stands: %s', (requestStage, text) => {
    render(<RadioScreen {...props({ requestStage })} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  describe("the presenter's line", () => {
    const live = 'Ao vivo com Ana Lua';

    it('is read as its text, under the cover rather than on it', () => {
      render(<RadioScreen {...props({ badge: live })} />);
      expect(screen.getByText(live)).toBeOnTheScreen();
      const art = screen.getByRole('image', { name: 'Capa do álbum' });
      // Searches only inside the cover's element, where a line laid over the picture would be
      // found.
      expect(within(art).queryByText(live, drawn)).toBeNull();
      expect(screen.getByText(iconGlyph('mic'), drawn)).toBeOnTheScreen();
    });

    // The page has to test for both values: with undefined alone ruled out, an empty badge would
    // draw a microphone with no words beside it.
    it.each([
      ['none', undefined],
      ['an empty one', ''],
    ])('is not drawn for %s', (_, badge) => {
      render(<RadioScreen {...props({ badge })} />);
      expect(screen.queryByText(iconGlyph('mic'), drawn)).toBeNull();
    });

    it('comes and goes without the picture being fetched again', () => {
      const { rerender } = render(<RadioScreen {...props()} />);
      // A function, because the picture has to be looked up again after each redraw. The same
      // instance means the Image was never remounted, which is what would make it load its source
      // again.
      const picture = () =>
        within(screen.getByRole('image', { name: 'Capa do álbum' })).UNSAFE_getByType(Image);
      const first = picture();
      rerender(<RadioScreen {...props({ badge: live })} />);
      expect(picture()).toBe(first);
      rerender(<RadioScreen {...props()} />);
      expect(picture()).toBe(first);
      expect(screen.queryByText(live)).toBeNull();
    });
  });

  describe('the sleep timer', () => {
    // Taken once, when the tests are collected, and from the real clock. The time left varies a
    // little by the time a test renders, so the countdown's label is matched by a pattern.
    const endsAtMs = Date.now() + 10 * 60_000;

    it("counts down in its button's place, which comes back with the focus once cancelled", () => {
      const onCancelSleepTimer = jest.fn();
      const onOpenSleepTimer = jest.fn();
      const handlers = { onCancelSleepTimer, onOpenSleepTimer };
      const { rerender } = render(
        <RadioScreen {...props({ ...handlers, sleepEndsAtMs: endsAtMs })} />,
      );
      // The countdown replaces the button rather than joining it.
      expect(screen.queryByRole('button', { name: 'Desligar o rádio' })).toBeNull();
      // The countdown opens the choices, to change the time.
      fireEvent.press(screen.getByRole('button', { name: /^Desliga em \d+:\d\d$/ }));
      expect(onOpenSleepTimer).toHaveBeenCalledTimes(1);
      // Set up just before the cancelling press, so that only focus moves from here on are
      // counted.
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar desligamento' }));
      expect(onCancelSleepTimer).toHaveBeenCalledTimes(1);
      // The press has only reported the cancelling and marked it in a ref. This redraw with null
      // brings the button back, and the effect that runs on the change finds the mark and moves
      // the focus.
      rerender(<RadioScreen {...props({ ...handlers, sleepEndsAtMs: null })} />);
      const button = screen.getByRole('button', { name: 'Desligar o rádio' });
      expect(focus).toHaveBeenCalledTimes(1);
      // The first argument is the element given the focus, recognised by its label.
      expect(focus.mock.calls[0]?.[0]).toMatchObject({
        props: expect.objectContaining({ accessibilityLabel: 'Desligar o rádio' }),
      });
      expect(button).toBeOnTheScreen();
      focus.mockRestore();
    });

    it('leaves the focus where it is when the timer ends by itself', () => {
      const { rerender } = render(<RadioScreen {...props({ sleepEndsAtMs: endsAtMs })} />);
      // No cancelling press in this test: the mark stays false, so the same change to null brings
      // the button back but moves no focus.
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      rerender(<RadioScreen {...props({ sleepEndsAtMs: null })} />);
      expect(screen.getByRole('button', { name: 'Desligar o rádio' })).toBeOnTheScreen();
      expect(focus).not.toHaveBeenCalled();
      focus.mockRestore();
    });
  });
});
