/*
 * Checks clampVolume inside, at and beyond both ends of its range, with NaN becoming silence.
 */
import { clampVolume } from './volume';

describe('clampVolume', () => {
  it.each([
    [0.5, 0.5],
    [0, 0],
    [1, 1],
    [-0.1, 0],
    [1.5, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('takes %p as %p', (volume, clamped) => {
    expect(clampVolume(volume)).toBe(clamped);
  });
});
