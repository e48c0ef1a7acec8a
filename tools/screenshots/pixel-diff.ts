// Two pictures of the same page compared pixel by pixel, and a picture of where they differ.
import { PNG } from 'pngjs';

export interface Tolerance {
  /** A pixel differs when one of its channels (red, green, blue, alpha) moves by more than this. */
  channel: number;
  /** A picture matches while at most this share of its pixels differ. */
  share: number;
}

/**
 * What a rendering change shows and run-to-run noise does not: text moved by a pixel, a colour
 * role changed, a control gone. Chromium on one machine draws the same page to the same bytes;
 * the slack is for a glyph's antialiasing on another machine's fontconfig or GPU-less rasteriser.
 */
export const defaultTolerance: Tolerance = { channel: 8, share: 0.001 };

export type Comparison =
  | { kind: 'size'; expected: Size; actual: Size }
  | { kind: 'pixels'; differing: number; total: number; share: number; matches: boolean };

interface Size {
  width: number;
  height: number;
}

/** Counts the pixels of `actual` that differ from `expected` beyond the tolerance. */
export function comparePictures(
  expected: PNG,
  actual: PNG,
  tolerance: Tolerance = defaultTolerance,
): Comparison {
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return {
      kind: 'size',
      expected: { width: expected.width, height: expected.height },
      actual: { width: actual.width, height: actual.height },
    };
  }
  let differing = 0;
  for (let i = 0; i < expected.data.length; i += 4) {
    if (distance(expected.data, i, actual.data, i) > tolerance.channel) differing++;
  }
  const total = expected.width * expected.height;
  const share = differing / total;
  return { kind: 'pixels', differing, total, share, matches: share <= tolerance.share };
}

function distance(a: Buffer, i: number, b: Buffer, j: number): number {
  return Math.max(
    Math.abs(a[i] - b[j]),
    Math.abs(a[i + 1] - b[j + 1]),
    Math.abs(a[i + 2] - b[j + 2]),
    Math.abs(a[i + 3] - b[j + 3]),
  );
}

const marked = [255, 0, 64] as const;

/**
 * The baseline, the new picture and a map of the differing pixels side by side: the map is the
 * baseline faded to grey, with every pixel beyond the channel tolerance in red. Pictures of
 * different sizes sit top-aligned on black; the map then marks everything outside their overlap.
 */
export function diffPicture(
  expected: PNG,
  actual: PNG,
  tolerance: Tolerance = defaultTolerance,
): PNG {
  const width = Math.max(expected.width, actual.width);
  const height = Math.max(expected.height, actual.height);
  const out = new PNG({ width: width * 3, height });
  out.data.fill(0);
  for (let i = 3; i < out.data.length; i += 4) out.data[i] = 255;
  blit(expected, out, 0);
  blit(actual, out, width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * out.width + 2 * width + x) * 4;
      const inBoth =
        x < expected.width && y < expected.height && x < actual.width && y < actual.height;
      const e = (y * expected.width + x) * 4;
      const a = (y * actual.width + x) * 4;
      if (!inBoth || distance(expected.data, e, actual.data, a) > tolerance.channel) {
        out.data.set(marked, o);
      } else {
        const d = expected.data;
        const grey = 0.299 * d[e] + 0.587 * d[e + 1] + 0.114 * d[e + 2];
        out.data.fill(Math.round(160 + grey * 0.35), o, o + 3);
      }
    }
  }
  return out;
}

function blit(from: PNG, to: PNG, left: number): void {
  for (let y = 0; y < from.height; y++) {
    from.data.copy(
      to.data,
      (y * to.width + left) * 4,
      y * from.width * 4,
      (y + 1) * from.width * 4,
    );
  }
}
