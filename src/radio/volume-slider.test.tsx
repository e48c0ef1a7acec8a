/*
 * Renders the native volume row on a fake player and checks both directions: where the slider
 * stands for a value of the volume stream, and what reaches the player when the thumb moves. Each
 * case builds its own player, so no value or recorded call carries over to the next.
 */
import { FakeAudioPlayer, FakeStream } from '@/test/fakes/fake-audio-player';
import { act, fireEvent, render, screen } from '@/test/render';

import { VolumeSlider } from './volume-slider';

function slider() {
  return screen.getByLabelText('Volume');
}

// The library hands 0 to the native slider as "no value", which puts the thumb at its minimum.
function position(): number {
  return (slider().props.value as number | undefined) ?? 0;
}

describe('VolumeSlider', () => {
  it.each([
    ['no volume yet', null, 1],
    ['half', 0.5, 0.5],
    ['below the range', -0.3, 0],
    ['above the range', 1.7, 1],
  ])('stands at the volume clamped into 0..1 (%s)', (_, volume, shown) => {
    const player = new FakeAudioPlayer();
    // The stream is swapped before the render, because the component subscribes to the one it
    // finds on the player.
    Object.assign(player, {
      volume: volume === null ? new FakeStream<number>() : new FakeStream(volume),
    });
    render(<VolumeSlider player={player} />);
    expect(position()).toBe(shown);
    expect(slider()).toHaveProp('aria-valuenow', shown * 100);
    expect(slider()).toHaveProp('minimumValue', 0);
    expect(slider()).toHaveProp('maximumValue', 1);
  });

  it('sets the volume on every movement of the thumb, not only at release', () => {
    const player = new FakeAudioPlayer();
    render(<VolumeSlider player={player} />);
    act(() => {
      fireEvent(slider(), 'valueChange', 0.8);
      fireEvent(slider(), 'valueChange', 0.55);
    });
    expect(player.volumeCalls).toEqual([0.8, 0.55]);
    // The row keeps no position of its own, so 0.55 shows here only because it came back through
    // the player's stream.
    expect(position()).toBe(0.55);
  });
});
