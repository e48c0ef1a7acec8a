import { settle } from '@/test/fakes/fake-clock';
import { FakeMediaElement } from '@/test/fakes/fake-media-element';
import { FakeHls, FakeShakaPlayer, fakeHls, fakeShaka } from '@/test/fakes/fake-stream-libraries';

import {
  adaptiveLibraries,
  hlsEngine,
  shakaEngine,
  type AdaptiveEngine,
  type HlsErrorData,
  type ShakaError,
} from './adaptive-stream';

const HLS = 'https://radio.example.org/hls/radio_lumo/live.m3u8';
const DASH = 'https://radio.example.org/dash/radio_lumo/live.mpd';

interface Told {
  failed: string[];
  attached: number;
  arrived: number;
}

function listen(): [Told, Parameters<AdaptiveEngine['start']>[2]] {
  const told: Told = { failed: [], attached: 0, arrived: 0 };
  return [
    told,
    {
      failed: (detail) => told.failed.push(detail),
      attached: () => (told.attached += 1),
      arrived: () => (told.arrived += 1),
    },
  ];
}

beforeEach(() => {
  FakeHls.reset();
  FakeShakaPlayer.reset();
});

describe('the hls.js engine', () => {
  it('runs without a worker, which the page may not start, on the element, for the URL', () => {
    const [told, events] = listen();
    const element = new FakeMediaElement();
    hlsEngine(fakeHls)!.start(element, HLS, events);
    const [hls] = FakeHls.made;
    expect(hls.config.enableWorker).toBe(false);
    expect(hls.media).toBe(element);
    expect(hls.url).toBe(HLS);
    expect(told.attached).toBe(1);
  });

  it('is no engine where hls.js cannot run', () => {
    FakeHls.supported = false;
    expect(hlsEngine(fakeHls)).toBeNull();
  });

  type Case = [string, Partial<HlsErrorData>, string[]];
  it.each<Case>([
    [
      'a fatal error, with its status',
      { fatal: true, details: 'manifestLoadError', response: { code: 404 } },
      ['HLS manifestLoadError (HTTP 404)'],
    ],
    [
      'a fatal error without an answer',
      { fatal: true, details: 'manifestParsingError' },
      ['HLS manifestParsingError'],
    ],
    ['an error hls.js retries itself', { fatal: false, details: 'fragLoadError' }, []],
  ])('tells %s', (_name, data, failed) => {
    const [told, events] = listen();
    hlsEngine(fakeHls)!.start(new FakeMediaElement(), HLS, events);
    FakeHls.made[0].emit(FakeHls.Events.ERROR, data);
    expect(told.failed).toEqual(failed);
  });

  it('tells of playlists and segments, and nothing once destroyed', () => {
    const [told, events] = listen();
    const element = new FakeMediaElement();
    const session = hlsEngine(fakeHls)!.start(element, HLS, events);
    const [hls] = FakeHls.made;
    hls.emit(FakeHls.Events.LEVEL_LOADED);
    hls.emit(FakeHls.Events.FRAG_LOADED);
    expect(told.arrived).toBe(2);
    session.destroy();
    expect(hls.destroyed).toBe(true);
    hls.emit(FakeHls.Events.FRAG_LOADED);
    hls.emit(FakeHls.Events.ERROR, { fatal: true });
    expect(told).toEqual({ failed: [], attached: 1, arrived: 2 });
  });
});

describe('the Shaka engine', () => {
  it('installs its polyfills and is no engine where Shaka cannot run', () => {
    const before = fakeShaka.polyfilled;
    FakeShakaPlayer.supported = false;
    expect(shakaEngine(fakeShaka)).toBeNull();
    expect(fakeShaka.polyfilled).toBe(before + 1);
  });

  it('attaches to the element, then loads the URL', async () => {
    const [told, events] = listen();
    const element = new FakeMediaElement();
    shakaEngine(fakeShaka)!.start(element, DASH, events);
    const [shaka] = FakeShakaPlayer.made;
    expect(shaka.url).toBeNull();
    await settle();
    expect(shaka.media).toBe(element);
    expect(shaka.url).toBe(DASH);
    expect(told.attached).toBe(1);
  });

  type Case = [string, (shaka: FakeShakaPlayer) => void, string[]];
  const httpError: ShakaError = { code: 1001, severity: 2, data: [DASH, 404] };
  it.each<Case>([
    [
      'a load that fails, with its status',
      (s) => s.failLoad(httpError),
      ['DASH error 1001 (HTTP 404)'],
    ],
    [
      'a critical error while playing',
      (s) => s.emitError({ code: 3016, severity: 2 }),
      ['DASH error 3016'],
    ],
    ['an error Shaka retries itself', (s) => s.emitError({ code: 1001, severity: 1 }), []],
    ['a load cut short by its own destroy', (s) => s.failLoad({ code: 7000, severity: 2 }), []],
  ])('tells %s', async (_name, act, failed) => {
    const [told, events] = listen();
    shakaEngine(fakeShaka)!.start(new FakeMediaElement(), DASH, events);
    await settle();
    act(FakeShakaPlayer.made[0]);
    await settle();
    expect(told.failed).toEqual(failed);
  });

  it('tells of answers, and nothing once destroyed', async () => {
    const [told, events] = listen();
    const session = shakaEngine(fakeShaka)!.start(new FakeMediaElement(), DASH, events);
    await settle();
    const [shaka] = FakeShakaPlayer.made;
    shaka.responded();
    session.destroy();
    expect(shaka.destroyed).toBe(true);
    shaka.responded();
    shaka.emitError(httpError);
    shaka.failLoad(httpError);
    await settle();
    expect(told).toEqual({ failed: [], attached: 1, arrived: 1 });
  });

  it('attaches a new player only once the one before has let go of the element', async () => {
    FakeShakaPlayer.slowDestroy = true;
    const engine = shakaEngine(fakeShaka)!;
    const element = new FakeMediaElement();
    engine.start(element, DASH, listen()[1]).destroy();
    const [told, events] = listen();
    engine.start(element, `${DASH}?2`, events);
    await settle();
    const [first, second] = FakeShakaPlayer.made;
    expect(second.media).toBeNull();
    first.settleDestroy();
    await settle();
    expect(second.media).toBe(element);
    expect(element.src).toBe('blob:shaka-2');
    expect(told.attached).toBe(1);
  });

  it('destroyed before its attach settles, loads nothing', async () => {
    const [told, events] = listen();
    shakaEngine(fakeShaka)!.start(new FakeMediaElement(), DASH, events).destroy();
    await settle();
    expect(FakeShakaPlayer.made[0].url).toBeNull();
    expect(told.attached).toBe(0);
  });
});

describe('adaptiveLibraries', () => {
  function imports() {
    const calls = { hls: 0, dash: 0 };
    let failNext = false;
    return {
      calls,
      failOnce: () => (failNext = true),
      imports: {
        hls: () => {
          calls.hls += 1;
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('chunk failed'));
          }
          return Promise.resolve(fakeHls);
        },
        dash: () => {
          calls.dash += 1;
          return Promise.resolve(fakeShaka);
        },
      },
    };
  }

  it('imports each library once, on its first stream, and hands its engine out at once after', async () => {
    const { calls, imports: given } = imports();
    const libraries = adaptiveLibraries(given);
    expect(calls).toEqual({ hls: 0, dash: 0 });
    const first = libraries.engine('hls');
    const second = libraries.engine('hls');
    expect(first).toBeInstanceOf(Promise);
    const engine = await first;
    await expect(second).resolves.toBe(engine);
    expect(libraries.engine('hls')).toBe(engine);
    expect(calls).toEqual({ hls: 1, dash: 0 });
    await libraries.engine('dash');
    expect(libraries.engine('dash')).not.toBeInstanceOf(Promise);
    expect(calls).toEqual({ hls: 1, dash: 1 });
  });

  it('keeps a library that cannot run as none, without importing it again', async () => {
    FakeHls.supported = false;
    const { calls, imports: given } = imports();
    const libraries = adaptiveLibraries(given);
    await expect(libraries.engine('hls')).resolves.toBeNull();
    expect(libraries.engine('hls')).toBeNull();
    expect(calls.hls).toBe(1);
  });

  it('tries a failed import again on the next stream', async () => {
    const { calls, failOnce, imports: given } = imports();
    const libraries = adaptiveLibraries(given);
    failOnce();
    await expect(libraries.engine('hls')).rejects.toThrow('chunk failed');
    await expect(libraries.engine('hls')).resolves.not.toBeNull();
    expect(calls.hls).toBe(2);
  });
});
