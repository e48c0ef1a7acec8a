import { LiveEdge, liveEdgeAfterMs } from './live-edge';

// How play applies it on both platforms is in audio-player.contract.test.ts.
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
