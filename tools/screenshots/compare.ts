// npm run screenshots:compare [-- --workers N] [--actual DIR]
// Takes the app's pictures afresh (e2e/screenshots.shots.ts) into test-results/screenshots/new and
// compares each with the committed one in docs/screenshots, writing a diff picture for each that
// differs. --actual compares a folder taken before instead of taking new pictures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { PNG } from 'pngjs';

import { changedOnPurpose } from './changed-on-purpose';
import { comparePictures, defaultTolerance, diffPicture, type Tolerance } from './pixel-diff';

const root = join(__dirname, '..', '..');

export type Verdict = 'same' | 'differs' | 'changed on purpose' | 'missing' | 'no baseline';

export interface Outcome {
  name: string;
  verdict: Verdict;
  /** What was measured, for the report line. */
  detail: string;
  /** The diff picture, when one was written. */
  diff?: string;
}

const failing: ReadonlySet<Verdict> = new Set(['differs', 'missing', 'no baseline']);

export const fails = (outcome: Outcome): boolean => failing.has(outcome.verdict);

const pictures = (dir: string) =>
  existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.png')) : [];

const percent = (share: number) => `${(share * 100).toFixed(3)} %`;

/**
 * Every picture of either folder, by name: a baseline without a new picture is a page or state
 * the pictures no longer reach, a new picture without a baseline one nobody has looked at yet.
 */
export function compareFolders(
  baselineDir: string,
  actualDir: string,
  diffDir: string,
  allowed: Readonly<Record<string, string>> = changedOnPurpose,
  tolerance: Tolerance = defaultTolerance,
): Outcome[] {
  const names = [...new Set([...pictures(baselineDir), ...pictures(actualDir)])].sort();
  rmSync(diffDir, { recursive: true, force: true });
  return names.map((name): Outcome => {
    const why = allowed[name];
    const baselinePath = join(baselineDir, name);
    const actualPath = join(actualDir, name);
    if (!existsSync(actualPath)) {
      return { name, verdict: why ? 'changed on purpose' : 'missing', detail: 'not taken' };
    }
    if (!existsSync(baselinePath)) {
      return { name, verdict: why ? 'changed on purpose' : 'no baseline', detail: 'new' };
    }
    const expected = PNG.sync.read(readFileSync(baselinePath));
    const actual = PNG.sync.read(readFileSync(actualPath));
    const result = comparePictures(expected, actual, tolerance);
    const same = result.kind === 'pixels' && result.matches;
    const detail =
      result.kind === 'size'
        ? `${result.actual.width}×${result.actual.height} instead of ${result.expected.width}×${result.expected.height}`
        : `${percent(result.share)} of the pixels differ (${result.differing})`;
    if (same) return { name, verdict: 'same', detail };
    mkdirSync(diffDir, { recursive: true });
    const diff = join(diffDir, name);
    writeFileSync(diff, PNG.sync.write(diffPicture(expected, actual, tolerance)));
    return { name, verdict: why ? 'changed on purpose' : 'differs', detail, diff };
  });
}

function main(): void {
  const { values } = parseArgs({
    options: { actual: { type: 'string' }, workers: { type: 'string' } },
  });
  const out = join(root, 'test-results', 'screenshots');
  const baselineDir = join(root, 'docs', 'screenshots');
  let actualDir = values.actual === undefined ? join(out, 'new') : resolve(values.actual);
  if (values.actual === undefined) {
    rmSync(actualDir, { recursive: true, force: true });
    mkdirSync(actualDir, { recursive: true });
    const taken = spawnSync(
      'npx',
      [
        ...['playwright', 'test', '--config', 'playwright.screenshots.config.ts'],
        ...(values.workers === undefined ? [] : ['--workers', values.workers]),
      ],
      { cwd: root, stdio: 'inherit', env: { ...process.env, SCREENSHOTS_DIR: actualDir } },
    );
    if (taken.status !== 0) {
      console.error('screenshots: taking the pictures failed');
      process.exitCode = 1;
      return;
    }
  }
  actualDir = resolve(actualDir);
  const outcomes = compareFolders(baselineDir, actualDir, join(out, 'diff'));
  const { channel, share } = defaultTolerance;
  console.log(
    `\nAgainst docs/screenshots; a pixel differs beyond ${channel}/255 in a channel, a picture by more than ${percent(share)} of its pixels:`,
  );
  for (const outcome of outcomes) {
    const why = changedOnPurpose[outcome.name];
    console.log(
      `${fails(outcome) ? '✘' : '✓'} ${outcome.name}: ${outcome.verdict}, ${outcome.detail}` +
        (why && outcome.verdict === 'changed on purpose' ? ` (${why})` : '') +
        (outcome.diff ? `\n    diff: ${outcome.diff}` : ''),
    );
  }
  const failed = outcomes.filter(fails).length;
  console.log(`${outcomes.length - failed} passed, ${failed} failed`);
  if (failed > 0 || outcomes.length === 0) process.exitCode = 1;
}

if (require.main === module) main();
