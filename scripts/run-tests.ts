// Runs every test suite of the project, one after the other, and ends with one line
// "N passed, N failed" over all of them. A suite that cannot run is a failure, never a skip.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { browserSuitePrograms, findProgram, isRoot } from '../tools/build/local-programs';

interface SuiteResult {
  name: string;
  passed: number;
  failed: number;
}

const root = join(__dirname, '..');
const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });

function run(command: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(result.error.message);
  return result.status ?? 1;
}

/** A check without test cases of its own counts as one test. */
function check(name: string, command: string, args: string[]): SuiteResult {
  const ok = run(command, args) === 0;
  return { name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

function jest(): SuiteResult {
  // Named for this run: two runs side by side must not read each other's report.
  const report = join(outDir, `jest-${process.pid}.json`);
  rmSync(report, { force: true });
  const code = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
      numTotalTests: number;
    };
    // A suite that fails to load has no failed test of its own; an empty run, or jest failing
    // for a reason no test shows, still counts as one failure.
    let failed = json.numFailedTests + json.numRuntimeErrorTestSuites;
    if (json.numTotalTests === 0 || (code !== 0 && failed === 0)) failed += 1;
    return { name: 'unit', passed: json.numPassedTests, failed };
  } catch {
    return { name: 'unit', passed: 0, failed: 1 };
  } finally {
    rmSync(report, { force: true });
  }
}

// The browser suite's programs come from Debian: installed here when missing and allowed (root),
// otherwise named so the user can install them.
function missingPrograms(): string[] {
  return Object.entries(browserSuitePrograms).flatMap(([name, setting]) => {
    try {
      findProgram(name, setting);
      return [];
    } catch {
      return [name];
    }
  });
}

const lockWaitS = 10 * 60;

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * apt-get, waiting while another apt-get or dpkg holds one of its locks instead of failing at
 * once. apt waits for dpkg's locks itself (DPkg::Lock::Timeout, printing "Waiting for cache
 * lock"), but `update` gives up on the package lists' lock at once: that is tried again here.
 */
function aptGet(args: string[]): number {
  const deadline = Date.now() + lockWaitS * 1000;
  const command = ['-o', `DPkg::Lock::Timeout=${lockWaitS}`, ...args];
  for (;;) {
    console.log(`\n▶ apt-get ${command.join(' ')}`);
    const result = spawnSync('apt-get', command, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'pipe'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const errors = result.stderr?.toString('utf8') ?? '';
    process.stderr.write(errors);
    if (result.error) console.error(result.error.message);
    // "E: Could not get lock /var/lib/apt/lists/lock. It is held by process 7913 (apt-get)"
    const lock =
      /Could not get lock (\/\S+?)\.?(?:\s|$)(?:It is held by process (\d+) \(([^)]*)\))?/.exec(
        errors,
      );
    if (result.status === 0 || lock === null || Date.now() > deadline) return result.status ?? 1;
    const holder = lock[2] === undefined ? 'another process' : `${lock[3]} (process ${lock[2]})`;
    const left = Math.ceil((deadline - Date.now()) / 60_000);
    console.log(`Waiting for ${lock[1]}, held by ${holder}; trying again for up to ${left} min.`);
    sleep(5_000);
  }
}

function debianPackages(): SuiteResult {
  let missing = missingPrograms();
  if (missing.length > 0 && isRoot()) {
    console.log(
      `Installing ${missing.join(', ')} with apt-get; if another apt-get or dpkg is running, ` +
        `waiting up to ${lockWaitS / 60} min for it to finish.`,
    );
    aptGet(['update', '-q']);
    aptGet(['install', '-y', '-q', ...missing]);
    missing = missingPrograms();
  }
  if (missing.length > 0) {
    console.error(`Missing for the browser suite: ${missing.join(', ')}.`);
    console.error(`Install them with: sudo apt-get install ${missing.join(' ')}`);
  }
  return { name: 'debian-packages', passed: missing.length === 0 ? 1 : 0, failed: missing.length };
}

interface PlaywrightReport {
  stats?: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

function browser(): SuiteResult {
  const report = join(outDir, `e2e-${process.pid}.json`);
  rmSync(report, { force: true });
  const code = run('npx', ['playwright', 'test'], { E2E_REPORT: report });
  try {
    const json = JSON.parse(readFileSync(report, 'utf8')) as PlaywrightReport;
    const stats = json.stats ?? { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
    // A skipped or flaky browser test hides a fault as well as a failed one; an error outside
    // the tests (the build, the rig) fails the suite even when no test failed.
    let failed = stats.unexpected + stats.flaky + stats.skipped + (json.errors?.length ?? 0);
    if (stats.expected === 0 || (code !== 0 && failed === 0)) failed += 1;
    return { name: 'browser', passed: stats.expected, failed };
  } catch {
    return { name: 'browser', passed: 0, failed: 1 };
  } finally {
    rmSync(report, { force: true });
  }
}

// The Debian packages first: on a fresh machine nothing after this may meet a program missing
// that this step would have installed. Without them the other suites still run, the browser's not.
const programs = debianPackages();
const suites: SuiteResult[] = [
  programs,
  check('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  check('lint', 'npm', ['run', '--silent', 'lint']),
  // It reads app.config.ts and builds nothing: the placeholder origin will do.
  check('expo-dependencies', 'env', [
    'STATION_ORIGIN_PLACEHOLDER=1',
    'npx',
    'expo',
    'install',
    '--check',
  ]),
  jest(),
];
if (programs.failed === 0)
  suites.push(browser(), check('readme-setup', 'npx', ['tsx', 'scripts/check-readme-setup.ts']));

console.log('\nSuites:');
for (const s of suites) console.log(`  ${s.name}: ${s.passed} passed, ${s.failed} failed`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
writeFileSync(join(outDir, 'summary.json'), JSON.stringify({ passed, failed, suites }, null, 2));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
