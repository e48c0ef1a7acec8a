/*
 * Renders the play button on a fake player and checks what it shows for a state, which call a
 * press makes and that a failed call is reported once. A state enters through the player's state
 * stream, emitted before the render or changed later by the fake's setters. What comes out is read
 * from the screen by role and label, and from the fake's counts of plays and pauses. Later changes
 * go through `act`, so that the control has drawn the new state before the next assertion.
 */
import type { PlayerState } from '@/platform/audio-types';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { settle } from '@/test/fakes/fake-clock';
import { act, fireEvent, drawn, iconGlyph, render, screen, within } from '@/test/render';
import { CircularProgress } from '@/ui/progress';
import { colors } from '@/ui/theme';

import { PlayButton } from './play-button';

/**
 * The state is emitted before the render, so the first drawing must already show it. With null
 * nothing is emitted, and the button has only the null that `usePlayControl` starts from.
 */
function showing(state: PlayerState | null, onError = () => {}) {
  const player = new FakeAudioPlayer({ silentState: true });
  if (state !== null) player.playerState.emit(state);
  render(<PlayButton player={player} onError={onError} />);
  return player;
}

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The control does not hand back the promise of its play or pause. Settling inside `act` lets
  // that call finish, or fail into `onError`, before the test asserts.
  await act(settle);
}

describe('PlayButton', () => {
  type Case = [string, PlayerState | null, 'play-circle' | 'pause-circle', string];
  // The playing flag alone picks icon and label here: a completed stream still marked as playing
  // keeps "Pausar".
  it.each<Case>([
    ['no state yet', null, 'play-circle', 'Reproduzir'],
    ['idle', { playing: false, processingState: 'idle' }, 'play-circle', 'Reproduzir'],
    ['ready, paused', { playing: false, processingState: 'ready' }, 'play-circle', 'Reproduzir'],
    ['ready, playing', { playing: true, processingState: 'ready' }, 'pause-circle', 'Pausar'],
    [
      'completed, playing',
      { playing: true, processingState: 'completed' },
      'pause-circle',
      'Pausar',
    ],
    [
      'completed, paused',
      { playing: false, processingState: 'completed' },
      'play-circle',
      'Reproduzir',
    ],
  ])('shows %s as an enabled %s button', (_, state, icon, label) => {
    showing(state);
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeEnabled();
    // The page's most prominent control, in the theme's primary colour.
    expect(within(button).getByText(iconGlyph(icon), drawn)).toHaveStyle({
      color: colors.primary,
    });
  });

  it.each<PlayerState['processingState']>(['loading', 'buffering'])(
    'shows only progress while %s, and a press does nothing',
    async (processingState) => {
      // The flag is true, so a press that got through would count as a pause and break the [0, 0]
      // below.
      const player = showing({ playing: true, processingState });
      const progress = screen.getByRole('progressbar', { name: 'Carregando', busy: true });
      expect(screen.queryByRole('button')).toBeNull();
      fireEvent.press(progress);
      await act(settle);
      expect([player.plays, player.pauses]).toEqual([0, 0]);
    },
  );

  it('stays one control of one size through loading and back', () => {
    const player = showing({ playing: false, processingState: 'ready' });
    const slot = screen.getByRole('button', { name: 'Reproduzir' });
    expect(slot).toHaveStyle({ width: 72, height: 72 });
    act(() => player.setProcessing('loading'));
    // The same view: on Android the focus stays where it was without any help.
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBe(slot);
    expect(slot).toHaveStyle({ width: 72, height: 72 });
    // The indicator's parent is the progress box: 64 centred in the slot of 72, which leaves 4 on
    // each side.
    const box = within(slot).UNSAFE_getByType(CircularProgress).parent;
    expect(box).toHaveStyle({ width: 64, height: 64 });
    // Both setters run in one `act`, so only the state after the two is checked: playing and
    // ready.
    act(() => {
      player.setPlaying(true);
      player.setProcessing('ready');
    });
    expect(screen.getByRole('button', { name: 'Pausar' })).toBe(slot);
    expect(slot).toHaveStyle({ width: 72, height: 72 });
  });

  // The fake's own flag stays clear throughout: the press must follow what is shown.
  it.each([
    ['pauses', { playing: true, processingState: 'completed' } as const, 'Pausar', [0, 1]],
    ['plays', { playing: false, processingState: 'ready' } as const, 'Reproduzir', [1, 0]],
  ])('%s as the shown state says', async (_, state, label, [plays, pauses]) => {
    // The pair counts plays, then pauses: [0, 1] is one pause and no play.
    const player = showing(state);
    await press(label);
    expect([player.plays, player.pauses]).toEqual([plays, pauses]);
  });

  it('follows the player and redraws for each new state', () => {
    const player = showing(null);
    act(() => player.setProcessing('buffering'));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    act(() => {
      player.setPlaying(true);
      player.setProcessing('ready');
    });
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeOnTheScreen();
  });

  it.each([
    ['play', { playing: false, processingState: 'ready' } as const, 'Reproduzir'],
    ['pause', { playing: true, processingState: 'ready' } as const, 'Pausar'],
  ])('reports a failing %s through onError', async (_, state, label) => {
    const onError = jest.fn();
    const player = showing(state, onError);
    // Both calls are set to fail, as the shown state decides which one the press makes.
    player.failPlay = true;
    player.failPause = true;
    await press(label);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
