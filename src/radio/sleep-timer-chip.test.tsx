/*
 * Mounts the chip on a fake clock that serves as both its `now` and its timers, so the time left
 * moves only when a test moves it. `showing` renders the chip and hands back that clock with the
 * two callback mocks, and `shows` checks the spoken name and the drawn clock together. Advances
 * made after mounting run inside `act`, so the re-render they cause is done before the next check.
 */
import { FakeClock } from '@/test/fakes/fake-clock';
import { act, drawn, fireEvent, iconGlyph, render, screen } from '@/test/render';

import { SleepTimerChip } from './sleep-timer-chip';

function showing(endsAtMs: number, clock = new FakeClock()) {
  const onCancel = jest.fn();
  const onPress = jest.fn();
  render(
    <SleepTimerChip
      endsAtMs={endsAtMs}
      now={clock.now}
      timers={clock}
      onPress={onPress}
      onCancel={onCancel}
    />,
  );
  return { clock, onCancel, onPress };
}

/** The clock drawn, and the chip named in words for a screen reader. */
const shows = (text: string) => {
  expect(screen.getByRole('button', { name: text })).toBeOnTheScreen();
  // The chip draws the bare clock, so the words are cut off first: 'Desliga em 1:02' leaves
  // '1:02'.
  expect(screen.getByText(text.slice('Desliga em '.length))).toBeOnTheScreen();
};

describe('SleepTimerChip', () => {
  // Part seconds round up, so 4_001 ms reads 0:05. Exactly 3600 s still reads as minutes, 60:00,
  // and only 3601 s moves on to hours, 1:00:01.
  it.each([
    [15 * 60_000, 'Desliga em 15:00'],
    [14 * 60_000 + 32_000, 'Desliga em 14:32'],
    [4_001, 'Desliga em 0:05'],
    [0, 'Desliga em 0:00'],
    [60 * 60_000, 'Desliga em 60:00'],
    [60 * 60_000 + 1_000, 'Desliga em 1:00:01'],
    [2 * 60 * 60_000 + 5 * 60_000 + 9_000, 'Desliga em 2:05:09'],
  ])('for %i ms left reads "%s"', (left, text) => {
    showing(left);
    shows(text);
  });

  it('counts down each second as it runs out, then stays at 0:00', async () => {
    const clock = new FakeClock();
    // Starting at 300 puts the chip's seconds out of step with the clock's: 61_800 - 300 leaves
    // 61_500 ms, so the first wake is due after 500 ms, not after a full second.
    await clock.advance(300);
    // 61.5 s left.
    showing(61_800, clock);
    shows('Desliga em 1:02');
    // 61_001 ms are left here, which still rounds up to 62 s; the next millisecond makes it 61_000
    // and the display changes.
    await act(() => clock.advance(499));
    shows('Desliga em 1:02');
    await act(() => clock.advance(1));
    shows('Desliga em 1:01');
    // On a whole second the remainder is 0, and the chip waits 1000 ms in its place.
    await act(() => clock.advance(1_000));
    shows('Desliga em 1:00');
    await act(() => clock.advance(60_000));
    shows('Desliga em 0:00');
    expect(clock.pending).toBe(0);
  });

  it('lets go of its timer when it goes', () => {
    const clock = new FakeClock();
    showing(60_000, clock);
    expect(clock.pending).toBe(1);
    screen.unmount();
    // Unmounting runs the cleanup that `subscribe` returned, which clears the one timeout waiting.
    expect(clock.pending).toBe(0);
  });

  it("shows the timer's icon, opens the choices from its body and cancels by its close", () => {
    const { onCancel, onPress } = showing(60_000);
    expect(screen.getByText(iconGlyph('timer'), drawn)).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Desliga em 1:00',
      'Cancelar desligamento',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Desliga em 1:00' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar desligamento' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
