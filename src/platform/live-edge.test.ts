import { FakeExpoPlayer } from '@/test/fakes/fake-expo-audio';
import { FakeMediaElement } from '@/test/fakes/fake-media-element';

import { markAudioServiceStarted, resetAudioServiceForTests } from './audio-service';
import type { AudioPlayer } from './audio-types';
import { createExpoAudioPlayer } from './expo-audio-core';
import { LiveEdge, liveEdgeAfterMs } from './live-edge';
import { streamSource } from './stream-source';
import { WebAudioPlayer } from './web-audio-core';

const STREAM = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
const OTHER = 'https://radio.example.org/listen/radio_lumo/mobile.mp3';

describe('LiveEdge', () => {
  it.each([
    [0, false],
    [liveEdgeAfterMs, false],
    [liveEdgeAfterMs + 1, true],
  ])('silent for %p ms: stale %p', (silentMs, stale) => {
    let now = 1_000;
    const edge = new LiveEdge(() => now);
    now += 60_000;
    edge.silenced();
    now += silentMs;
    expect(edge.stale).toBe(stale);
  });
});

/** One adapter over its fake platform player, driven the same way whatever it wraps. */
interface Rig {
  player: AudioPlayer;
  /** Sets the source and lets it become ready. */
  load(url: string): Promise<void>;
  /** Sets the source and leaves it loading. */
  startLoading(url: string): void;
  /** How often a source went to the platform player. */
  loads(): number;
}

function webRig(): Rig {
  const element = new FakeMediaElement();
  const player = new WebAudioPlayer({ createElement: () => element });
  return {
    player,
    async load(url) {
      const done = player.setSource(streamSource(url));
      element.dispatch('loadstart', 'canplay');
      await done;
    },
    startLoading(url) {
      void player.setSource(streamSource(url)).catch(() => {});
      element.dispatch('loadstart');
    },
    loads: () => element.loads.filter((src) => src !== '').length,
  };
}

function androidRig(): Rig {
  const native = new FakeExpoPlayer();
  const player = createExpoAudioPlayer({ createPlayer: () => native, lockScreenMetadata: {} });
  return {
    player,
    async load(url) {
      const done = player.setSource(streamSource(url));
      native.emitBuffering();
      native.emitReady();
      await done;
    },
    startLoading(url) {
      void player.setSource(streamSource(url)).catch(() => {});
      native.emitBuffering();
    },
    loads: () => native.replacements.length,
  };
}

/** A number waits that many ms; `switch` loads another stream, `switching` leaves it loading. */
type Step = 'load' | 'switch' | 'switching' | 'play' | 'pause' | number;

describe.each([
  ['web', webRig],
  ['Android', androidRig],
])('the live edge on %s: the last play reloads the stream', (_platform, makeRig) => {
  let rig: Rig;

  beforeEach(() => {
    jest.useFakeTimers();
    resetAudioServiceForTests();
    markAudioServiceStarted();
    rig = makeRig();
  });

  afterEach(() => {
    rig.player.dispose();
    jest.useRealTimers();
  });

  it.each<[string, Step[], boolean]>([
    ['preloaded, first play 4 s later', ['load', 4000, 'play'], false],
    ['preloaded, first play 5 s later', ['load', 5000, 'play'], false],
    ['preloaded, first play 6 s later', ['load', 6000, 'play'], true],
    ['paused 4 s', ['load', 'play', 60_000, 'pause', 4000, 'play'], false],
    ['paused 6 s', ['load', 'play', 60_000, 'pause', 6000, 'play'], true],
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
  ])('%s', async (_name, steps, reloads) => {
    const last = steps.length - 1;
    let before = 0;
    for (const [i, step] of steps.entries()) {
      if (i === last) before = rig.loads();
      if (typeof step === 'number') jest.advanceTimersByTime(step);
      else if (step === 'load') await rig.load(STREAM);
      else if (step === 'switch') await rig.load(OTHER);
      else if (step === 'switching') rig.startLoading(OTHER);
      else if (step === 'play') void rig.player.play().catch(() => {});
      else await rig.player.pause();
    }
    expect(rig.loads() - before).toBe(reloads ? 1 : 0);
    expect(rig.player.playing).toBe(true);
  });
});
