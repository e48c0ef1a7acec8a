/*
 * Runs the web's play control on DOM events: clicks with and without Alt, the focus as the button
 * turns into a progress indicator, and a failing play. Each test puts a state on the fake player,
 * renders, acts on the element found by its role, and reads the fake's counts or the element
 * itself.
 */
import type { PlayerState } from '@/platform/audio-types';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { settle } from '@/test/fakes/fake-clock';
import { act, fireEvent, render, screen } from '@/test/dom-render.web';

import { PlayButton } from './play-button.web';

const paused = { playing: false, processingState: 'ready' } as const;
const playing = { playing: true, processingState: 'ready' } as const;

function showing(state: PlayerState, onError = () => {}) {
  const player = new FakeAudioPlayer({ silentState: true });
  player.playerState.emit(state);
  render(<PlayButton player={player} onError={onError} />);
  return player;
}

async function click(control: HTMLElement, altKey = false) {
  fireEvent.click(control, { altKey });
  // The click starts play or pause without waiting for it. Settling here lets a rejection reach
  // `onError` before the caller asserts.
  await act(settle);
}

describe('PlayButton on the web', () => {
  // The fake's own flag stays clear throughout: the click must follow what is shown.
  it.each([
    ['plays', paused, 'Reproduzir', [1, 0]],
    ['pauses', playing, 'Pausar', [0, 1]],
  ] as const)('%s on a click as the shown state says', async (_, state, label, [plays, pauses]) => {
    const player = showing(state);
    await click(screen.getByRole('button', { name: label }));
    expect([player.plays, player.pauses]).toEqual([plays, pauses]);
  });

  it('leaves a click with Alt to the browser', async () => {
    const player = showing(paused);
    await click(screen.getByRole('button', { name: 'Reproduzir' }), true);
    // The state is paused, so without the check for Alt this click would count one play.
    expect(player.plays).toBe(0);
  });

  // The web draws a button and a progress indicator as two elements: the focus goes across.
  it('stays one focusable control while loading, where a click does nothing', async () => {
    const player = showing(paused);
    // The focus has to be on the button before loading starts; otherwise there would be none to
    // carry over to the indicator.
    screen.getByRole('button', { name: 'Reproduzir' }).focus();
    act(() => player.setProcessing('loading'));
    const progress = screen.getByRole('progressbar', { name: 'Carregando', busy: true });
    expect(progress).toHaveFocus();
    expect(progress).toHaveAttribute('tabindex', '0');
    const { width, height } = getComputedStyle(progress);
    expect({ width, height }).toEqual({ width: '88px', height: '88px' });
    await click(progress);
    // The state shown is still not playing, so a click that got through would show up as a play.
    expect([player.plays, player.pauses]).toEqual([0, 0]);
  });

  it('reports a failing play through onError', async () => {
    const onError = jest.fn();
    const player = showing(paused, onError);
    // The fake's play now rejects, and the control's catch turns that into the one call of
    // `onError`.
    player.failPlay = true;
    await click(screen.getByRole('button', { name: 'Reproduzir' }));
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
