/*
 * Renders the dialog already open at a fixed `now`, so each minute choice has an exact end to
 * compare. `showing` takes the song's end and the running choice and returns the two callback
 * mocks; `choices` and `checked` then read the radio rows back by their labels, in drawn order.
 * Where the focus lands is read from a spy on `AccessibilityInfo.sendAccessibilityEvent`, which
 * has to be in place before the render because the dialog moves the focus as it opens.
 */
import { AccessibilityInfo } from 'react-native';

import { fireEvent, render, screen } from '@/test/render';

import { SleepTimerDialog, type SleepChoice } from './sleep-timer-dialog';

const now = 1_000_000;
const songEnd = now + 20_000;
/**
 * The order counts: the lists are compared in sequence, and the first entry is also where the
 * focus goes when nothing is marked.
 */
const minuteChoices = ['Em 15 minutos', 'Em 30 minutos', 'Em 45 minutos', 'Em 60 minutos'];

function showing(songEndsAtMs: number | undefined, active: SleepChoice | null = null) {
  const onDismiss = jest.fn();
  const onChoose = jest.fn();
  render(
    <SleepTimerDialog
      visible
      onDismiss={onDismiss}
      songEndsAtMs={songEndsAtMs}
      active={active}
      onChoose={onChoose}
      now={() => now}
    />,
  );
  return { onDismiss, onChoose };
}

/** The choices, top to bottom. */
const choices = () =>
  screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel as string);

/** The choices marked as the running one. */
const checked = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((choice) => choice.props.accessibilityLabel as string);

describe('SleepTimerDialog', () => {
  // Takes the focus spy off again, so one test's calls are not counted in the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'offers the end of the song when it is known',
      songEnd,
      [...minuteChoices, 'Ao fim desta música'],
    ],
    ['leaves it out when it is not', undefined, minuteChoices],
  ])('%s', (_, songEndsAtMs, expected) => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    showing(songEndsAtMs);
    expect(screen.getByRole('header', { name: 'Desligar o rádio' })).toBeOnTheScreen();
    expect(choices()).toEqual(expected);
    // None runs: none is marked.
    expect(checked()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    // The first choice takes the focus as the dialog opens.
    expect(focus).toHaveBeenLastCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: 'Em 15 minutos' }),
      }),
      'focus',
    );
  });

  it.each([
    ['Em 15 minutos', now + 15 * 60_000, 15],
    ['Em 30 minutos', now + 30 * 60_000, 30],
    ['Em 45 minutos', now + 45 * 60_000, 45],
    ['Em 60 minutos', now + 60 * 60_000, 60],
    ['Ao fim desta música', songEnd, 'song'],
  ])('"%s" chooses its end and closes', (name, expected, choice) => {
    const { onDismiss, onChoose } = showing(songEnd);
    fireEvent.press(screen.getByRole('radio', { name }));
    // The whole call list is compared, so a second call would fail too. For 'Em 15 minutos' it is
    // 1_000_000 + 900_000 = 1_900_000, along with the choice 15.
    expect(onChoose.mock.calls).toEqual([[expected, choice]]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    [
      'Escape',
      () =>
        fireEvent(screen.getByLabelText('Desligar o rádio', { exact: true }), 'keyDown', {
          key: 'Escape',
          // The handler receives this plain object as its event, so the method has to be on it in
          // case the handler calls it.
          preventDefault: () => {},
        }),
    ],
  ])('closes on %s without a choice', (_, close) => {
    const { onDismiss, onChoose } = showing(songEnd);
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });

  // The last case keeps 'song' as the running choice but gives no song end: the dialog then treats
  // the choice as null, so no row is checked and the focus falls back to the first one.
  it.each<[string, SleepChoice, number | undefined, string[]]>([
    ['minutes', 30, songEnd, ['Em 30 minutos']],
    ['the song', 'song', songEnd, ['Ao fim desta música']],
    // Its song ended and with it the offer: nothing left to mark.
    ['a song no longer offered', 'song', undefined, []],
  ])('marks the running choice, of %s, and opens on it', (_, active, songEndsAtMs, marked) => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    showing(songEndsAtMs, active);
    expect(checked()).toEqual(marked);
    // Every remaining row must say outright that it is unchecked, not merely lack a mark: five
    // rows with one marked leave four, and the four minute rows with none marked leave four as
    // well.
    expect(screen.queryAllByRole('radio', { checked: false })).toHaveLength(
      choices().length - marked.length,
    );
    expect(focus).toHaveBeenLastCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: marked[0] ?? 'Em 15 minutos' }),
      }),
      'focus',
    );
  });
});
