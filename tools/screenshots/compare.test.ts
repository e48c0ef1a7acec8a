/*
 * Checks the picture comparison from single pixels up to whole folders. Small pictures are painted
 * in memory, and the first two suites hand them straight to the comparison and the diff drawing.
 * The last suite writes them as PNG files into a temporary folder made anew for each test, then
 * reads both the returned outcomes and the diff files left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { compareFolders, fails } from './compare';
import { comparePictures, diffPicture } from './pixel-diff';

const grey = [40, 40, 40, 255];

/** A picture of one colour, with the given pixels (index → RGBA) painted over it. */
function picture(width: number, height: number, painted: Record<number, number[]> = {}): PNG {
  const png = new PNG({ width, height });
  // Keys of `painted` count pixels row by row, four bytes each: in a picture 10 wide, 55 is x 5, y
  // 5.
  for (let p = 0; p < width * height; p++) png.data.set(painted[p] ?? grey, p * 4);
  return png;
}

/**
 * A share this coarse lets a picture of 100 pixels land exactly on the limit.
 */
const tolerance = { channel: 8, share: 0.1 };

describe('comparePictures', () => {
  // The limit itself still matches: 48 is 8 away from 40, while 49 and 31 are both 9 away.
  it.each([
    ['a channel moved by the tolerance', [48, 40, 40, 255], 0],
    ['a channel moved past it', [49, 40, 40, 255], 1],
    ['a channel moved down past it', [40, 40, 31, 255], 1],
    ['alpha alone', [40, 40, 40, 200], 1],
  ])('%s', (_, pixel, differing) => {
    const result = comparePictures(picture(10, 10), picture(10, 10, { 55: pixel }), tolerance);
    expect(result).toMatchObject({ kind: 'pixels', differing, total: 100 });
  });

  it.each([
    [10, true],
    [11, false],
  ])('%i differing pixels of 100 against a share of 10 %%: matches %s', (count, matches) => {
    // Steps of 7 keep the indices distinct and inside the picture (11 pixels end at 70), so
    // exactly `count` pixels change.
    const painted = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [i * 7, [255, 0, 0, 255]]),
    );
    const result = comparePictures(picture(10, 10), picture(10, 10, painted), tolerance);
    expect(result).toMatchObject({ kind: 'pixels', differing: count, matches });
  });

  it('tells a picture of another size apart instead of comparing it', () => {
    expect(comparePictures(picture(10, 10), picture(10, 11), tolerance)).toEqual({
      kind: 'size',
      expected: { width: 10, height: 10 },
      actual: { width: 10, height: 11 },
    });
  });
});

describe('diffPicture', () => {
  // Spread into a plain array, so that `toEqual` can compare it with the literal colours.
  const at = (png: PNG, x: number, y: number) => [
    ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
  ];

  it('puts baseline, new picture and the map side by side, the differing pixel in red', () => {
    const changed = [200, 200, 200, 255];
    // Index 5 is x 1, y 1 in a picture 4 wide; the three panels start at x 0, 4 and 8.
    const diff = diffPicture(picture(4, 3), picture(4, 3, { 5: changed }), tolerance);
    expect([diff.width, diff.height]).toEqual([12, 3]);
    expect(at(diff, 1, 1)).toEqual(grey);
    expect(at(diff, 4 + 1, 1)).toEqual(changed);
    expect(at(diff, 8 + 1, 1)).toEqual([255, 0, 64, 255]);
    // The rest of the map is the baseline faded, never the mark.
    expect(at(diff, 8, 0)).not.toEqual([255, 0, 64, 255]);
  });

  it('marks everything outside the overlap of pictures of different sizes', () => {
    // Each panel takes the larger width, 3, so the map starts at x 6; its column 2 exists only in
    // the new picture.
    const diff = diffPicture(picture(2, 2), picture(3, 2), tolerance);
    expect(diff.width).toBe(9);
    expect(at(diff, 6 + 2, 0)).toEqual([255, 0, 64, 255]);
    expect(at(diff, 6 + 1, 0)).not.toEqual([255, 0, 64, 255]);
  });
});

describe('compareFolders', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'radio-luma-shots-'));
    // The diff folder is not made here, so finding one later proves that the comparison wrote it.
    for (const sub of ['baseline', 'new']) mkdirSync(join(dir, sub));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const put = (sub: string, name: string, png: PNG) =>
    writeFileSync(join(dir, sub, name), PNG.sync.write(png));
  // An explicit empty list keeps the default, `changedOnPurpose`, out of these tests.
  const run = (allowed: Record<string, string> = {}) =>
    compareFolders(join(dir, 'baseline'), join(dir, 'new'), join(dir, 'diff'), allowed, tolerance);
  // Two of 16 pixels are a share of 0.125, past the 0.1 allowed; one alone (0.0625) would still
  // match.
  const changed = () => picture(4, 4, { 0: [255, 255, 255, 255], 1: [255, 255, 255, 255] });

  it('passes the same pictures and writes no diff', () => {
    put('baseline', 'a.png', picture(4, 4));
    put('new', 'a.png', picture(4, 4));
    expect(run()).toEqual([expect.objectContaining({ name: 'a.png', verdict: 'same' })]);
    expect(existsSync(join(dir, 'diff'))).toBe(false);
  });

  it('fails a changed picture and writes its diff', () => {
    put('baseline', 'a.png', picture(4, 4));
    put('new', 'a.png', changed());
    const [outcome] = run();
    expect(outcome).toMatchObject({ verdict: 'differs', diff: join(dir, 'diff', 'a.png') });
    expect(fails(outcome)).toBe(true);
    expect(PNG.sync.read(readFileSync(join(dir, 'diff', 'a.png'))).width).toBe(12);
  });

  it('lets a picture on the list change, still writing its diff', () => {
    put('baseline', 'a.png', picture(4, 4));
    put('new', 'a.png', changed());
    const [outcome] = run({ 'a.png': 'moved on purpose' });
    expect(outcome).toMatchObject({ verdict: 'changed on purpose' });
    expect(fails(outcome)).toBe(false);
    expect(existsSync(join(dir, 'diff', 'a.png'))).toBe(true);
  });

  it('fails a picture no longer taken and one without a baseline, unless listed', () => {
    put('baseline', 'gone.png', picture(4, 4));
    put('new', 'added.png', picture(4, 4));
    // Names come back sorted across both folders, hence this order.
    expect(run().map((o) => [o.name, o.verdict, fails(o)])).toEqual([
      ['added.png', 'no baseline', true],
      ['gone.png', 'missing', true],
    ]);
    const listed = run({ 'gone.png': 'page removed', 'added.png': 'page added' });
    expect(listed.some(fails)).toBe(false);
  });

  it('clears the diffs of an earlier run', () => {
    put('baseline', 'a.png', picture(4, 4));
    put('new', 'a.png', changed());
    run();
    // The second run finds the pictures equal and writes nothing, so the old diff goes only if the
    // folder is emptied first.
    put('new', 'a.png', picture(4, 4));
    run();
    expect(existsSync(join(dir, 'diff', 'a.png'))).toBe(false);
  });
});
