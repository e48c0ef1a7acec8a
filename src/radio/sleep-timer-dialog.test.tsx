/*
 * Renders the dialog, opened, with a fixed time and two mock callbacks, and acts on it by the
 * names a screen reader would give. The tests check which choices are offered and where the focus
 * goes, then the exact end each choice reports, then the ways to close without choosing. The
 * dialog never hides here, since its visibility belongs to the caller; closing shows as a call of
 * onDismiss.
 */
import { AccessibilityInfo } from 'react-native';

import { fireEvent, render, screen } from '@/test/render';

import { SleepTimerDialog } from './sleep-timer-dialog';

/**
 * A time that stands still makes each expected end an exact sum: "15 minutos" gives 1_000_000 +
 * 900_000 = 1_900_000. The song's end, 20 s ahead, matches none of the minute choices.
 */
const now = 1_000_000;
const songEnd = now + 20_000;
const minuteChoices = ['15 minutos', '30 minutos', '45 minutos', '60 minutos'];

function showing(songEndsAtMs: number | undefined) {
  const onDismiss = jest.fn();
  const onChoose = jest.fn();
  render(
    <SleepTimerDialog
      visible
      onDismiss={onDismiss}
      songEndsAtMs={songEndsAtMs}
      onChoose={onChoose}
      now={() => now}
    />,
  );
  return { onDismiss, onChoose };
}

/** The choices, top to bottom: the buttons named apart from their text, less the backdrop. */
const choices = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name) => name !== undefined && name !== 'Fechar');

describe('SleepTimerDialog', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'offers the end of the song when it is known',
      songEnd,
      [...minuteChoices, 'ao fim desta música'],
    ],
    ['leaves it out when it is not', undefined, minuteChoices],
  ])('%s', (_, songEndsAtMs, expected) => {
    // Set before the render, because the dialog moves the focus while it opens; afterEach puts the
    // real method back.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    showing(songEndsAtMs);
    expect(screen.getByRole('header', { name: 'Desligar em' })).toBeOnTheScreen();
    expect(choices()).toEqual(expected);
    // This button has no label apart from its text, so choices() drops it and it is looked for by
    // itself.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    // The first choice takes the focus as the dialog opens.
    expect(focus).toHaveBeenLastCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: '15 minutos' }),
      }),
      'focus',
    );
  });

  it.each([
    ['15 minutos', now + 15 * 60_000],
    ['30 minutos', now + 30 * 60_000],
    ['45 minutos', now + 45 * 60_000],
    ['60 minutos', now + 60 * 60_000],
    ['ao fim desta música', songEnd],
  ])('"%s" chooses its end and closes', (name, expected) => {
    const { onDismiss, onChoose } = showing(songEnd);
    fireEvent.press(screen.getByRole('button', { name }));
    // Comparing the whole list of calls proves a single call with the end as its one argument.
    expect(onChoose.mock.calls).toEqual([[expected]]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    [
      'Escape',
      () =>
        fireEvent(screen.getByLabelText('Desligar em'), 'keyDown', {
          key: 'Escape',
          // The event is a plain object, so it brings its own preventDefault for a handler that
          // calls it.
          preventDefault: () => {},
        }),
    ],
  ])('closes on %s without a choice', (_, close) => {
    const { onDismiss, onChoose } = showing(songEnd);
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
