// Runs every test suite of the project, one after the other, and ends with one line
// "N passed, N failed" over all of them. A suite that cannot run is a failure, never a skip.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

const suites: SuiteResult[] = [
  check('typecheck', 'npx', ['tsc', '--noEmit']),
  check('lint', 'npm', ['run', '--silent', 'lint']),
  check('expo-dependencies', 'npx', ['expo', 'install', '--check']),
  jest(),
];

console.log('\nSuites:');
for (const s of suites) console.log(`  ${s.name}: ${s.passed} passed, ${s.failed} failed`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
writeFileSync(join(outDir, 'summary.json'), JSON.stringify({ passed, failed, suites }, null, 2));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
