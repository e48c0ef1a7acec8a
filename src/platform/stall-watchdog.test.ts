/*
 * Runs the watchdog on Jest's fake clock against a probe that the tests change between advances.
 * Passing undefined for the timers selects the system ones, so the fake clock is installed before
 * the watchdog is built and started.
 */
import { StallWatchdog } from './stall-watchdog';

let probe: { position: number; playing: boolean; buffering: boolean };
let stalls: number;
let watchdog: StallWatchdog;

beforeEach(() => {
  jest.useFakeTimers();
  probe = { position: 0, playing: true, buffering: false };
  stalls = 0;
  watchdog = new StallWatchdog(
    {
      position: () => probe.position,
      playing: () => probe.playing,
      buffering: () => probe.buffering,
    },
    () => (stalls += 1),
    undefined,
    { stalledMs: 8000, bufferingMs: 15000, checkEveryMs: 1000 },
  );
  watchdog.start();
});

afterEach(() => {
  watchdog.stop();
  jest.useRealTimers();
});

// At 8000 ms the standstill reaches the bound and counting restarts there, so the second report
// comes at 16000 ms, not at the next check.
it('reports once per bound while playing time stands still', () => {
  jest.advanceTimersByTime(7000);
  expect(stalls).toBe(0);
  jest.advanceTimersByTime(1000);
  expect(stalls).toBe(1);
  jest.advanceTimersByTime(7000);
  expect(stalls).toBe(1);
  jest.advanceTimersByTime(1000);
  expect(stalls).toBe(2);
});

it('stays quiet while the position moves', () => {
  for (let s = 1; s <= 30; s += 1) {
    probe.position = s;
    jest.advanceTimersByTime(1000);
  }
  expect(stalls).toBe(0);
});

it('never reports while not playing, and counts standstill from when play resumes', () => {
  probe.playing = false;
  jest.advanceTimersByTime(60_000);
  // The last check while not playing, at 60000 ms, restarted the count, so 7000 ms later the
  // standstill is still under 8000.
  probe.playing = true;
  jest.advanceTimersByTime(7000);
  expect(stalls).toBe(0);
});

it('waits the longer bound while buffering', () => {
  probe.buffering = true;
  jest.advanceTimersByTime(14_000);
  expect(stalls).toBe(0);
  jest.advanceTimersByTime(1000);
  expect(stalls).toBe(1);
});

it('does not count standstill from before a rearm, nor run after stop', () => {
  jest.advanceTimersByTime(6000);
  // Counting restarts at 6000 ms, so at 12000 ms only 6000 have passed; without the rearm, 8000
  // would have brought a report.
  watchdog.rearm();
  jest.advanceTimersByTime(6000);
  expect(stalls).toBe(0);
  watchdog.stop();
  jest.advanceTimersByTime(60_000);
  expect(stalls).toBe(0);
});
