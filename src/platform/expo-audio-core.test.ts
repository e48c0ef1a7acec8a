import type { AudioStatus } from 'expo-audio';

import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExpoPlayer, FakeNoisyOutput } from '@/test/fakes/fake-expo-audio';

import { markAudioServiceStarted, resetAudioServiceForTests } from './audio-service';
import type { AudioPlayer, PlayerState, ProcessingState } from './audio-types';
import { createExpoAudioPlayer, liveEdgeAfterMs, loadBoundMs } from './expo-audio-core';
import { streamSource } from './stream-source';

const streamUrl = 'https://radio.example.org/listen/radio_lumo/radio.mp3';

let native: FakeExpoPlayer;
let noisy: FakeNoisyOutput;
let timers: FakeClock;
let player: AudioPlayer;

function makePlayer(): AudioPlayer {
  return createExpoAudioPlayer({
    createPlayer: () => native,
    lockScreenMetadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
    noisy,
    timers,
  });
}

function latest<T>(stream: { subscribe(l: (v: T) => void): () => void }): () => T {
  let value: T | undefined;
  stream.subscribe((v) => (value = v));
  return () => value as T;
}

function collectErrors(): unknown[] {
  const errors: unknown[] = [];
  player.playbackEvents.subscribe(
    () => {},
    (e) => errors.push(e),
  );
  return errors;
}

async function loaded(): Promise<void> {
  const load = player.setSource(streamSource(streamUrl));
  native.emitBuffering();
  native.emitReady();
  await load;
}

beforeEach(() => {
  resetAudioServiceForTests();
  markAudioServiceStarted();
  native = new FakeExpoPlayer();
  noisy = new FakeNoisyOutput();
  timers = new FakeClock();
  player = makePlayer();
});

afterEach(() => player.dispose());

describe('creation', () => {
  it('starts idle, paused, at full volume, as the live lock-screen player', () => {
    expect(latest(player.playerState)()).toEqual({ playing: false, processingState: 'idle' });
    expect(latest(player.volume)()).toBe(1);
    expect(native.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
      options: { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    });
  });

  it('refuses a second player while the first one is held, and accepts one after dispose', () => {
    const second = new FakeExpoPlayer();
    const create = () =>
      createExpoAudioPlayer({ createPlayer: () => second, lockScreenMetadata: {}, timers });
    expect(create).toThrow('already serves another player');
    expect(second.lockScreen.active).toBe(false);
    player.dispose();
    expect(create).not.toThrow();
  });
});

describe('setSource', () => {
  it('loads the stream with replace and resolves once it is ready', async () => {
    const state = latest(player.processingState);
    let settled = false;
    const load = player.setSource(streamSource(streamUrl)).then(() => (settled = true));
    native.emitBuffering();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(state()).toBe('loading');
    native.emitReady();
    await load;
    expect(native.source).toEqual({ uri: streamUrl, name: 'Radio Lumã' });
    expect(state()).toBe('ready');
  });

  it('rejects on an error status, which is also reported as a playback error', async () => {
    const errors = collectErrors();
    const load = player.setSource(streamSource(streamUrl));
    native.emitBuffering();
    native.emitError('Source error');
    // The next update has already forgotten the error; it must not undo the failure.
    native.emit({ playbackState: 'idle', isLoaded: false });
    await expect(load).rejects.toThrow('Source error');
    expect(errors).toEqual([new Error('Source error')]);
    expect(latest(player.processingState)()).toBe('idle');
  });

  it('rejects when the stream is not ready within the bound', async () => {
    const load = player.setSource(streamSource(streamUrl));
    native.emitBuffering();
    timers.advanceSync(loadBoundMs - 1);
    timers.advanceSync(1);
    await expect(load).rejects.toThrow('did not load within 15 s');
  });

  describe('a load the bound gives up on', () => {
    async function abandoned(): Promise<void> {
      const load = player.setSource(streamSource(streamUrl));
      native.emitBuffering();
      timers.advanceSync(loadBoundMs);
      await expect(load).rejects.toThrow('did not load within 15 s');
    }

    it('leaves the player idle and the native player paused; the playing flag stays', async () => {
      await player.play();
      await abandoned();
      expect(latest(player.playerState)()).toEqual({ playing: true, processingState: 'idle' });
      expect(native.nativePlaying).toBe(false);
      expect(noisy.watching).toBe(true);
    });

    it('does not come back to life when its data arrives late', async () => {
      const errors = collectErrors();
      await player.play();
      await abandoned();
      const state = latest(player.playerState);
      native.emitReady();
      native.currentTime = 3;
      native.emit({ playbackState: 'ready', playing: false });
      native.emitError('Source error');
      expect(state()).toEqual({ playing: true, processingState: 'idle' });
      expect(native.nativePlaying).toBe(false);
      // Rejecting the waiters was the one report; the watchdog has no stream to watch.
      timers.advanceSync(60_000);
      expect(errors).toEqual([]);
    });

    it.each([
      ['the next setSource', () => void player.setSource(streamSource(streamUrl)).catch(() => {})],
      ['a play after a pause', () => void player.pause().then(() => player.play())],
      ['a play from the notification', () => native.emit({ playing: true, isLoaded: false })],
      [
        'a play from the notification after a pause',
        () => void player.pause().then(() => native.emit({ playing: true, isLoaded: false })),
      ],
    ])('loads afresh on %s, and plays', async (_name, next) => {
      await player.play();
      await abandoned();
      next();
      await Promise.resolve();
      expect(native.replacements).toHaveLength(2);
      expect(native.nativePlaying).toBe(true);
      expect(latest(player.playerState)()).toEqual({ playing: true, processingState: 'loading' });
    });

    it('reports a reload that play started, which nobody awaits, as one playback error', async () => {
      const errors = collectErrors();
      await loaded();
      await player.play();
      await player.pause();
      timers.advanceSync(liveEdgeAfterMs + 1);
      await player.play();
      expect(native.replacements).toHaveLength(2);
      native.emitBuffering();
      timers.advanceSync(loadBoundMs);
      expect(errors).toEqual([new Error('The stream did not load within 15 s')]);
      expect(latest(player.processingState)()).toBe('idle');
      timers.advanceSync(60_000);
      expect(errors).toHaveLength(1);
    });
  });

  it('rejects when expo-audio refuses the source outright', async () => {
    native.failReplaceWith = new Error('Unsupported type');
    await expect(player.setSource(streamSource('rtsp://x/y'))).rejects.toThrow('Unsupported type');
  });

  it('reapplies the volume, which replace resets', async () => {
    player.setVolume(0.3);
    await loaded();
    expect(native.volume).toBe(0.3);
  });

  it('starts the sound when the playing flag was set before the stream was known', async () => {
    await player.play();
    expect(native.nativePlaying).toBe(false);
    await loaded();
    expect(native.nativePlaying).toBe(true);
  });
});

describe('processing state', () => {
  type Case = [string, Partial<AudioStatus>, ProcessingState];
  it.each<Case>([
    ['buffering while loading', { playbackState: 'buffering', isBuffering: true }, 'loading'],
    ['ready', { playbackState: 'ready', isLoaded: true }, 'ready'],
    ['buffering after ready', { playbackState: 'buffering', isBuffering: true }, 'buffering'],
    ['the live stream ended', { playbackState: 'ended', didJustFinish: true }, 'completed'],
    ['an error', { playbackState: 'idle', error: 'Connection reset' }, 'idle'],
  ])('%s', (_name, status, expected) => {
    const state = latest(player.processingState);
    player.setSource(streamSource(streamUrl)).catch(() => {});
    if (expected !== 'loading') native.emitReady();
    native.emit(status);
    expect(state()).toBe(expected);
  });
});

describe('play and pause', () => {
  it('sets the flag at once; a second play or pause changes nothing', async () => {
    await loaded();
    const states: PlayerState[] = [];
    player.playerState.subscribe((s) => states.push(s));
    await player.play();
    await player.play();
    expect(player.playing).toBe(true);
    await player.pause();
    await player.pause();
    expect(player.playing).toBe(false);
    expect(states.map((s) => s.playing)).toEqual([false, true, false]);
    expect(native.nativePlaying).toBe(false);
  });

  it('reloads with replace after an error, then plays again', async () => {
    await loaded();
    await player.play();
    native.emitError('Connection reset');
    await player.pause();
    const before = native.replacements.length;
    await player.play();
    expect(native.replacements.length).toBe(before + 1);
    expect(native.nativePlaying).toBe(true);
    expect(latest(player.processingState)()).toBe('loading');
  });

  it.each([
    ['a short pause resumes where it was', liveEdgeAfterMs, 0],
    ['a long pause reloads to the live edge', liveEdgeAfterMs + 1, 1],
  ])('%s', async (_name, pausedMs, reloads) => {
    await loaded();
    await player.play();
    await player.pause();
    timers.advanceSync(pausedMs);
    const before = native.replacements.length;
    await player.play();
    expect(native.replacements.length - before).toBe(reloads);
    expect(native.nativePlaying).toBe(true);
  });

  it('follows a pause and a play from the notification', async () => {
    await loaded();
    await player.play();
    native.emit({ playing: true });
    native.emit({ playing: false });
    expect(player.playing).toBe(false);
    native.emit({ playing: true });
    expect(player.playing).toBe(true);
  });

  it('keeps the flag while the stream merely buffers', async () => {
    await loaded();
    await player.play();
    native.emit({ playing: true });
    native.emit({ playing: false, playbackState: 'buffering', isBuffering: true });
    expect(player.playing).toBe(true);
  });

  it('pauses when the output becomes noisy, and watches only while playing', async () => {
    await loaded();
    await player.play();
    expect(noisy.watching).toBe(true);
    noisy.becomeNoisy();
    expect(player.playing).toBe(false);
    expect(native.nativePlaying).toBe(false);
    expect(noisy.watching).toBe(false);
  });
});

describe('volume', () => {
  it.each([
    [0.5, 0.5],
    [1.7, 1],
    [-0.2, 0],
  ])('setVolume(%p) gives %p on the stream and to expo-audio', (given, expected) => {
    const volume = latest(player.volume);
    player.setVolume(given);
    expect(volume()).toBe(expected);
    expect(native.volume).toBe(expected);
  });
});

describe('stall watchdog', () => {
  it('reports a playing stream whose position stands still as a playback error', async () => {
    const errors = collectErrors();
    await loaded();
    await player.play();
    native.currentTime = 12;
    timers.advanceSync(2000);
    expect(errors).toEqual([]);
    timers.advanceSync(8000);
    expect(errors).toHaveLength(1);
  });

  it('stays quiet while paused', async () => {
    const errors = collectErrors();
    await loaded();
    timers.advanceSync(60_000);
    expect(errors).toEqual([]);
  });
});

describe('dispose', () => {
  it('releases the native player, ends the streams and ignores later calls', async () => {
    await loaded();
    await player.play();
    const pending = player.setSource(streamSource(streamUrl));
    const errors = collectErrors();
    player.dispose();
    await expect(pending).rejects.toThrow('disposed');
    expect(native).toMatchObject({ nativePlaying: false, removed: true, released: true });
    expect(native.lockScreen.active).toBe(false);
    expect(native.listenerCount).toBe(0);
    expect(noisy.watching).toBe(false);

    await player.play();
    await expect(player.setSource(streamSource(streamUrl))).resolves.toBeUndefined();
    player.setVolume(0.2);
    native.emitError('late');
    timers.advanceSync(60_000);
    expect(native.nativePlaying).toBe(false);
    expect(errors).toEqual([]);
    let calls = 0;
    player.playerState.subscribe(() => calls++);
    expect(calls).toBe(0);
  });
});
