import type * as fc from 'fast-check';

// One seed and one number of runs for every property, so that a failure replays exactly:
// FUZZ_SEED=<seed printed by fast-check> npx jest <file>. `npm run fuzz` raises FUZZ_RUNS.
function envInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer, not ${text}`);
  return value;
}

const fuzzSeed = envInteger('FUZZ_SEED', process.env.FUZZ_SEED, 20250806);
const fuzzRuns = envInteger('FUZZ_RUNS', process.env.FUZZ_RUNS, 200);

/** Room for a whole property in one Jest test, however many runs it makes. */
export const fuzzTimeoutMs = Math.max(5000, fuzzRuns * 10);

/** The parameters every fc.assert takes. */
export function fuzzParameters<T>(): fc.Parameters<T> {
  return { seed: fuzzSeed, numRuns: fuzzRuns };
}
