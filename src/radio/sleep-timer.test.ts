/*
 * Drives `SleepTimer` with a fake clock and a fake player, and judges it by what reaches the
 * player (volume calls, pauses, plays) and by the snapshots it publishes. `setUp` gives the player
 * a volume and sets it playing before any `start`, since a fade needs both a reported volume and a
 * playing player. Tests move to absolute moments with `at`, and most end in `expectDone`, which
 * checks that timers and listeners are gone and stay without effect. `songEndToOffer` is a pure
 * function, tested apart at the end.
 */
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock } from '@/test/fakes/fake-clock';

import { SleepTimer, songEndToOffer } from './sleep-timer';

// The timer is set at 0 to end at a minute: the fade runs from 50 s to 60 s.
const endsAt = 60_000;
const volume = 0.8;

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
    expect(clock.pending).toBe(0);
    // `listening` is the number of subscriptions the test itself still holds on the player; the
    // timer must have dropped its own.
    expect(player.volume.listenerCount + player.playerState.listenerCount).toBe(listening);
    // Counts are taken, ten more minutes pass, and the counts must match: a leftover timeout or
    // interval would show up as an extra call.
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
    // Pairs each reported volume with the playing flag at that moment, which is how the order of
    // pausing and restoring can be checked. This listener stays subscribed, hence the 1 given to
    // `expectDone` at the end.
    player.volume.subscribe((value) => heard.push([value, player.playing]));
    timer.start(player, endsAt);
    expect(timer.getSnapshot()).toEqual({ endsAtMs: endsAt, ended: null });
    const volumes: [number, number][] = [];
    // Each step scales the current volume by time left over time left at the previous step, so the
    // steps multiply out to a straight line: at 52_500, 7_500 of 10_000 ms remain and the volume
    // is 0.8 * 0.75 = 0.6.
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
    // Fade steps publish nothing: subscribers hear of the start and the end alone.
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
    // Before the fade there is nothing to give back, and the last call is still the one from
    // `setUp`; during it, `cancel` writes the volume saved when the fade began.
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(player.playing).toBe(true);
    expect(timer.getSnapshot()).toEqual({ endsAtMs: null, ended: 'cancelled' });
    await expectDone();
  });

  // Every route to a pause (the app's control, the notification, the browser's media keys or
  // its own controls, a phone call) reaches the timer as the player's playing flag clearing.
  it.each([
    ['before the fade', 30_000],
    ['during the fade', 55_000],
  ])('runs on through a pause %s, and at its time ends quietly', async (_, pauseAt) => {
    const { player, timer, seen, at, expectDone } = setUp();
    timer.start(player, endsAt);
    await at(pauseAt);
    await player.pause();
    // A fade under way gives the volume back at once: the paused player rests at the listener's.
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(timer.getSnapshot()).toEqual({ endsAtMs: endsAt, ended: null });
    // The pause has already given the volume back and forgotten it, so reaching the end must not
    // set it a second time.
    const calls = player.volumeCalls.length;
    await at(endsAt);
    expect(player.volumeCalls).toHaveLength(calls);
    // The one pause is the test's own; the timer does not pause a player that is already silent.
    expect(player.pauses).toBe(1);
    expect(seen.at(-1)).toEqual({ endsAtMs: null, ended: 'lapsed' });
    await expectDone();
  });

  it.each([
    // Played again before the fade, it fades from the start of the last ten seconds.
    ['before the fade', 30_000, 40_000, [[55_000, volume * 0.5]]],
    // Within them, it fades from the moment it plays, over what is left.
    ['during the fade', 52_000, 56_000, [[58_000, volume * 0.5]]],
  ] as const)(
    'paused and played again %s, still pauses at its time',
    async (_, pauseAt, playAt, volumes) => {
      const { player, timer, seen, at, expectDone } = setUp();
      timer.start(player, endsAt);
      await at(pauseAt);
      await player.pause();
      await at(playAt);
      // Played at 40_000, the timeout for 50_000 is still waiting and starts the fade as usual.
      // Played at 56_000, a fade begins at once over the 4_000 ms left, so at 58_000 half the
      // volume remains.
      await player.play();
      for (const [ms, expected] of volumes) {
        await at(ms);
        expect(player.volumeCalls.at(-1)).toBeCloseTo(expected);
      }
      await at(endsAt);
      expect(player.playing).toBe(false);
      // One pause from the test and one from the timer.
      expect(player.pauses).toBe(2);
      expect(player.volumeCalls.at(-1)).toBe(volume);
      expect(seen.at(-1)).toEqual({ endsAtMs: null, ended: 'finished' });
      await expectDone();
    },
  );

  it('leaves alone a play that comes after its time, when its timers were held back', async () => {
    // Android gives no timers to an app paused out of sight: the end passes without them.
    const clock = new FakeClock();
    // The copy shares the real fake clock's `now`, but its timeouts and intervals never fire, so
    // only the player's own events can wake the timer.
    const held = { ...clock, setTimeout: () => 0, setInterval: () => 0 };
    const player = new FakeAudioPlayer();
    player.setVolume(volume);
    player.setPlaying(true);
    const timer = new SleepTimer(held);
    timer.start(player, endsAt);
    await player.pause();
    clock.advanceSync(endsAt + 60_000);
    await player.play();
    // The play itself ends the timer: its handler finds the time left below zero and lets go
    // without pausing.
    expect(timer.getSnapshot()).toEqual({ endsAtMs: null, ended: 'lapsed' });
    expect(player.playing).toBe(true);
    expect(player.pauses).toBe(1);
    expect(player.volume.listenerCount + player.playerState.listenerCount).toBe(0);
  });

  it('follows a volume the listener sets during the fade, and gives back the one it began with', async () => {
    const { player, timer, at } = setUp();
    timer.start(player, endsAt);
    await at(55_000);
    // The fade had brought the volume to 0.4. The timer hears 0.9 and scales from there: with
    // 2_500 of 5_000 ms left at 57_500, that gives 0.45.
    player.setVolume(0.9);
    await at(57_500);
    expect(player.volumeCalls.at(-1)).toBeCloseTo(0.45);
    await at(endsAt);
    // The volume saved as the fade began is not updated by the slider, so 0.8 comes back, not 0.9.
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
    expect(player.volumeCalls.at(-1)).toBe(volume);
    await at(newEnd - 5_000);
    expect(player.volumeCalls.at(-1)).toBeCloseTo(volume * 0.5);
    // The first timer's end at 60_000 has passed by now in both cases; no pause shows that it was
    // let go.
    expect(player.pauses).toBe(0);
    await at(newEnd);
    expect(player.pauses).toBe(1);
    expect(player.volumeCalls.at(-1)).toBe(volume);
    // The old timer ends without publishing, so no snapshot with a null end comes between the two.
    expect(seen).toEqual([
      { endsAtMs: endsAt, ended: null },
      { endsAtMs: newEnd, ended: null },
      { endsAtMs: null, ended: 'finished' },
    ]);
    await expectDone();
  });

  it.each([
    ['set for 4 s, it fades over what is left', 4_000, [[2_000, volume * 0.5]]],
    ['set for 0 s, it pauses at once', 0, []],
    ['set for an end gone by, it pauses at once', -1_000, []],
  ] as const)('%s', async (_, span, volumes) => {
    const { player, timer, at, expectDone } = setUp();
    // The clock starts at 0, so the span is also the end. With 4_000 the wait before the fade
    // comes out negative, and the fade starts late, over the 4_000 ms that remain.
    timer.start(player, span);
    for (const [ms, expected] of volumes) {
      await at(ms);
      expect(player.volumeCalls.at(-1)).toBeCloseTo(expected);
    }
    // An end gone by must not turn the clock back; advancing by nothing is enough to run the
    // timeout already due.
    await at(Math.max(0, span));
    expect(player.playing).toBe(false);
    expect(player.volumeCalls.at(-1)).toBe(volume);
    expect(timer.getSnapshot().ended).toBe('finished');
    await expectDone();
  });

  it('pauses a player whose volume it never heard, without touching the volume', async () => {
    const { clock, timer } = setUp();
    // A fresh player is used because the one from `setUp` already has a volume. With none
    // reported, `beginFade` only waits out the last ten seconds, and nothing is saved to give
    // back.
    const player = new FakeAudioPlayer();
    player.setPlaying(true);
    player.volume.end();
    timer.start(player, endsAt);
    await clock.advance(endsAt);
    expect(player.playing).toBe(false);
    expect(player.volumeCalls).toEqual([]);
  });
});

describe('songEndToOffer', () => {
  const now = 1_000_000;
  // The comparison is strict: an end equal to `now` is not offered, as a timer set for it would
  // pause at once.
  it.each([
    ['unknown', undefined, undefined],
    ['gone by', now - 1, undefined],
    ['this very moment', now, undefined],
    ['still to come', now + 20_000, now + 20_000],
  ])('an end %s', (_, end, expected) => {
    expect(songEndToOffer(end, now)).toBe(expected);
  });
});
