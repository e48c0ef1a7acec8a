/*
 * Checks how adaptiveLibraries loads and keeps the hls and dash engines, with counted fake imports
 * in place of the real libraries. A first request gives a promise; once it has settled, the result
 * is handed out directly, while a failed import is forgotten.
 */
import { FakeHls, fakeShaka } from '@/test/fakes/fake-stream-libraries';

import { adaptiveLibraries } from './adaptive-stream';
import { hlsEngine } from './hls-engine';
import { shakaEngine } from './shaka-engine';

// Tests change the FakeHls class itself, such as its `supported` flag, so each one starts from a
// reset.
beforeEach(() => FakeHls.reset());

describe('adaptiveLibraries', () => {
  // Each call makes its own counters and failure flag, so tests share neither.
  function imports() {
    const calls = { hls: 0, dash: 0 };
    let failNext = false;
    return {
      calls,
      failOnce: () => (failNext = true),
      imports: {
        hls: () => {
          // Counted before the failure is decided, so a failed attempt counts too.
          calls.hls += 1;
          if (failNext) {
            failNext = false;
            return Promise.reject(new Error('chunk failed'));
          }
          return Promise.resolve(hlsEngine(FakeHls));
        },
        dash: () => {
          calls.dash += 1;
          return Promise.resolve(shakaEngine(fakeShaka));
        },
      },
    };
  }

  it('imports each library once, on its first stream, and hands its engine out at once after', async () => {
    const { calls, imports: given } = imports();
    const libraries = adaptiveLibraries(given);
    expect(calls).toEqual({ hls: 0, dash: 0 });
    const first = libraries.engine('hls');
    // Asked for while the first import is still pending; the count of 1 below shows that both
    // requests share it.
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
    // Null is a kept result like an engine: taking it for "not loaded yet" would import again and
    // raise the count to 2.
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
