// What the app relies on of its audio player, run against both adapters over their hand-driven
// platform players. What only one platform has (lock screen, media session, element events, the
// noisy output) is in that adapter's own tests.

import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExpoPlayer } from '@/test/fakes/fake-expo-audio';
import { FakeMediaElement } from '@/test/fakes/fake-media-element';
import { FakeHls, FakeShakaPlayer, fakeShaka } from '@/test/fakes/fake-stream-libraries';

import type { AdaptiveDeps } from './adaptive-stream';
import { markAudioServiceStarted } from './audio-service';
import type { AudioPlayer, PlayerState, ProcessingState, ValueStream } from './audio-types';
import { createExpoAudioPlayer } from './expo-audio-core';
import type { MseDeps } from './mse-feed';
import { liveEdgeAfterMs, loadBoundMs } from './player-core';
import { hlsEngine } from './hls-engine';
import { shakaEngine } from './shaka-engine';
import { streamSource } from './stream-source';
import { createWebAudioPlayer } from './web-audio-core';

/**
 * Each pair gives a row its STREAM and OTHER, so a test can replace one stream by another of the
 * same kind. Both must be of one kind, because `loads()` in the library rows counts only what went
 * to that row's library.
 */
const progressive = [
  'https://radio.example.org/listen/radio_lumo/radio.mp3',
  'https://radio.example.org/listen/radio_lumo/mobile.mp3',
] as const;
const hls = [
  'https://radio.example.org/hls/radio_lumo/live.m3u8',
  'https://radio.example.org/hls/radio_lumo/mobile.m3u8',
] as const;
/**
 * The second address carries `.mpd` only in its fragment, while its path is that of an ordinary
 * listen mount. The tests that load both addresses expect two library sessions, so this row also
 * holds the kind detection to reading that fragment.
 */
const dash = [
  'https://radio.example.org/dash/radio_lumo/live.mpd',
  'https://radio.example.org/listen/radio_lumo/mobile#.mpd',
] as const;

/** What the platform reports about the source it holds. */
type Report = 'loaded' | 'buffering' | 'failed' | 'ended';

/** One adapter over its fake platform player, told and read in the same terms on both. */
interface Harness {
  /**
   * The adapter gets this same clock as its timers, so load bounds, the watchdog and the live-edge
   * count move only when a test advances it, and `pending` shows whether the player left a timer
   * behind.
   */
  readonly clock: FakeClock;
  /** Makes a player over a new platform player; throws as the adapter does. */
  make(): AudioPlayer;
  /** Makes a player over a platform player that cannot be made. */
  makeBroken(): AudioPlayer;
  /** How many platform players were made. */
  made(): number;
  /**
   * Stands for what the platform says by itself, so it must come after the call it answers: a test
   * starts `setSource`, reports, and only then awaits.
   */
  report(what: Report): void;
  /** The platform's own words for the failure it reports. */
  readonly failure: string;
  /** The position moves on by a second, as it does while sound flows. */
  moved(): void;
  /** The notification, the audio focus or the browser paused the sound behind the player. */
  pausedElsewhere(): void;
  /** The same started it. */
  playedElsewhere(): void;
  /** The platform refuses every play from now on. */
  refusePlays(): void;
  /** The platform player was told to sound. */
  sounding(): boolean;
  /** How many sources went to the platform player. */
  loads(): number;
  /**
   * Read from the platform player, not from the player's own volume stream, so a test can tell a
   * value that was merely announced from one that was passed on.
   */
  volume(): number;
}

/**
 * `native` is replaced whenever the adapter makes its platform player, and every closure below
 * reads the variable afresh, so reports and readings go to the newest one. The instance made here
 * only fills the variable until then and is not counted in `made`.
 */
function expoHarness(): Harness {
  const clock = new FakeClock();
  let native = new FakeExpoPlayer();
  let made = 0;
  return {
    clock,
    make() {
      return createExpoAudioPlayer({
        createPlayer: () => {
          made += 1;
          native = new FakeExpoPlayer();
          return native;
        },
        lockScreenMetadata: {},
        timers: clock,
      });
    },
    // Throws before anything is counted or stored, so `made()` tells only of platform players that
    // came into being.
    makeBroken: () =>
      createExpoAudioPlayer({
        createPlayer: () => {
          throw new Error('No native player');
        },
        lockScreenMetadata: {},
        timers: clock,
      }),
    made: () => made,
    failure: 'Connection reset',
    report(what) {
      if (what === 'loaded') native.emitReady();
      // ExoPlayer says "not playing" while it buffers and at the end, with play still asked for.
      else if (what === 'buffering')
        native.emit({ playbackState: 'buffering', isBuffering: true, playing: false });
      else if (what === 'ended')
        native.emit({ playbackState: 'ended', didJustFinish: true, playing: false });
      else native.emitError('Connection reset');
    },
    // Only the property changes here and no event goes out, unlike on the web, where a
    // `timeupdate` follows. `void` drops the assigned number so that the arrow fits the harness's
    // return type.
    moved: () => void (native.currentTime += 1),
    // Sound is reported as flowing first, so the later `playing: false` is a real change from
    // true. The pause goes straight to the platform player, past the adapter, which learns of it
    // only from that last event.
    pausedElsewhere() {
      native.emit({ playing: true });
      native.pause();
      native.emit({ playing: false });
    },
    playedElsewhere() {
      native.play();
      native.emit({ playing: true });
    },
    refusePlays: () => void (native.failPlayWith = new Error('The player is gone')),
    sounding: () => native.nativePlaying,
    loads: () => native.replacements.length,
    volume: () => native.volume,
  };
}

/** The element fed through MSE; the fetch never answers, so the element's events tell all. */
const silentMse: MseDeps = {
  // A promise that never settles keeps the feed from delivering or failing anything, so the
  // outcome of a load depends on the reports a test makes and not on a race with the network.
  fetch: () => new Promise(() => {}),
  createMediaSource: () => ({
    readyState: 'closed',
    // The listeners are dropped below, so no `sourceopen` can reach the feed and it has no
    // occasion to ask for a buffer. Should it ask all the same, the throw makes that visible.
    addSourceBuffer: () => {
      throw new Error('never asked');
    },
    endOfStream() {},
    addEventListener() {},
    removeEventListener() {},
  }),
  createObjectUrl: () => 'blob:radio',
  revokeObjectUrl() {},
  isTypeSupported: () => true,
};

/** A stream library over the element; it, not the element, reports the stream's failure. */
interface Library {
  /**
   * `failure` and `fail()` belong together: the text must be what the engine makes of the error
   * that `fail()` emits, since a test compares the player's whole message with it. Changing the
   * 404 in one means changing it in the other.
   */
  deps: AdaptiveDeps;
  failure: string;
  fail(): void;
  sessions(): number;
}

/**
 * Runs again for each test, through `makeHarness`. The fake keeps its instances in a static list,
 * so without the reset `sessions()` would go on counting those of earlier tests.
 */
function hlsLibrary(): Library {
  FakeHls.reset();
  return {
    deps: { engine: () => hlsEngine(FakeHls) },
    failure: 'HLS manifestLoadError (HTTP 404)',
    // Speaks through the newest instance, the one reading the current stream; with none made yet
    // it does nothing. The error is marked fatal because hls.js also reports errors it recovers
    // from by itself.
    fail: () =>
      FakeHls.made.at(-1)?.emit(FakeHls.Events.ERROR, {
        fatal: true,
        details: 'manifestLoadError',
        response: { code: 404 },
      }),
    sessions: () => FakeHls.made.length,
  };
}

function dashLibrary(): Library {
  FakeShakaPlayer.reset();
  // One engine serves all streams of the harness, as `adaptiveLibraries` would hand it out. It is
  // returned directly and not as a promise, so a session can start within the `setSource` call,
  // before the test's first report.
  const engine = shakaEngine(fakeShaka);
  return {
    deps: { engine: () => engine },
    failure: 'DASH error 1001 (HTTP 404)',
    fail: () =>
      FakeShakaPlayer.made.at(-1)?.emitError({ code: 1001, severity: 2, data: ['x', 404] }),
    sessions: () => FakeShakaPlayer.made.length,
  };
}

/**
 * The two arguments choose the path under test: neither leaves the element to fetch the stream
 * itself, `mse` alone feeds it through MSE, and a library beside it takes the HLS or DASH stream.
 * The element's own reports stay the same on all paths; only failures and the count of loads move
 * to the library.
 */
function webHarness(mse?: MseDeps, library?: Library): Harness {
  const clock = new FakeClock();
  let element = new FakeMediaElement();
  let made = 0;
  return {
    clock,
    make() {
      return createWebAudioPlayer({
        createElement: () => {
          made += 1;
          element = new FakeMediaElement();
          return element;
        },
        mse,
        adaptive: library?.deps,
        timers: clock,
      });
    },
    makeBroken: () =>
      createWebAudioPlayer({
        createElement: () => {
          throw new Error('No native player');
        },
        timers: clock,
      }),
    made: () => made,
    failure: library?.failure ?? 'media error 2: network error',
    report(what) {
      if (what === 'loaded') {
        // The state is raised before the events, so a listener that reads `readyState` while
        // handling them finds data there.
        element.readyState = 4;
        element.dispatch('loadeddata', 'canplay');
      } else if (what === 'buffering') {
        element.dispatch('waiting');
      } else if (what === 'ended') {
        // A browser pauses the element before it tells of the end.
        element.paused = true;
        // Set before the events as well, so the `pause` already comes with `ended` true. That is
        // what lets a listener tell the end of a stream, which must keep the playing flag, from a
        // pause made elsewhere, which must clear it.
        element.ended = true;
        element.dispatch('pause', 'ended');
      } else if (library) {
        library.fail();
      } else {
        element.fail(2, 'network error');
      }
    },
    moved() {
      element.currentTime += 1;
      element.dispatch('timeupdate');
    },
    // Changes the element's state directly and then tells of it, so the adapter sees a pause it
    // did not ask for.
    pausedElsewhere() {
      element.paused = true;
      element.dispatch('pause');
    },
    playedElsewhere() {
      element.paused = false;
      element.dispatch('play');
    },
    refusePlays: () => void (element.refusePlayWith = 'NotAllowedError'),
    sounding: () => !element.paused,
    // With a library the sessions are counted instead of the element's sources, because the
    // library attaches to the element in its own way and one stream need not mean one `src`.
    loads: () => library?.sessions() ?? element.loads.filter((src) => src !== '').length,
    volume: () => element.volume,
  };
}

/**
 * A value stream hands over its latest value on subscribing, so the list starts with the state at
 * the time of the call and then grows with each change. It stays empty only when the stream is
 * already over, which the dispose test uses.
 */
function record<T>(stream: ValueStream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

// The rows hold functions, not harnesses, so that each test builds its own clock, platform player
// and library and nothing carries over from one test to the next.
describe.each<[string, () => Harness, readonly [string, string]]>([
  ['Android (expo-audio)', expoHarness, progressive],
  ['web (media element)', () => webHarness(), progressive],
  ['web (fed through MSE)', () => webHarness(silentMse), progressive],
  ['web, HLS through hls.js', () => webHarness(silentMse, hlsLibrary()), hls],
  ['web, DASH through Shaka', () => webHarness(silentMse, dashLibrary()), dash],
])('the audio player on %s', (_platform, makeHarness, [STREAM, OTHER]) => {
  let h: Harness;
  let player: AudioPlayer;

  // The service must be marked as started before `make()`, since a claim is refused otherwise. The
  // mark stays set for the whole module; only the claim itself changes hands between tests.
  beforeEach(() => {
    markAudioServiceStarted();
    h = makeHarness();
    player = h.make();
  });

  // Gives the one-player claim back; without it the next test's `make()` would throw. A test that
  // makes another player must therefore store it in `player`, or the claim would outlive the test.
  afterEach(() => player.dispose());

  /** Advances the clock and lets what that starts settle. */
  const wait = (ms: number) => h.clock.advance(ms);

  // Collects errors only from the moment it is called, so a test calls it before the step that may
  // fail.
  function errors(): unknown[] {
    const seen: unknown[] = [];
    player.playbackEvents.subscribe(
      () => {},
      (error) => seen.push(error),
    );
    return seen;
  }

  // The report has to come between the call and the await: awaiting first would hang, as nothing
  // but the report makes the stream ready.
  async function loaded(url = STREAM): Promise<void> {
    const done = player.setSource(streamSource(url));
    h.report('loaded');
    await done;
  }

  /** Nobody awaits a play: when it completes is the player's choice. */
  function play(): void {
    // The handler keeps a play that is refused or cut short from surfacing as an unhandled
    // rejection and failing a test that is about something else.
    player.play().catch(() => {});
  }

  // Subscribes anew each time and takes the value handed over at once, so it reads the present
  // state. After dispose there is no such value and it gives undefined.
  function state(): PlayerState {
    return record(player.playerState)[0];
  }

  describe('creation', () => {
    it('starts with no source, paused, idle, at full volume', () => {
      expect(record(player.playerState)).toEqual([{ playing: false, processingState: 'idle' }]);
      expect(record(player.volume)).toEqual([1]);
      expect(h.loads()).toBe(0);
    });

    // The count staying at 1 shows that the claim comes before the platform player is made: a
    // refused player leaves nothing behind that would have to be released.
    it('refuses a second player before making its platform player, and takes one after dispose', () => {
      expect(() => h.make()).toThrow('already serves another player');
      expect(h.made()).toBe(1);
      player.dispose();
      player = h.make();
      expect(h.made()).toBe(2);
    });

    // The adapter claims the service first, so when making the platform player throws it must give
    // the claim back. Otherwise the last `make()` here would be refused. The broken attempt is not
    // counted, hence 2.
    it('leaves the service free when its platform player cannot be made', () => {
      player.dispose();
      expect(() => h.makeBroken()).toThrow('No native player');
      player = h.make();
      expect(h.made()).toBe(2);
    });
  });

  describe('setSource', () => {
    it('loads the stream and resolves once the platform has it ready', async () => {
      const states = record(player.processingState);
      let settled = false;
      const done = player.setSource(streamSource(STREAM)).then(() => (settled = true));
      expect(states).toEqual(['idle', 'loading']);
      h.report('buffering');
      // Lets pending promise callbacks run; without this step `settled` would still be false even
      // if buffering had wrongly resolved the load.
      await wait(0);
      expect(settled).toBe(false);
      h.report('loaded');
      await done;
      expect(states).toEqual(['idle', 'loading', 'ready']);
      expect(h.loads()).toBe(1);
    });

    it.each<[string, Report, boolean]>([
      ['becomes ready', 'loaded', true],
      ['fails', 'failed', false],
    ])(
      'settles a setSource that a newer one replaced as the newer one %s',
      async (_n, what, ok) => {
        // Both calls are made in the same turn, so the first is replaced while still loading. One
        // report then settles both promises the same way, though each source did go to the
        // platform.
        const outcomes = [STREAM, OTHER].map((url) =>
          player.setSource(streamSource(url)).then(
            () => true,
            () => false,
          ),
        );
        h.report(what);
        await expect(Promise.all(outcomes)).resolves.toEqual([ok, ok]);
        expect(h.loads()).toBe(2);
      },
    );

    it('rejects when the platform fails the stream, and reports that one error', async () => {
      const seen = errors();
      const done = player.setSource(streamSource(STREAM));
      h.report('failed');
      const failure = await done.catch((error: unknown) => error);
      expect(failure).toEqual(new Error(`The stream could not be played (${h.failure})`));
      expect(seen).toEqual([failure]);
      // The failed stream's later reports change nothing: only a new load brings it back.
      h.report('loaded');
      h.report('ended');
      expect(state()).toEqual({ playing: false, processingState: 'idle' });
    });

    it('rejects when the stream is not ready within the bound', async () => {
      const done = player.setSource(streamSource(STREAM));
      // Both handlers are attached before the clock moves, so the rejection is handled when it
      // comes. The two waits then pin the bound: still loading at 14,999 ms, given up at 15,000
      // ms, with buffering not counting as loaded.
      const outcome = done.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      h.report('buffering');
      await wait(loadBoundMs - 1);
      expect(state().processingState).toBe('loading');
      await wait(1);
      await expect(outcome).resolves.toBe('The stream did not load within 15 s');
    });

    // The second load starts at 10,000 ms and is still loading 14,999 ms later, at 24,999 ms on
    // the clock. A bound left running from the first call would have ended it at 15,000 ms.
    // Awaiting `first` at the end shows that the replaced call settles too.
    it('counts the bound afresh from a newer setSource', async () => {
      const first = player.setSource(streamSource(STREAM)).catch(() => {});
      await wait(10_000);
      const second = expect(player.setSource(streamSource(OTHER))).rejects.toThrow('did not load');
      await wait(loadBoundMs - 1);
      expect(state().processingState).toBe('loading');
      await wait(1);
      await second;
      await first;
    });

    describe('a load the bound gives up on', () => {
      async function abandoned(): Promise<void> {
        const done = expect(player.setSource(streamSource(STREAM))).rejects.toThrow(
          'did not load within 15 s',
        );
        h.report('buffering');
        await wait(loadBoundMs);
        await done;
      }

      // The flag holds what the listener asked for, not whether sound flows, so giving up a load
      // leaves it set. A later `setSource` can then start sounding without another play.
      it('leaves the player idle and the platform silent; the playing flag stays', async () => {
        play();
        await abandoned();
        expect(state()).toEqual({ playing: true, processingState: 'idle' });
        expect(h.sounding()).toBe(false);
      });

      // Each report is followed by a move of the position, so neither an event nor apparent
      // progress may revive a stream whose caller has already been told that it failed.
      it('does not come back to life when its data arrives late', async () => {
        const seen = errors();
        play();
        await abandoned();
        const states = record(player.processingState);
        for (const what of ['loaded', 'buffering', 'failed', 'ended'] as const) {
          h.report(what);
          h.moved();
        }
        expect(states).toEqual(['idle']);
        expect(h.sounding()).toBe(false);
        // Rejecting the waiter was the one report; the watchdog has no stream to watch.
        await wait(60_000);
        expect(seen).toEqual([]);
      });

      // A plain `play()` is missing from the rows because the flag is still set after the load was
      // given up, and a play while playing changes nothing. The pause clears it first. A play from
      // elsewhere reaches the adapter as an event instead, and must reload whether the flag is set
      // or not.
      it.each<[string, () => Promise<void> | void]>([
        ['the next setSource', () => void player.setSource(streamSource(STREAM)).catch(() => {})],
        ['a play after a pause', () => player.pause().then(play)],
        ['a play from elsewhere', () => h.playedElsewhere()],
        [
          'a play from elsewhere after a pause',
          () => player.pause().then(() => h.playedElsewhere()),
        ],
      ])('loads afresh on %s, and plays', async (_n, next) => {
        play();
        await abandoned();
        await next();
        // A library may attach to the element a step later, once the one before has let go.
        await wait(0);
        expect(h.loads()).toBe(2);
        expect(h.sounding()).toBe(true);
        expect(state()).toEqual({ playing: true, processingState: 'loading' });
      });

      // The pause outlasts the live-edge limit by 1 ms, so the second play starts a load of its
      // own. No `setSource` promise exists to reject, so the error can only go out as a playback
      // event, and the further minute shows that the watchdog does not add a second one.
      it('reports a reload that play started, which nobody awaits, as one playback error', async () => {
        const seen = errors();
        await loaded();
        play();
        await player.pause();
        await wait(liveEdgeAfterMs + 1);
        play();
        expect(h.loads()).toBe(2);
        h.report('buffering');
        await wait(loadBoundMs);
        expect(seen).toEqual([new Error('The stream did not load within 15 s')]);
        expect(state().processingState).toBe('idle');
        await wait(60_000);
        expect(seen).toHaveLength(1);
      });
    });

    // With no source a play only sets the flag and resolves, and nothing is loaded. The source
    // that comes later must take up that flag by itself, since no further play is called.
    it('plays a stream loaded after the playing flag was set', async () => {
      await expect(player.play()).resolves.toBeUndefined();
      expect(player.playing).toBe(true);
      expect(h.loads()).toBe(0);
      await loaded();
      await wait(0);
      expect(h.sounding()).toBe(true);
    });

    it('keeps the sound going across a switch while playing', async () => {
      await loaded();
      play();
      const switched = player.setSource(streamSource(OTHER));
      expect(h.sounding()).toBe(true);
      h.report('loaded');
      await switched;
      expect(state()).toEqual({ playing: true, processingState: 'ready' });
    });

    it('gives the platform its volume again with each new source', async () => {
      player.setVolume(0.3);
      await loaded();
      await loaded(OTHER);
      expect(h.volume()).toBe(0.3);
    });
  });

  describe('processing state', () => {
    it.each<[string, Report[], ProcessingState]>([
      ['buffering', ['buffering'], 'buffering'],
      ['ready again after buffering', ['buffering', 'loaded'], 'ready'],
      ['the stream ended', ['ended'], 'completed'],
      ['the stream failed', ['failed'], 'idle'],
    ])('a loaded stream: %s → %s', async (_n, reports, expected) => {
      await loaded();
      play();
      reports.forEach((what) => h.report(what));
      expect(state().processingState).toBe(expected);
    });

    // The state is `loading` until the source has first become ready; only after that does the
    // same platform report mean `buffering`.
    it('stays loading while the platform buffers for a new source', () => {
      void player.setSource(streamSource(STREAM)).catch(() => {});
      h.report('buffering');
      expect(record(player.processingState)).toEqual(['loading']);
    });
  });

  // The second `loaded`, the buffering during the load and the second play all leave the pair of
  // values as it was, so only four states are told. A listener can thus treat every notification
  // as a real change.
  it('tells each change of the player state once', async () => {
    const states = record(player.playerState);
    const done = player.setSource(streamSource(STREAM));
    h.report('buffering');
    h.report('loaded');
    h.report('loaded');
    await done;
    play();
    await player.play();
    expect(states).toEqual([
      { playing: false, processingState: 'idle' },
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
    ]);
  });

  describe('play and pause', () => {
    // The recorded list begins with the paused state handed over on subscribing, followed by one
    // entry for the first play and one for the first pause.
    it('set and clear the flag at once; a second play or pause changes nothing', async () => {
      await loaded();
      const states = record(player.playerState);
      play();
      expect(player.playing).toBe(true);
      expect(h.sounding()).toBe(true);
      await expect(player.play()).resolves.toBeUndefined();
      await player.pause();
      await player.pause();
      expect(player.playing).toBe(false);
      expect(h.sounding()).toBe(false);
      expect(states.map((s) => s.playing)).toEqual([false, true, false]);
    });

    // The pause is needed because neither an error nor the end clears the flag. No time passes
    // between the steps, so the reload comes from the stream being over and not from the live-edge
    // limit.
    it.each<[string, Report]>([
      ['an error', 'failed'],
      ['the end of the stream', 'ended'],
    ])('reload and sound again after %s', async (_n, what) => {
      await loaded();
      play();
      h.report(what);
      await player.pause();
      play();
      expect(h.loads()).toBe(2);
      expect(h.sounding()).toBe(true);
      expect(state()).toEqual({ playing: true, processingState: 'loading' });
    });

    it('clears the flag and rejects when the platform refuses to play', async () => {
      await loaded();
      h.refusePlays();
      await expect(player.play()).rejects.toThrow();
      expect(player.playing).toBe(false);
    });

    // The play follows the pause at once, well within the live-edge limit, so the stream already
    // loaded goes on and the count stays at 1.
    it('follows a pause and a play made elsewhere', async () => {
      await loaded();
      play();
      h.pausedElsewhere();
      expect(player.playing).toBe(false);
      h.playedElsewhere();
      expect(player.playing).toBe(true);
      expect(h.loads()).toBe(1);
    });

    it.each<[string, Report]>([
      ['buffers', 'buffering'],
      ['ends', 'ended'],
    ])('keeps the flag while the stream merely %s', async (_n, what) => {
      await loaded();
      play();
      h.report(what);
      expect(player.playing).toBe(true);
    });
  });

  /** A number waits that many ms; `switch` loads another stream, `switching` leaves it loading. */
  type Step = 'load' | 'switch' | 'switching' | 'play' | 'pause' | number;

  describe('the live edge: play reloads a stream held silent too long', () => {
    // Silence is counted from when the stream became ready or from the first pause, whichever came
    // later, and only more than 5 s reloads. Pausing again does not restart the count: 3,000 +
    // 3,000 ms make 6 s. A switch does: 3,000 ms before it and 4,000 ms after count as 4 s. A
    // stream still loading is not reloaded however long the pause.
    it.each<[string, Step[], boolean]>([
      ['preloaded, first play 4 s later', ['load', 4000, 'play'], false],
      ['preloaded, first play 5 s later', ['load', 5000, 'play'], false],
      ['preloaded, first play 6 s later', ['load', 6000, 'play'], true],
      ['paused 4 s', ['load', 'play', 60_000, 'pause', 4000, 'play'], false],
      ['paused 6 s', ['load', 'play', 60_000, 'pause', 6000, 'play'], true],
      [
        'paused 6 s, paused again on the way',
        ['load', 'play', 1000, 'pause', 3000, 'pause', 3000, 'play'],
        true,
      ],
      [
        'paused 4 s after a play soon after the preload',
        ['load', 3000, 'play', 3000, 'pause', 4000, 'play'],
        false,
      ],
      [
        'switched while paused, played 4 s after the switch',
        ['load', 'play', 1000, 'pause', 3000, 'switch', 4000, 'play'],
        false,
      ],
      [
        'switched while paused, played 6 s after the switch',
        ['load', 'play', 1000, 'pause', 1000, 'switch', 6000, 'play'],
        true,
      ],
      [
        'switched while playing, then paused 4 s',
        ['load', 'play', 1000, 'switch', 10_000, 'pause', 4000, 'play'],
        false,
      ],
      [
        'paused 6 s while a switch is still loading',
        ['load', 'play', 1000, 'pause', 'switching', 6000, 'play'],
        false,
      ],
    ])('%s', async (_n, steps, reloads) => {
      const last = steps.length - 1;
      let before = 0;
      for (const [i, step] of steps.entries()) {
        // The count is taken just before the closing play, so the loads that the earlier steps
        // made on purpose do not blur whether the play itself reloaded.
        if (i === last) before = h.loads();
        if (typeof step === 'number') await wait(step);
        else if (step === 'load') await loaded(STREAM);
        else if (step === 'switch') await loaded(OTHER);
        else if (step === 'switching') void player.setSource(streamSource(OTHER)).catch(() => {});
        else if (step === 'play') play();
        else await player.pause();
      }
      expect(h.loads() - before).toBe(reloads ? 1 : 0);
      expect(player.playing).toBe(true);
      expect(h.sounding()).toBe(true);
    });
  });

  describe('the stall watchdog', () => {
    // `watchedMs` is when the stall must have been reported: nothing may be seen one second
    // earlier. A ready stream standing still gets 8 s, a buffering one 15 s. In the rows that
    // expect no stall the minute is simply long enough to pass both bounds.
    it.each<[string, () => void, number, number]>([
      ['ready, position standing still', () => {}, 8000, 1],
      [
        'buffering, position standing still: the longer bound',
        () => h.report('buffering'),
        15_000,
        1,
      ],
      ['ready, position moving', () => h.clock.setInterval(() => h.moved(), 1000), 60_000, 0],
      ['paused', () => void player.pause(), 60_000, 0],
      ['at the end of the stream, still meant to play', () => h.report('ended'), 60_000, 0],
    ])('%s', async (_n, then, watchedMs, stalls) => {
      const seen = errors();
      await loaded();
      play();
      then();
      await wait(watchedMs - 1000);
      expect(seen).toEqual([]);
      await wait(1000);
      expect(seen).toEqual(
        Array.from({ length: stalls }, () => new Error('The stream stopped delivering audio')),
      );
    });

    it('runs no timer while paused', async () => {
      await loaded();
      play();
      await player.pause();
      expect(h.clock.pending).toBe(0);
    });

    // The flag is set and the position stands still for 15 s, the same span after which the
    // watchdog would report a buffering stream. The error must reach only the caller of
    // `setSource`, or a single failure would be told twice.
    it('leaves a load in flight to its own bound', async () => {
      const seen = errors();
      play();
      const done = expect(player.setSource(streamSource(STREAM))).rejects.toThrow('did not load');
      h.report('buffering');
      await wait(loadBoundMs);
      await done;
      expect(seen).toEqual([]);
    });
  });

  describe('setVolume', () => {
    // NaN needs a rule of its own, because clamping with `Math.min` and `Math.max` would let it
    // through; it becomes silence. Infinity is clamped like any number that is too large.
    it.each<[number, number]>([
      [0.4, 0.4],
      [0, 0],
      [1.5, 1],
      [-0.2, 0],
      [Number.NaN, 0],
      [Number.POSITIVE_INFINITY, 1],
    ])('setVolume(%p) gives %p on the stream and to the platform', (given, expected) => {
      const volumes = record(player.volume);
      player.setVolume(given);
      expect(volumes.at(-1)).toBe(expected);
      expect(h.volume()).toBe(expected);
    });
  });

  describe('dispose', () => {
    // The player is playing and switching when it is disposed, so the test covers the promise in
    // flight, the sound and the timers together. `states` was subscribed beforehand and receives
    // the final state; a subscription made afterwards gets not even a first value.
    it('resolves a setSource still loading: the page that awaited it has no reconnect to start', async () => {
      const seen = errors();
      await loaded();
      play();
      const pending = player.setSource(streamSource(OTHER));
      const states = record(player.playerState);
      player.dispose();
      await expect(pending).resolves.toBeUndefined();
      expect(seen).toEqual([]);
      expect(h.sounding()).toBe(false);
      // Its last word is the truth: paused, idle. Then its streams are over.
      expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
      expect(record(player.playerState)).toEqual([]);
      expect(h.clock.pending).toBe(0);
    });

    // No new platform player is made after dispose, so the play and the failure reported here come
    // from the one the player held. The values read at the end are those from before dispose: one
    // load, volume 0.5.
    it('leaves every later call without effect and without error', async () => {
      const seen = errors();
      await loaded();
      player.setVolume(0.5);
      player.dispose();
      await expect(player.setSource(streamSource(OTHER))).resolves.toBeUndefined();
      await expect(player.play()).resolves.toBeUndefined();
      await expect(player.pause()).resolves.toBeUndefined();
      player.setVolume(0.2);
      player.dispose();
      h.playedElsewhere();
      h.report('failed');
      await wait(60_000);
      expect(player.playing).toBe(false);
      expect(h.loads()).toBe(1);
      expect(h.volume()).toBe(0.5);
      expect(seen).toEqual([]);
      expect(h.clock.pending).toBe(0);
    });
  });
});
