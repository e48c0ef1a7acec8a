import { markAudioServiceStarted, resetAudioServiceForTests } from './audio-service';
import type { PlayerState, ProcessingState } from './audio-types';
import { streamSource } from './stream-source';
import { liveEdgeAfterMs, loadTimeLimitMs, WebAudioPlayer } from './web-audio-core';
import { FakeMediaElement, FakeMediaSession } from '@/test/fakes/fake-media-element';

const STREAM = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
const OTHER = 'https://radio.example.org/listen/radio_lumo/hq.mp3';

let element: FakeMediaElement;
let session: FakeMediaSession;
let player: WebAudioPlayer;

function makePlayer(): WebAudioPlayer {
  return new WebAudioPlayer({
    createElement: () => element,
    mediaSession: { session, createMetadata: (init) => ({ ...init }) },
  });
}

function record<T>(stream: { subscribe(l: (v: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

function recordErrors(): unknown[] {
  const errors: unknown[] = [];
  player.playbackEvents.subscribe(
    () => {},
    (e) => errors.push(e),
  );
  return errors;
}

async function loaded(url = STREAM): Promise<void> {
  const done = player.setSource(streamSource(url));
  element.dispatch('loadstart', 'loadeddata', 'canplay');
  await done;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAudioServiceForTests();
  markAudioServiceStarted();
  element = new FakeMediaElement();
  session = new FakeMediaSession();
  player = makePlayer();
});

afterEach(() => {
  player.dispose();
  jest.useRealTimers();
});

describe('create', () => {
  it('starts with no source, not playing, idle, at full volume', () => {
    expect(record(player.playerState)).toEqual([{ playing: false, processingState: 'idle' }]);
    expect(record(player.volume)).toEqual([1]);
    expect(element.src).toBe('');
    expect(element.preload).toBe('auto');
  });

  it('refuses a second player while one is held, and allows one after dispose', () => {
    expect(() => makePlayer()).toThrow();
    player.dispose();
    expect(() => makePlayer()).not.toThrow();
  });
});

describe('setSource', () => {
  it('loads the stream and resolves once it can play; the notification names the station', async () => {
    const states = record(player.processingState);
    const done = player.setSource(streamSource(STREAM));
    expect(element.loads).toEqual([STREAM]);
    expect(states).toEqual(['idle', 'loading']);
    element.dispatch('loadstart', 'canplay');
    await expect(done).resolves.toBeUndefined();
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(session.metadata).toEqual({ title: 'Radio Lumã', artist: 'Ao vivo' });
  });

  it('rejects when the stream cannot be loaded, and reports the media error', async () => {
    const errors = recordErrors();
    const done = player.setSource(streamSource(STREAM));
    element.fail(4, 'unsupported');
    await expect(done).rejects.toThrow('media error 4');
    expect(errors).toEqual([{ code: 4, message: 'unsupported' }]);
  });

  it('rejects when loading takes longer than the bound', async () => {
    const done = player.setSource(streamSource(STREAM));
    jest.advanceTimersByTime(loadTimeLimitMs);
    await expect(done).rejects.toThrow('did not load');
  });

  describe('a load the bound gives up on', () => {
    async function abandoned(): Promise<void> {
      const done = player.setSource(streamSource(STREAM));
      element.dispatch('loadstart', 'stalled');
      jest.advanceTimersByTime(loadTimeLimitMs);
      await expect(done).rejects.toThrow('did not load within 15 s');
    }

    it('leaves the player idle and lets go of the stream; the playing flag stays', async () => {
      void player.play();
      await abandoned();
      expect(record(player.playerState)).toEqual([{ playing: true, processingState: 'idle' }]);
      expect(element.src).toBe('');
      expect(element.paused).toBe(true);
      expect(session.playbackState).toBe('playing');
    });

    it('does not come back to life when its data arrives late', async () => {
      const errors = recordErrors();
      void player.play();
      await abandoned();
      const states = record(player.processingState);
      element.readyState = 4;
      element.dispatch('loadeddata', 'canplay', 'playing', 'timeupdate', 'error');
      expect(states).toEqual(['idle']);
      expect(element.paused).toBe(true);
      // Rejecting the waiters was the one report; the watchdog has no stream to watch.
      jest.advanceTimersByTime(60_000);
      expect(errors).toEqual([]);
    });

    it.each([
      ['the next setSource', () => void player.setSource(streamSource(STREAM)).catch(() => {})],
      ['a play after a pause', () => void player.pause().then(() => player.play())],
    ])('loads afresh on %s, and plays', async (_name, next) => {
      void player.play();
      await abandoned();
      next();
      await Promise.resolve();
      expect(element.loads).toEqual([STREAM, '', STREAM]);
      expect(element.src).toBe(STREAM);
      expect(element.paused).toBe(false);
      expect(record(player.processingState)).toEqual(['loading']);
    });

    it('reports a reload that play started, which nobody awaits, as one playback error', async () => {
      const errors = recordErrors();
      await loaded();
      void player.play();
      await player.pause();
      jest.advanceTimersByTime(liveEdgeAfterMs + 1);
      void player.play();
      expect(element.loads).toEqual([STREAM, STREAM]);
      jest.advanceTimersByTime(loadTimeLimitMs);
      expect(errors).toEqual([new Error('The stream did not load within 15 s')]);
      expect(record(player.processingState)).toEqual(['idle']);
      jest.advanceTimersByTime(60_000);
      expect(errors).toHaveLength(1);
    });
  });

  it('lets a superseded load settle with the one that replaced it', async () => {
    const first = player.setSource(streamSource(STREAM));
    const second = player.setSource(streamSource(OTHER));
    element.dispatch('emptied', 'abort', 'loadstart');
    element.fail();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(element.src).toBe(OTHER);
  });

  it('resolves when the browser will load nothing before play', async () => {
    const done = player.setSource(streamSource(STREAM));
    element.dispatch('loadstart', 'suspend');
    await expect(done).resolves.toBeUndefined();
  });

  it('keeps playing across a switch while the flag is set', async () => {
    await loaded();
    void player.play();
    const switched = player.setSource(streamSource(OTHER));
    expect(element.paused).toBe(false);
    element.dispatch('canplay');
    await switched;
    expect(player.playing).toBe(true);
  });
});

describe('play and pause', () => {
  it('sets the flag at once; a second play changes nothing', async () => {
    await loaded();
    const states = record(player.playerState);
    const playing = player.play();
    expect(player.playing).toBe(true);
    expect(session.playbackState).toBe('playing');
    await player.play();
    element.settlePlay();
    await playing;
    expect(states.map((s) => s.playing)).toEqual([false, true]);
  });

  it('sets the flag before any source; the source then plays once loaded', async () => {
    await player.play();
    expect(player.playing).toBe(true);
    await loaded();
    expect(element.paused).toBe(false);
  });

  it('takes a play interrupted by a pause as no failure', async () => {
    await loaded();
    const playing = player.play();
    await player.pause();
    element.settlePlay('AbortError');
    await expect(playing).resolves.toBeUndefined();
    expect(player.playing).toBe(false);
    expect(element.paused).toBe(true);
    expect(session.playbackState).toBe('paused');
  });

  it('clears the flag and rejects when the autoplay policy refuses', async () => {
    await loaded();
    const playing = player.play();
    element.settlePlay('NotAllowedError');
    await expect(playing).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(player.playing).toBe(false);
  });

  it('keeps the flag when play fails because the stream failed, so a reconnect plays again', async () => {
    await loaded();
    const playing = player.play();
    element.fail(4);
    element.settlePlay('NotSupportedError');
    await expect(playing).rejects.toThrow();
    expect(player.playing).toBe(true);
  });

  it('ignores a pause while paused', async () => {
    const states = record(player.playerState);
    await player.pause();
    expect(states).toHaveLength(1);
  });

  it('follows a pause the browser makes by itself, but not the one at the end of a stream', async () => {
    await loaded();
    void player.play();
    element.paused = true;
    element.ended = true;
    element.dispatch('pause', 'ended');
    expect(player.playing).toBe(true);

    element.ended = false;
    element.dispatch('pause');
    expect(player.playing).toBe(false);
  });

  it('reloads the live stream when played after a long pause, not after a short one', async () => {
    await loaded();
    void player.play();
    await player.pause();
    jest.advanceTimersByTime(liveEdgeAfterMs);
    void player.play();
    expect(element.loads).toEqual([STREAM]);

    await player.pause();
    jest.advanceTimersByTime(liveEdgeAfterMs + 1);
    void player.play();
    expect(element.loads).toEqual([STREAM, STREAM]);
    expect(element.paused).toBe(false);
  });
});

describe('processing state', () => {
  type Case = [string, string[], ProcessingState];
  const cases: Case[] = [
    ['loadstart', ['loadstart'], 'loading'],
    ['waiting', ['waiting'], 'buffering'],
    ['stalled', ['stalled'], 'buffering'],
    ['playing after waiting', ['waiting', 'playing'], 'ready'],
    ['canplay after stalled', ['stalled', 'canplay'], 'ready'],
    ['ended', ['ended'], 'completed'],
    ['emptied', ['emptied'], 'idle'],
    ['abort while the source is held', ['abort'], 'ready'],
    ['error', ['error'], 'idle'],
  ];

  it.each(cases)('%s on a loaded stream → %s', async (_name, events, expected) => {
    await loaded();
    events.forEach((e) => element.dispatch(e));
    expect(record(player.processingState).at(-1)).toBe(expected);
  });

  it('stays loading while a load is pending, whatever the old source reports', () => {
    void player.setSource(streamSource(STREAM)).catch(() => {});
    element.dispatch('emptied', 'abort', 'waiting');
    expect(record(player.processingState)).toEqual(['loading']);
  });

  it('leaves buffering when buffered audio plays on after a stall', async () => {
    await loaded();
    void player.play();
    element.dispatch('stalled');
    element.readyState = 4;
    element.dispatch('timeupdate');
    expect(record(player.processingState)).toEqual(['ready']);
  });

  it('hands a new listener the latest player state', async () => {
    await loaded();
    void player.play();
    element.dispatch('waiting');
    expect(record<PlayerState>(player.playerState)).toEqual([
      { playing: true, processingState: 'buffering' },
    ]);
  });
});

describe('setVolume', () => {
  it.each<[number, number]>([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('setVolume(%p) → %p', (given, expected) => {
    const volumes = record(player.volume);
    player.setVolume(given);
    expect(volumes.at(-1)).toBe(expected);
    expect(element.volume).toBe(expected);
  });
});

describe('stall watchdog', () => {
  it('reports a playing stream whose time stands still, and nothing while paused', async () => {
    const errors = recordErrors();
    await loaded();
    void player.play();
    element.dispatch('playing');
    jest.advanceTimersByTime(5000);
    element.currentTime = 5;
    jest.advanceTimersByTime(7000);
    expect(errors).toHaveLength(0);
    jest.advanceTimersByTime(2000);
    expect(errors).toHaveLength(1);

    await player.pause();
    jest.advanceTimersByTime(60_000);
    expect(errors).toHaveLength(1);
  });
});

describe('media session', () => {
  it('plays, pauses and stops through its controls; stop drops the stream without an error', async () => {
    const errors = recordErrors();
    await loaded();
    session.handlers.get('play')!();
    expect(player.playing).toBe(true);
    session.handlers.get('pause')!();
    expect(player.playing).toBe(false);

    session.handlers.get('play')!();
    session.handlers.get('stop')!();
    element.dispatch('abort', 'emptied', 'error');
    expect(player.playing).toBe(false);
    expect(record(player.processingState)).toEqual(['idle']);
    expect(element.src).toBe('');
    expect(errors).toEqual([]);

    session.handlers.get('play')!();
    expect(element.src).toBe(STREAM);
  });

  it('fails a pending load on stop, so its caller does not play the stream again', async () => {
    const done = player.setSource(streamSource(STREAM));
    session.handlers.get('stop')!();
    await expect(done).rejects.toThrow('stopped');
  });
});

describe('dispose', () => {
  it('stops, drops the source, ends the streams, and makes later calls harmless', async () => {
    await loaded();
    void player.play();
    const states = record(player.playerState);
    player.dispose();

    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    expect(element.listenerCount).toBe(0);
    expect(session.handlers.size).toBe(0);
    expect(record(player.volume)).toEqual([]);

    await expect(player.setSource(streamSource(OTHER))).resolves.toBeUndefined();
    await expect(player.play()).resolves.toBeUndefined();
    await expect(player.pause()).resolves.toBeUndefined();
    player.setVolume(0.2);
    player.dispose();
    expect(element.src).toBe('');
    expect(states).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
