/**
 * The place among consecutive spans that holds `at`: `starts` holds where each span starts, in
 * order, then where the last one ends. The last span starting at or before `at`; the first for
 * an `at` before them all.
 */
export function spanAt(starts: ArrayLike<number>, at: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}
