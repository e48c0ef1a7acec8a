/*
 * Drives the schedule's state through opening, loading, failing, retrying and closing, with a fake
 * station and a fake clock in place of network and time. A test opens the state, answers or fails
 * the pending request by hand, then reads the snapshot. Moving the clock shows when the state
 * loads again by itself, and the number of station calls is the measure of that. Entry times are
 * milliseconds on the fake clock, which starts at 0, so a negative start means the entry had
 * already begun.
 */
import {
  ConnectionError,
  ExchangeTimeout,
  JsonSyntaxError,
  JsonTypeError,
  StationError,
  StatusError,
} from '@/station/errors';
import type { ScheduleEntry } from '@/station/schedule';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeStationClient } from '@/test/fakes/fake-station-client';

import { recheckMs, ScheduleState } from './schedule-state';

const minute = 60_000;

function entry(startMs: number, endMs: number | undefined, isNow = false): ScheduleEntry {
  const title = 'Noite de Forró';
  return { type: 'streamer', name: 'Ana Lua', title, description: '', startMs, endMs, isNow };
}

function setUp() {
  const station = new FakeStationClient();
  const clock = new FakeClock();
  const state = new ScheduleState({ station, timers: clock });
  // A function rather than a number, because the count is read afresh after each step of a test.
  const loads = () => station.callsOf('schedule').length;
  return { station, clock, state, loads };
}

describe('ScheduleState', () => {
  it('loads on each opening, showing the loading state first, and nothing while closed', async () => {
    const { station, clock, state, loads } = setUp();
    expect(loads()).toBe(0);
    // Left unawaited: the request is answered further down, and the loading state has to be seen
    // before that.
    void state.open();
    expect(state.getSnapshot()).toEqual({ status: 'loading', entries: [], error: null });
    const grid = [entry(10 * minute, 70 * minute)];
    await station.answer('schedule', grid);
    expect(state.getSnapshot()).toEqual({ status: 'ready', entries: grid, error: null });
    state.close();
    // The entry would begin after 10 minutes and end after 70, so a timer that outlived the
    // closing would have loaded again well within this day.
    await clock.advance(24 * 60 * minute);
    expect(loads()).toBe(1);
    void state.open();
    // Not the list of the last opening, which may be hours old.
    expect(state.getSnapshot().status).toBe('loading');
    expect(loads()).toBe(2);
  });

  it('opens once however often it is told to', () => {
    const { state, loads } = setUp();
    void state.open();
    void state.open();
    expect(loads()).toBe(1);
  });

  type Failure = [string, StationError, string];
  // A status error tells its number to the listener; the other station errors share one general
  // text, whatever their own message says.
  it.each<Failure>([
    ['a status', new StatusError(503), 'O servidor respondeu 503.'],
    [
      'no connection',
      new ConnectionError(new TypeError('x')),
      'Não consegui carregar a programação.',
    ],
    ['no answer in time', new ExchangeTimeout(10000), 'Não consegui carregar a programação.'],
    ['not a list', new JsonTypeError('Expected an array'), 'Não consegui carregar a programação.'],
    ['not JSON', new JsonSyntaxError('Unexpected end', 3), 'Não consegui carregar a programação.'],
  ])('shows a failed load for %s, and loads again when asked', async (_, error, text) => {
    const { station, state, loads } = setUp();
    void state.open();
    await station.fail('schedule', error);
    expect(state.getSnapshot()).toEqual({ status: 'failed', entries: [], error: text });
    void state.retry();
    // With no list to keep in view, a retry after a failure goes back to the loading state.
    expect(state.getSnapshot().status).toBe('loading');
    await station.answer('schedule', []);
    expect(state.getSnapshot()).toEqual({ status: 'ready', entries: [], error: null });
    expect(loads()).toBe(2);
  });

  it('shows a fault of the app as a failed load, and hands it on', async () => {
    const { station, state } = setUp();
    const bug = new TypeError('undefined is not a function');
    // Taken at once, so the rejection is never left unhandled.
    const opening = state.open().catch((error: unknown) => error);
    await station.fail('schedule', bug);
    // The very same error object comes out of the opening's promise, so a programming fault is
    // still reported and not just turned into a failed screen.
    expect(await opening).toBe(bug);
    expect(state.getSnapshot().status).toBe('failed');
  });

  it('drops an answer that comes after closing, or for an earlier opening', async () => {
    const { station, state } = setUp();
    void state.open();
    state.close();
    await station.answer('schedule', [entry(0, minute)]);
    expect(state.getSnapshot().status).toBe('loading');
    // Opened, closed and opened again (StrictMode's effects): only the last load counts.
    void state.open();
    state.close();
    void state.open();
    // This answers the second load, whose opening was closed again. The state is open at this
    // point, so checking for openness alone would let the stale entry in; the answer has to be
    // matched to its own load.
    await station.answer('schedule', [entry(0, minute)]);
    expect(state.getSnapshot().status).toBe('loading');
    await station.answer('schedule', []);
    expect(state.getSnapshot()).toMatchObject({ status: 'ready', entries: [] });
  });

  describe('while open', () => {
    it('loads again when the entry on air ends, keeping the list in view meanwhile', async () => {
      const { station, clock, state, loads } = setUp();
      void state.open();
      const onAir = entry(-30 * minute, 60 * minute, true);
      const later = entry(60 * minute, 120 * minute);
      await station.answer('schedule', [onAir, later]);
      // One millisecond short of the end at 60 minutes, then exactly on it: the reload comes at
      // the end itself, neither early nor late.
      await clock.advance(60 * minute - 1);
      expect(loads()).toBe(1);
      await clock.advance(1);
      expect(loads()).toBe(2);
      // The old list stays with status ready while the second answer is awaited, unlike on a first
      // opening, where the list is empty and the status is loading.
      expect(state.getSnapshot()).toMatchObject({ status: 'ready', entries: [onAir, later] });
      await station.answer('schedule', [{ ...later, isNow: true }]);
      expect(state.getSnapshot().entries).toEqual([{ ...later, isNow: true }]);
      // The new answer sets the next wait: the entry now on air ends at 120 minutes, and the clock
      // goes from 60 to 120.
      await clock.advance(60 * minute);
      expect(loads()).toBe(3);
    });

    it('with nothing on air, loads again when the next entry begins', async () => {
      const { station, clock, state, loads } = setUp();
      void state.open();
      // The entry that begins sooner is put second, so taking the first of the list would wait 90
      // minutes instead of 5. It has no end, and its start is enough to wait for.
      await station.answer('schedule', [
        entry(90 * minute, 120 * minute),
        entry(5 * minute, undefined),
      ]);
      await clock.advance(5 * minute - 1);
      expect(loads()).toBe(1);
      await clock.advance(1);
      expect(loads()).toBe(2);
    });

    it('waits a while, not at once, when the station still has on air what ended by the device', async () => {
      const { station, clock, state, loads } = setUp();
      await clock.advance(10 * minute);
      void state.open();
      // The clock stands at 10 minutes and the entry ended at 9, so a wait reckoned from its end
      // would be negative and fire at once, asking again and again for as long as the station's
      // answer stayed the same.
      await station.answer('schedule', [entry(0, 9 * minute, true)]);
      await clock.advance(recheckMs - 1);
      expect(loads()).toBe(1);
      await clock.advance(1);
      expect(loads()).toBe(2);
    });

    it('keeps a wait beyond what a timer can hold from firing at once', async () => {
      const { station, clock, loads } = setUp();
      // As browsers, Node and Hermes do: a wait past 2^31 − 1 ms becomes 1 ms.
      const platform = {
        ...clock,
        setTimeout: (callback: () => void, ms: number) =>
          clock.setTimeout(callback, ms > 2 ** 31 - 1 ? 1 : ms),
      };
      const state = new ScheduleState({ station, timers: platform });
      void state.open();
      // Forty days are 3,456,000,000 ms, above the limit of 2,147,483,647. Passed on as it is,
      // that wait would become 1 ms and the second load would come almost immediately.
      await station.answer('schedule', [entry(-minute, 40 * 24 * 60 * minute, true)]);
      await clock.advance(24 * 60 * minute);
      expect(loads()).toBe(1);
    });

    it('has no timer after a failure, with nothing to change, or once closed', async () => {
      const { station, clock, state } = setUp();
      void state.open();
      await station.fail('schedule');
      expect(clock.pending).toBe(0);
      void state.retry();
      // An entry on air with no end, and nothing after it, gives no moment to wait for.
      await station.answer('schedule', [entry(-minute, undefined, true)]);
      expect(clock.pending).toBe(0);
      void state.retry();
      // An entry still to come does arm a timer, which makes the zero after closing mean that it
      // was cancelled.
      await station.answer('schedule', [entry(minute, 2 * minute)]);
      expect(clock.pending).toBe(1);
      state.close();
      expect(clock.pending).toBe(0);
    });

    it('keeps one timer when asked again before it fires', async () => {
      const { station, clock, state } = setUp();
      void state.open();
      await station.answer('schedule', [entry(minute, 2 * minute)]);
      // Asked again while the first answer's timer is still waiting. The second answer sets a wait
      // of its own, and if the earlier one were left standing, two would be pending and each would
      // load.
      void state.retry();
      await station.answer('schedule', [entry(minute, 2 * minute)]);
      expect(clock.pending).toBe(1);
    });
  });
});
