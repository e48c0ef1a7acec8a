// The web adapter's own part: the element's events, its play promise and the media session. What
// both adapters share is in audio-player.contract.test.ts.

import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeMediaElement, FakeMediaSession } from '@/test/fakes/fake-media-element';
import { FakeHls, FakeShakaPlayer, fakeShaka } from '@/test/fakes/fake-stream-libraries';

import type { AdaptiveEngine } from './adaptive-stream';
import { markAudioServiceStarted } from './audio-service';
import type { AudioPlayer, ProcessingState, ValueStream } from './audio-types';
import { hlsEngine } from './hls-engine';
import { shakaEngine } from './shaka-engine';
import { streamSource } from './stream-source';
import { createWebAudioPlayer, loadBoundMs, pausedFeedKeptMs } from './web-audio-core';

const STREAM = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
const HLS = 'https://radio.example.org/hls/radio_lumo/live.m3u8';
/**
 * Only the fragment ends in ".mpd" here, which is enough for the stream to count as DASH.
 */
const DASH = 'https://radio.example.org/listen/radio_lumo/live#.mpd';

let clock: FakeClock;
let element: FakeMediaElement;
let session: FakeMediaSession;
let player: AudioPlayer;

/**
 * A new listener is handed the current value at once. Recorded after the events, the list
 * therefore holds just the final state; recorded before them, it holds the starting state and then
 * each change.
 */
function record<T>(stream: ValueStream<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * Errors are not kept for late listeners, so call this before the step that may fail. It listens
 * to the player held at that moment, not to one made later.
 */
function recordErrors(): unknown[] {
  const errors: unknown[] = [];
  player.playbackEvents.subscribe(
    () => {},
    (e) => errors.push(e),
  );
  return errors;
}

async function loaded(): Promise<void> {
  const done = player.setSource(streamSource(STREAM));
  // The promise settles only once the element reports that it can play, so the events go out
  // before the await; awaiting first would hang. Afterwards the player is ready, with the playing
  // flag still off.
  element.dispatch('loadstart', 'loadeddata', 'canplay');
  await done;
}

beforeEach(() => {
  markAudioServiceStarted();
  clock = new FakeClock();
  element = new FakeMediaElement();
  session = new FakeMediaSession();
  player = createWebAudioPlayer({
    createElement: () => element,
    mediaSession: { session, createMetadata: (init) => ({ ...init }) },
    timers: clock,
  });
});

// Disposal gives back the claim on the audio service, which a second player would be refused. A
// test that has already disposed its player does no harm, as disposing again returns at once.
afterEach(() => player.dispose());

describe('the element', () => {
  it('starts without source, set to preload', () => {
    expect(element.src).toBe('');
    expect(element.preload).toBe('auto');
  });

  type Case = [string, string[], ProcessingState];
  it.each<Case>([
    ['loadstart', ['loadstart'], 'loading'],
    ['waiting', ['waiting'], 'buffering'],
    ['stalled', ['stalled'], 'buffering'],
    ['playing after waiting', ['waiting', 'playing'], 'ready'],
    ['canplay after stalled', ['stalled', 'canplay'], 'ready'],
    ['ended', ['ended'], 'completed'],
    ['emptied', ['emptied'], 'idle'],
    ['abort while the source is held', ['abort'], 'ready'],
    ['error', ['error'], 'idle'],
  ])('%s on a loaded stream → %s', async (_name, events, expected) => {
    // The load is finished first because the same event means something else during one: `waiting`
    // on a loaded stream is buffering, while on a pending load the state stays loading.
    await loaded();
    events.forEach((e) => element.dispatch(e));
    expect(record(player.processingState)).toEqual([expected]);
  });

  it('stays loading while a load is pending, whatever the old source reports', () => {
    void player.setSource(streamSource(STREAM)).catch(() => {});
    const states = record(player.processingState);
    element.dispatch('emptied', 'abort', 'waiting', 'stalled');
    // Equal values are not emitted again, so a single entry shows that none of the four events
    // moved the state, not even for a moment.
    expect(states).toEqual(['loading']);
  });

  // A `stalled` can pass while buffered audio plays on, and iOS Safari and data savers load
  // nothing before play: no `playing` or `canplay` tells of those.
  type Inferred = [string, 'loading' | 'buffering', boolean, number, string, ProcessingState];
  // The columns are the state to start from, whether play was called, the element's readyState,
  // the event and the state expected after it. A readyState of 2 covers the current position only,
  // while 4 means there is audio ahead, so the same `timeupdate` ends buffering in the first row
  // and not in the second.
  it.each<Inferred>([
    ['timeupdate with audio ahead ends buffering', 'buffering', true, 4, 'timeupdate', 'ready'],
    ['timeupdate without audio ahead does not', 'buffering', true, 2, 'timeupdate', 'buffering'],
    ['timeupdate while paused does not', 'buffering', false, 4, 'timeupdate', 'buffering'],
    ['timeupdate leaves a load to its own events', 'loading', true, 4, 'timeupdate', 'loading'],
    ['suspend with nothing loaded ends a load', 'loading', false, 0, 'suspend', 'ready'],
    [
      'suspend with some data leaves the load to canplay',
      'loading',
      false,
      1,
      'suspend',
      'loading',
    ],
    ['suspend while buffering changes nothing', 'buffering', false, 0, 'suspend', 'buffering'],
  ])('%s', async (_name, from, playing, readyState, event, expected) => {
    // With no events dispatched the load stays pending. The other rows finish a load and then use
    // `stalled` to get into buffering.
    if (from === 'loading') void player.setSource(streamSource(STREAM)).catch(() => {});
    else await loaded();
    if (playing) void player.play();
    if (from === 'buffering') element.dispatch('stalled');
    // Set just before the event, so that it is the value in force when the event is handled.
    element.readyState = readyState;
    element.dispatch(event);
    expect(record(player.processingState)).toEqual([expected]);
  });

  it.each([
    ['a pause event that a play has overtaken', 'pause', true],
    ['a play event that a pause has overtaken', 'play', false],
  ])('ignores %s', async (_name, event, playing) => {
    await loaded();
    // Media events arrive later than the call that caused them, so one can turn up after the
    // opposite call. The core takes a reported play or pause at its word and would flip the flag;
    // the adapter has to hold back the outdated one.
    void player.play();
    if (!playing) await player.pause();
    element.dispatch(event);
    expect(player.playing).toBe(playing);
  });

  it('lets go of the connection when the bound gives up on the load', async () => {
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the bound fires.
    const done = expect(player.setSource(streamSource(STREAM))).rejects.toThrow('did not load');
    await clock.advance(loadBoundMs);
    await done;
    expect(element.loads).toEqual([STREAM, '']);
    expect(element.src).toBe('');
  });

  it('names the media error in the failure', async () => {
    const done = player.setSource(streamSource(STREAM));
    // The adapter supplies the part in parentheses and the core the sentence around it; without a
    // detail the parentheses would be left out.
    element.fail(4, 'unsupported');
    await expect(done).rejects.toThrow(
      'The stream could not be played (media error 4: unsupported)',
    );
  });
});

describe('the stall watchdog', () => {
  // The position moves by one second each second in both rows, so only the events differ. With
  // `seeking` the jumps must not count as progress: the checks at 1000 to 7000 ms stay under the
  // watchdog's 8000 ms bound, and the one at 8000 ms reports a single stall.
  it.each([
    ['seeks forward, as Shaka does a stalled live stream', ['seeking', 'timeupdate'], 1],
    ['plays on', ['timeupdate'], 0],
  ])('counts no time the element %s as sound', async (_name, events, stalls) => {
    const errors = recordErrors();
    await loaded();
    void player.play();
    // Runs on the same fake clock as the watchdog, so one advance drives both.
    clock.setInterval(() => {
      element.currentTime += 1;
      events.forEach((event) => element.dispatch(event));
    }, 1000);
    await clock.advance(8000);
    expect(errors).toEqual(
      Array.from({ length: stalls }, () => new Error('The stream stopped delivering audio')),
    );
  });
});

describe("the element's play promise", () => {
  it('takes a play interrupted by a pause as no failure', async () => {
    await loaded();
    const playing = player.play();
    await player.pause();
    // Browsers reject a pending play with AbortError when a pause interrupts it. The core passes
    // on whatever rejection it gets, so the adapter has to turn this one into a normal end.
    element.settlePlay('AbortError');
    await expect(playing).resolves.toBeUndefined();
    expect(player.playing).toBe(false);
  });

  it('keeps the flag when play fails because the stream failed, so a reconnect plays again', async () => {
    await loaded();
    const playing = player.play();
    // The order matters: the media error marks the stream as failed before the play promise
    // rejects, and the core keeps the flag only for a failed stream. Were play rejected first, the
    // flag would be cleared.
    element.fail(4);
    element.settlePlay('NotSupportedError');
    await expect(playing).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(player.playing).toBe(true);
  });
});

describe('the media session', () => {
  it('names the station and follows the playing flag', async () => {
    expect(session.playbackState).toBe('paused');
    await loaded();
    expect(session.metadata).toEqual({ title: 'Radio Lumã', artist: 'Ao vivo' });
    // Not awaited, since the session is told as soon as the flag changes, before the sound has
    // started.
    void player.play();
    expect(session.playbackState).toBe('playing');
    await player.pause();
    expect(session.playbackState).toBe('paused');
  });

  it('plays, pauses and stops through its controls; stop drops the stream without an error', async () => {
    const errors = recordErrors();
    await loaded();
    session.handlers.get('play')!();
    expect(player.playing).toBe(true);
    session.handlers.get('pause')!();
    expect(player.playing).toBe(false);

    session.handlers.get('play')!();
    session.handlers.get('stop')!();
    // After a stop the core ignores what the element still reports of the old source: `canplay`
    // must not make the player ready again, and `error` must not reach the listeners and set off a
    // reconnect.
    element.dispatch('loadstart', 'abort', 'emptied', 'canplay', 'error');
    expect(player.playing).toBe(false);
    expect(record(player.processingState)).toEqual(['idle']);
    expect(element.src).toBe('');
    expect(errors).toEqual([]);

    // The stop keeps the source in mind, so play alone loads the same URL again.
    session.handlers.get('play')!();
    expect(element.src).toBe(STREAM);
    expect(element.paused).toBe(false);
  });

  it('fails a pending load on stop, so its caller does not play the stream again', async () => {
    const done = player.setSource(streamSource(STREAM));
    // The playing flag is off here, yet the stop must still settle the waiting caller rather than
    // leave it to the load bound.
    session.handlers.get('stop')!();
    await expect(done).rejects.toThrow('stopped');
  });
});

describe('dispose', () => {
  it('lets go of the element and the media session', async () => {
    await loaded();
    void player.play();
    player.dispose();
    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    expect(element.listenerCount).toBe(0);
    expect(session.handlers.size).toBe(0);
    expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
    // Counted after the first disposal, so the comparison shows that the second one no longer
    // touches the element.
    const loads = element.loads.length;
    player.dispose();
    expect(element.loads).toHaveLength(loads);
  });
});

describe('HLS and DASH', () => {
  /** The library the test hands over, when it says. */
  let library: { resolve(engine: AdaptiveEngine | null): void; reject(error: Error): void };
  let asked: string[];

  beforeEach(() => {
    // The outer setup has already made a player that holds the audio service, so it must go before
    // one with an adaptive library can be made.
    player.dispose();
    element = new FakeMediaElement();
    FakeHls.reset();
    FakeShakaPlayer.reset();
    asked = [];
    player = createWebAudioPlayer({
      createElement: () => element,
      mediaSession: { session, createMetadata: (init) => ({ ...init }) },
      adaptive: {
        engine: (kind) => {
          asked.push(kind);
          // Each request replaces `library` with its own pair of functions, so a test settles the
          // latest request unless it kept an earlier pair.
          return new Promise((resolve, reject) => (library = { resolve, reject }));
        },
      },
      timers: clock,
    });
  });

  it.each([
    ['HLS', HLS, 'application/vnd.apple.mpegurl'],
    ['DASH', DASH, 'application/dash+xml'],
  ])('leaves %s to a browser that plays it itself, without its library', (_kind, url, type) => {
    element.playsItself.add(type);
    void player.setSource(streamSource(url)).catch(() => {});
    expect(element.loads).toEqual([url]);
    expect(asked).toEqual([]);
  });

  it('holds the element empty while the library loads, and plays once it has the stream', async () => {
    // Without a source this only sets the flag; the setSource that follows starts the sound by
    // itself.
    void player.play();
    const done = player.setSource(streamSource(HLS));
    expect(asked).toEqual(['hls']);
    expect(element.src).toBe('');
    library.resolve(hlsEngine(FakeHls));
    // Advancing by zero moves no time but lets the pending promise steps run, here the library's
    // arrival and the start of its session.
    await clock.advance(0);
    const hls = FakeHls.made[0];
    expect(hls.url).toBe(HLS);
    expect(hls.config.enableWorker).toBe(false);
    expect(element.src).toBe('blob:hls-1');
    // The play from before the library came was aborted by the new source: it is asked again.
    expect(element.paused).toBe(false);
    element.dispatch('loadeddata', 'canplay');
    await expect(done).resolves.toBeUndefined();
    expect(session.metadata).toEqual({ title: 'Radio Lumã', artist: 'Ao vivo' });
  });

  it('silences the stream before while the library loads', async () => {
    void player.setSource(streamSource(STREAM)).catch(() => {});
    element.dispatch('canplay');
    void player.play();
    void player.setSource(streamSource(HLS)).catch(() => {});
    // Checked while the library is still pending: the old stream is let go of at once, or it would
    // play on under the new source.
    expect(element.loads).toEqual([STREAM, '']);
    expect(element.src).toBe('');
  });

  it.each([
    ['while its library loads', false],
    ['once its library has it', true],
  ])('takes no suspend of the element for a loaded stream %s', async (_name, arrived) => {
    // Recorded before the source is set, hence the leading idle. A progressive load would become
    // ready on this same suspend with readyState 0; here a library feeds the element, so its
    // suspend says nothing about the stream.
    const states = record(player.processingState);
    void player.setSource(streamSource(HLS)).catch(() => {});
    if (arrived) library.resolve(hlsEngine(FakeHls));
    await clock.advance(0);
    element.readyState = 0;
    element.dispatch('suspend');
    expect(states).toEqual(['idle', 'loading']);
  });

  it('starts a library that came for a load replaced meanwhile for nobody', async () => {
    void player.setSource(streamSource(HLS)).catch(() => {});
    // Kept so that the engine can be delivered after its load has been replaced. No Hls instance
    // may be made then, and the element must keep the newer stream.
    const first = library;
    void player.setSource(streamSource(STREAM)).catch(() => {});
    first.resolve(hlsEngine(FakeHls));
    await clock.advance(0);
    expect(FakeHls.made).toEqual([]);
    expect(element.src).toBe(STREAM);
  });

  it('fails the load when the library cannot be fetched', async () => {
    const errors = recordErrors();
    const done = player.setSource(streamSource(DASH));
    library.reject(new Error('chunk 3 failed'));
    await expect(done).rejects.toThrow(
      'The stream could not be played (the DASH player did not load: Error: chunk 3 failed)',
    );
    // A failure reported by the platform goes both to the waiting caller and to the playback
    // events, and exactly once to the latter.
    expect(errors).toHaveLength(1);
  });

  it('leaves the stream to the element where the library cannot run (no MSE)', async () => {
    void player.play();
    void player.setSource(streamSource(HLS)).catch(() => {});
    // An engine of null is the answer where the browser does not support the library, as opposed
    // to a rejection, which fails the load.
    library.resolve(null);
    await clock.advance(0);
    expect(element.src).toBe(HLS);
    expect(element.paused).toBe(false);
  });

  it("plays once Shaka's attach, an async step of its own, has given the element its source", async () => {
    void player.play();
    void player.setSource(streamSource(DASH)).catch(() => {});
    library.resolve(shakaEngine(fakeShaka));
    // This lets several steps run in turn: the library arrives, the session starts, the attach
    // settles and only then is the element asked to play.
    await clock.advance(0);
    const shaka = FakeShakaPlayer.made[0];
    expect(shaka.url).toBe(DASH);
    expect(element.src).toBe('blob:shaka-1');
    expect(element.paused).toBe(false);
  });

  it('lets go of the library once paused past the live edge, as the progressive feed does', async () => {
    void player.setSource(streamSource(HLS)).catch(() => {});
    library.resolve(hlsEngine(FakeHls));
    await clock.advance(0);
    element.dispatch('canplay');
    void player.play();
    await player.pause();
    const hls = FakeHls.made[0];
    // The limit is tested from both sides: data arriving 1 ms before it leaves the session alive,
    // and data arriving at the limit ends it.
    await clock.advance(pausedFeedKeptMs - 1);
    hls.emit(FakeHls.Events.FRAG_LOADED);
    expect(hls.destroyed).toBe(false);
    await clock.advance(1);
    hls.emit(FakeHls.Events.LEVEL_LOADED);
    expect(hls.destroyed).toBe(true);
    // Played again, the stream is loaded afresh at the live edge.
    void player.play();
    // The first session is gone, so playing has asked for the engine anew and `library` now
    // belongs to that second request.
    library.resolve(hlsEngine(FakeHls));
    await clock.advance(0);
    expect(FakeHls.made).toHaveLength(2);
    expect(element.paused).toBe(false);
  });

  it('hears nothing more from a session it replaced', async () => {
    const errors = recordErrors();
    void player.setSource(streamSource(HLS)).catch(() => {});
    library.resolve(hlsEngine(FakeHls));
    await clock.advance(0);
    void player.setSource(streamSource(STREAM)).catch(() => {});
    // The new load is pending at this point, and the core cannot tell which source a failure
    // belongs to. An error let through from the old session would fail the new stream.
    FakeHls.made[0].emit(FakeHls.Events.ERROR, { fatal: true });
    expect(errors).toEqual([]);
  });
});
