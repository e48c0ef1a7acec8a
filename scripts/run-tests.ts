// Runs every test suite of the project, one after the other, and ends with one line
// "N passed, N failed" over all of them. A suite that cannot run is a failure, never a skip.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { browserSuitePrograms, findProgram, isRoot } from '../tools/local-programs';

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
  const report = join(outDir, 'jest.json');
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

function debianPackages(): SuiteResult {
  let missing = missingPrograms();
  if (missing.length > 0 && isRoot()) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], env);
    run('apt-get', ['install', '-y', '-qq', ...missing], env);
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
  const report = join(outDir, 'e2e.json');
  rmSync(report, { force: true });
  const code = run('npx', ['playwright', 'test']);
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
  }
}

const suites: SuiteResult[] = [
  check('typecheck', 'npx', ['tsc', '--noEmit']),
  check('lint', 'npm', ['run', '--silent', 'lint']),
  check('expo-dependencies', 'npx', ['expo', 'install', '--check']),
  jest(),
];
const programs = debianPackages();
suites.push(programs);
if (programs.failed === 0)
  suites.push(browser(), check('readme-setup', 'npx', ['tsx', 'scripts/check-readme-setup.ts']));

console.log('\nSuites:');
for (const s of suites) console.log(`  ${s.name}: ${s.passed} passed, ${s.failed} failed`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
writeFileSync(join(outDir, 'summary.json'), JSON.stringify({ passed, failed, suites }, null, 2));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
