/*
 * Checks the web slider in both directions: what the range input shows for a volume from the
 * player's stream, and what setVolume receives after an input or a key. The fake player records
 * those calls in volumeCalls. The input counts in 0..100 and the player in 0..1.
 */
import { FakeAudioPlayer, FakeStream } from '@/test/fakes/fake-audio-player';
import { fireEvent, render, screen } from '@/test/dom-render.web';

import { VolumeSlider } from './volume-slider.web';

function slider(): HTMLInputElement {
  return screen.getByRole('slider', { name: 'Volume' });
}

/**
 * With null the stream starts without a value, so the slider falls back to its initial volume of
 * 1, shown as 100.
 */
function playerAt(volume: number | null): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  Object.assign(player, {
    volume: volume === null ? new FakeStream<number>() : new FakeStream(volume),
  });
  return player;
}

describe('VolumeSlider on the web', () => {
  it.each([
    ['no volume yet', null, 100],
    ['half', 0.5, 50],
    ['a fraction of a percent', 0.555, 55.5],
    ['below the range', -0.3, 0],
    ['above the range', 1.7, 100],
  ])('stands at the volume clamped into 0..100 (%s)', (_, volume, shown) => {
    render(<VolumeSlider player={playerAt(volume)} />);
    expect(slider()).toHaveAttribute('type', 'range');
    expect(slider()).toHaveAttribute('min', '0');
    expect(slider()).toHaveAttribute('max', '100');
    expect(slider()).toHaveAttribute('step', 'any');
    // Compared loosely because volume * 100 can leave a residue in the last binary digits.
    expect(slider().valueAsNumber).toBeCloseTo(shown, 10);
    // A range input clamps its own value as well, so this line proves the component's clamp:
    // unclamped, 1.7 would be announced as 170.
    expect(slider()).toHaveAttribute('aria-valuenow', String(Math.round(shown)));
  });

  it('sets the volume on every input of the range, not only at release', () => {
    const player = new FakeAudioPlayer();
    render(<VolumeSlider player={player} />);
    fireEvent.change(slider(), { target: { value: '80' } });
    fireEvent.change(slider(), { target: { value: '55.5' } });
    expect(player.volumeCalls).toEqual([0.8, 0.555]);
    // The input is controlled: React would put the old value back if the stream did not carry the
    // volume just set.
    expect(slider().valueAsNumber).toBeCloseTo(55.5, 10);
  });

  it.each([
    ['ArrowRight', 0.5, 0.6],
    ['ArrowUp', 0.95, 1],
    ['ArrowLeft', 0.5, 0.4],
    ['ArrowDown', 0.05, 0],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
    ['Enter', 0.5, null],
    ['PageUp', 0.5, null],
    ['a', 0.5, null],
  ])('answers %s at %p with %p, a tenth a step', (key, volume, next) => {
    const player = playerAt(volume);
    render(<VolumeSlider player={player} />);
    // fireEvent returns false once a handler has called preventDefault().
    const browserSteps = fireEvent.keyDown(slider(), { key });
    // The exact 0.6 and 0.4 hold because the slider rounds a key's volume to hundredths.
    expect(player.volumeCalls).toEqual(next === null ? [] : [next]);
    // A key the slider takes is not stepped a second time by the browser.
    expect(browserSteps).toBe(next === null);
  });
});
