/*
 * Drives the sleep timer with a fake clock and a fake player, and reads the outcome from the
 * volumes set, the pauses and plays counted, and the snapshots published. The tests follow a timer
 * to its end, then break it off by a cancel, a pause by the listener or a new timer, both before
 * and during the fade. After most of them expectDone checks that no timeout, interval or listener
 * is left behind. The last block checks the sum that gives the end of the song on air.
 */
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock } from '@/test/fakes/fake-clock';

import { SleepTimer, songEndsAtMs } from './sleep-timer';

// The timer is set at 0 to end at a minute: the fade runs from 50 s to 60 s.
const endsAt = 60_000;
const volume = 0.8;

/**
 * The player has its volume and is playing before a timer starts, which learns both through its
 * subscriptions. This first setVolume counts in volumeCalls too, so it is the last call seen
 * wherever no fade has begun.
 */
function setUp() {
  const clock = new FakeClock();
  const player = new FakeAudioPlayer();
  player.setVolume(volume);
  player.setPlaying(true);
  const timer = new SleepTimer(clock);
  const seen: unknown[] = [];
  timer.subscribe(() => seen.push(timer.getSnapshot()));
  /** The clock at `ms` since the start. */
  const at = (ms: number) => clock.advance(ms - clock.now());
  /** All is let go, and later time changes nothing more. */
  const expectDone = async (listening = 0) => {
    // The argument is the number of listeners the test itself still holds on the player. The ten
    // minutes that follow reach past the ends used here, so a leftover timer would show up as a
    // new call.
    expect(clock.pending).toBe(0);
    expect(player.volume.listenerCount + player.playerState.listenerCount).toBe(listening);
    const calls = [player.volumeCalls.length, player.pauses, player.plays];
    await clock.advance(10 * 60_000);
    expect([player.volumeCalls.length, player.pauses, player.plays]).toEqual(calls);
  };
  return { clock, player, timer, seen, at, expectDone };
}

describe('SleepTimer', () => {
  it('fades the last ten seconds out, then pauses and gives the volume back', async () => {
    const { player, timer, seen, at, expectDone } = setUp();
    const heard: [number, boolean][] = [];
    // Pairs each volume with whether the player was playing at that moment, which shows the order
    // of pause and restore. This listener stays on, hence expectDone(1) below.
    player.volume.subscribe((value) => heard.push([value, player.playing]));
    timer.start(player, endsAt);
    expect(timer.getSnapshot()).toEqual({ endsAtMs: endsAt, ended: null });
    const volumes: [number, number][] = [];
    // Each step multiplies the current volume by the time left over the time left at the step
    // before, so the factors come down to the time left over 10_000 ms. At 55_000 that is 0.8 *
    // 5_000 / 10_000 = 0.4. Many small products round, so the fade is compared with closeTo, while
    // the volume given back is the stored number and is compared exactly.
    for (const ms of [49_750, 50_250, 52_500, 55_000, 59_750]) {
      await at(ms);
      volumes.push([ms, player.volumeCalls.at(-1) ?? NaN]);
    }
    expect(volumes).toEqual([
      [49_750, volume],
      [50_250, expect.closeTo(volume * 0.975)],
      [52_500, expect.closeTo(volume * 0.75)],
      [55_000, expect.closeTo(volume * 0.5)],
      [59_750, expect.closeTo(volume * 0.025)],
    ]);
    expect(player.playing).toBe(true);
    await at(endsAt);
    expect(player.playing).toBe(false);
    // Paused first: the volume comes back to a silent player.
    expect(heard.slice(-2)).toEqual([
      [expect.closeTo(volume * 0.025), true],
      [volume, false],
    ]);
    expect(seen).toEqual([
      { endsAtMs: endsAt, ended: null },
      { endsAtMs: null, ended: 'finished' },
    ]);
    await expectDone(1);
  });

  it.each([
    ['before the fade', 30_000],
    ['during the fade', 55_000],
  ])('cancelled %s, gives the volume back and does nothing more', async (_, cancelAt) => {
    const { player, timer, at, expectDone } = setUp();
    timer.start(player, endsAt);
    await at(cancelAt);
    timer.cancel();
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(player.playing).toBe(true);
    expect(timer.getSnapshot()).toEqual({ endsAtMs: null, ended: 'cancelled' });
    await expectDone();
  });

  it.each([
    ['before the fade', 30_000],
    ['during the fade', 55_000],
  ])("ends at the listener's pause %s and stays out of a new play", async (_, pauseAt) => {
    const { player, timer, at, expectDone } = setUp();
    timer.start(player, endsAt);
    await at(pauseAt);
    await player.pause();
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(timer.getSnapshot()).toEqual({ endsAtMs: null, ended: 'cancelled' });
    // The timer dropped its player subscriptions when the pause ended it, so this play must run on
    // past the old end.
    await player.play();
    await expectDone();
    expect(player.playing).toBe(true);
  });

  it('follows a volume the listener sets during the fade, and gives back the one it began with', async () => {
    const { player, timer, at } = setUp();
    timer.start(player, endsAt);
    await at(55_000);
    // With 5_000 ms left the fade goes on from 0.9, and at 2_500 ms left it has halved to 0.45.
    // What comes back at the end is 0.8, kept when the fade began.
    player.setVolume(0.9);
    await at(57_500);
    expect(player.volumeCalls.at(-1)).toBeCloseTo(0.45);
    await at(endsAt);
    expect(player.volumeCalls.at(-1)).toBe(volume);
  });

  it.each([
    ['before the fade', 30_000],
    ['during the fade', 55_000],
  ])('replaced %s, runs only the new timer, shown without a gap', async (_, replaceAt) => {
    const { player, timer, seen, at, expectDone } = setUp();
    timer.start(player, endsAt);
    await at(replaceAt);
    const newEnd = replaceAt + 60_000;
    timer.start(player, newEnd);
    // The old fade's volume is given back before the new timer subscribes, so the new one starts
    // from 0.8 and not from a half-faded level.
    expect(player.volumeCalls.at(-1)).toBe(volume);
    await at(newEnd - 5_000);
    expect(player.volumeCalls.at(-1)).toBeCloseTo(volume * 0.5);
    // By now the clock is at 85_000 or 110_000, past the first end of 60_000, so no pause yet
    // proves that the old timer is gone.
    expect(player.pauses).toBe(0);
    await at(newEnd);
    expect(player.pauses).toBe(1);
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(seen).toEqual([
      { endsAtMs: endsAt, ended: null },
      { endsAtMs: newEnd, ended: null },
      { endsAtMs: null, ended: 'finished' },
    ]);
    await expectDone();
  });

  // With under ten seconds to go the fade's timeout is already due. At 2_000 of 4_000 ms half the
  // time is left, hence half the volume; with nothing left the timer finishes without a fade.
  it.each([
    ['set for 4 s, it fades over what is left', 4_000, [[2_000, volume * 0.5]]],
    ['set for 0 s, it pauses at once', 0, []],
    ['set for an end gone by, it pauses at once', -1_000, []],
  ] as const)('%s', async (_, span, volumes) => {
    const { player, timer, at, expectDone } = setUp();
    timer.start(player, span);
    for (const [ms, expected] of volumes) {
      await at(ms);
      expect(player.volumeCalls.at(-1)).toBeCloseTo(expected);
    }
    // The clock does not go back for an end gone by, but it must still run once, as even an
    // overdue end waits for a timeout.
    await at(Math.max(0, span));
    expect(player.playing).toBe(false);
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(timer.getSnapshot().ended).toBe('finished');
    await expectDone();
  });

  it('pauses a player whose volume it never heard, without touching the volume', async () => {
    const { clock, timer } = setUp();
    const player = new FakeAudioPlayer();
    player.setPlaying(true);
    // Ends the volume's stream before the timer subscribes, so the timer has no level to fade from
    // or give back and just waits out the last ten seconds.
    player.volume.end();
    timer.start(player, endsAt);
    await clock.advance(endsAt);
    expect(player.playing).toBe(false);
    expect(player.volumeCalls).toEqual([]);
  });
});

describe('songEndsAtMs', () => {
  type Case = [string, number | undefined, number | undefined, number | undefined];
  const now = 1_000_000;
  // The end must lie strictly after now: 970_000 + 30_000 is exactly now and gives undefined,
  // while 990_000 + 30_000 = 1_020_000 is still to come. The negative duration would also add up
  // to a later time, 1_010_000, so it has to be refused by itself.
  it.each<Case>([
    ['start unknown', undefined, 30_000, undefined],
    ['duration unknown', now - 10_000, undefined, undefined],
    // Started by a station clock ahead of the device's, which alone would leave an end to come.
    ['duration zero', now + 10_000, 0, undefined],
    ['duration negative', now + 40_000, -30_000, undefined],
    ['ended already', now - 40_000, 30_000, undefined],
    ['ending this very moment', now - 30_000, 30_000, undefined],
    ['still playing', now - 10_000, 30_000, now + 20_000],
  ])('%s', (_, playedAtMs, durationMs, expected) => {
    expect(songEndsAtMs({ playedAtMs, durationMs }, now)).toBe(expected);
  });
});
