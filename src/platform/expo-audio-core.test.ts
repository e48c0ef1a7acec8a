// The Android adapter's own part: expo-audio's status updates, the lock screen, the noisy
// output and the keep-alive task. What both adapters share is in audio-player.contract.test.ts.

import type { AudioStatus } from 'expo-audio';

import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExpoPlayer, FakeKeepAlive, FakeNoisyOutput } from '@/test/fakes/fake-expo-audio';

import { markAudioServiceStarted } from './audio-service';
import type { AudioPlayer, ProcessingState, ValueStream } from './audio-types';
import { createExpoAudioPlayer, loadBoundMs } from './expo-audio-core';
import { streamSource } from './stream-source';

const streamUrl = 'https://radio.example.org/listen/radio_lumo/radio.mp3';

/**
 * Every test gets fresh instances of these from beforeEach. They stay in outer variables so a test
 * can drive the same fakes that the adapter under test is holding.
 */
let clock: FakeClock;
let native: FakeExpoPlayer;
let noisy: FakeNoisyOutput;
let keepAlive: FakeKeepAlive;
let player: AudioPlayer;

/**
 * Returns a getter for the newest value. The cast holds because a ValueStream hands each new
 * listener its latest value at once, so value is set before the getter can be read.
 */
function latest<T>(stream: ValueStream<T>): () => T {
  let value: T | undefined;
  stream.subscribe((v) => (value = v));
  return () => value as T;
}

/**
 * The load must not be awaited before the statuses are emitted: setSource resolves only once the
 * player has loaded, so awaiting it first would hang.
 */
async function loaded(): Promise<void> {
  const load = player.setSource(streamSource(streamUrl));
  native.emitBuffering();
  native.emitReady();
  await load;
}

beforeEach(() => {
  // claimAudioService throws until this has run. The flag is module state that nothing resets, so
  // repeating the call before each test changes nothing.
  markAudioServiceStarted();
  clock = new FakeClock();
  native = new FakeExpoPlayer();
  noisy = new FakeNoisyOutput();
  keepAlive = new FakeKeepAlive();
  player = createExpoAudioPlayer({
    createPlayer: () => native,
    lockScreenMetadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
    noisy,
    keepAlive,
    timers: clock,
  });
});

// Runs even after tests that disposed the player themselves, which is fine because calls after the
// first dispose do nothing. It also settles loads that a test left pending.
afterEach(() => player.dispose());

describe('the lock screen', () => {
  it('shows the live player from creation on, without seek buttons', () => {
    expect(native.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
      options: { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    });
  });

  it("shows the source's metadata when it differs, and only then", () => {
    const source = streamSource(streamUrl);
    void player.setSource(source);
    // The stream's metadata equals the lockScreenMetadata given at creation, so this load sends no
    // update; the next one changes only the artist and brings the count to 1.
    expect(native.lockScreenUpdates).toBe(0);
    void player.setSource({ ...source, metadata: { ...source.metadata, artist: 'Já' } });
    expect(native.lockScreen.metadata).toEqual({ title: 'Radio Lumã', artist: 'Já' });
    expect(native.lockScreenUpdates).toBe(1);
  });
});

describe('replace', () => {
  it('gets the stream with the station as its name', () => {
    void player.setSource(streamSource(streamUrl));
    expect(native.source).toEqual({ uri: streamUrl, name: 'Radio Lumã' });
  });

  it('refusing the source outright fails the load at once', async () => {
    // No status is emitted in this test, so the rejection has to come from the refused replace
    // itself.
    native.failReplaceWith = new Error('Unsupported type');
    await expect(player.setSource(streamSource('rtsp://x/y'))).rejects.toThrow('Unsupported type');
    expect(latest(player.processingState)()).toBe('idle');
  });
});

describe('status updates', () => {
  // Holds the case name, the statuses emitted in order and the state expected after the last one.
  // The same buffering status gives 'loading' on its own but 'buffering' after {}, which counts as
  // ready.
  type Case = [string, Partial<AudioStatus>[], ProcessingState];
  it.each<Case>([
    ['buffering while loading', [{ playbackState: 'buffering', isBuffering: true }], 'loading'],
    ['loaded, not buffering', [{ playbackState: 'idle', isLoaded: true }], 'ready'],
    ['buffering after ready', [{}, { playbackState: 'buffering', isBuffering: true }], 'buffering'],
    ['ended after ready', [{}, { playbackState: 'ended' }], 'completed'],
    ['just finished after ready', [{}, { didJustFinish: true }], 'completed'],
    ['idle after ready', [{}, { playbackState: 'idle', isLoaded: false }], 'idle'],
    // The update after an error has forgotten it; it must not undo the failure.
    [
      'an error, then a status without it',
      [{ error: 'Connection reset' }, { playbackState: 'idle', isLoaded: false }, {}],
      'idle',
    ],
  ])('%s', (_name, statuses, expected) => {
    const state = latest(player.processingState);
    // The error case rejects this load, and without the catch that would surface as an unhandled
    // rejection.
    player.setSource(streamSource(streamUrl)).catch(() => {});
    statuses.forEach((status) => native.emit(status));
    expect(state()).toBe(expected);
  });

  it("take a status sent before the adapter's own pause for no play", async () => {
    await loaded();
    await player.play();
    native.emit({ playing: true });
    await player.pause();
    // This late status still says playing although the pause has already cleared the flag; taking
    // it for a play from the notification would undo the pause.
    native.emit({ playing: true });
    expect(player.playing).toBe(false);
  });

  it('take a play after a load given up on for a new one, whatever came before', async () => {
    await loaded();
    await player.play();
    native.emit({ playing: true });
    // expo-audio tells of no pause while it buffers for the new source, nor when it is dropped.
    void player.setSource(streamSource(streamUrl)).catch(() => {});
    // Playing stays true throughout, so the adapter never sees a false before the later play and
    // cannot depend on one.
    native.emit({ playing: true, playbackState: 'buffering', isBuffering: true, isLoaded: false });
    // Lets the second load run out of time on the fake clock; its rejection is swallowed above.
    await clock.advance(loadBoundMs);
    native.emit({ playing: true, isLoaded: false });
    // One replacement from loaded(), one from the load given up on, and one from the play that
    // followed.
    expect(native.replacements).toHaveLength(3);
  });

  it('follow only a pause of a ready player, not a stop to buffer', async () => {
    await loaded();
    await player.play();
    native.emit({ playing: true });
    // Playing is false here only because the stream ran dry, so the flag stays set. The same false
    // with a ready state, below, counts as a real pause.
    native.emit({ playing: false, playbackState: 'buffering', isBuffering: true });
    expect(player.playing).toBe(true);
    native.emit({ playing: true });
    native.emit({ playing: false, playbackState: 'ready' });
    expect(player.playing).toBe(false);
  });
});

describe('the noisy output', () => {
  it('pauses the player, and is watched only while playing', async () => {
    await loaded();
    expect(noisy.watching).toBe(false);
    await player.play();
    expect(noisy.watching).toBe(true);
    noisy.becomeNoisy();
    expect(player.playing).toBe(false);
    // The flag alone would not prove silence; the pause must have reached the native player too.
    expect(native.nativePlaying).toBe(false);
    expect(noisy.watching).toBe(false);
  });
});

describe('the keep-alive task', () => {
  it('is held exactly while the playing flag is set', async () => {
    await loaded();
    // Each step gives a name, an action and whether the task should be held afterwards. The steps
    // share one player and build on each other, so their order matters: dispose, for example, is
    // reached with the task still held.
    type Step = [string, () => unknown, boolean];
    const steps: Step[] = [
      ['play', () => player.play(), true],
      ['pause', () => player.pause(), false],
      ["the notification's play", () => native.emit({ playing: true }), true],
      ["the notification's pause", () => native.emit({ playing: false }), false],
      ['play again', () => player.play(), true],
      // The reconnect waits on a timer: a failing stream keeps the flag, and so the task.
      ['a stream failure', () => native.emitError('Connection reset'), true],
      ['dispose while playing', () => player.dispose(), false],
    ];
    for (const [step, act, held] of steps) {
      await act();
      // The step name is on both sides so that a failed comparison shows which step broke.
      expect({ step, held: keepAlive.held }).toEqual({ step, held });
    }
  });
});

describe('dispose', () => {
  it('leaves the lock screen and releases the native player', async () => {
    await loaded();
    await player.play();
    player.dispose();
    expect(native).toMatchObject({ nativePlaying: false, removed: true, released: true });
    expect(native.lockScreen.active).toBe(false);
    // With no listener left, a late native status cannot reach the disposed adapter.
    expect(native.listenerCount).toBe(0);
    expect(noisy.watching).toBe(false);
  });
});
