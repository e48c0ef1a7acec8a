// Every tool's config loads on a machine without the browser suite's programs, so a developer
// without them still lints, type-checks and lists the browser tests, and `npm test` gets as far as
// installing them: only a browser or server being started looks for a program. Each tool reads its
// own config in a process of its own, with the programs' settings pointing at nothing.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { browserSuitePrograms } from '../tools/build/local-programs';

const root = join(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const nowhere = join(root, 'no-such-folder', 'no-such-program');
// Without this run's own settings, which would make the tools under test behave as Jest's workers.
const env: Record<string, string | undefined> = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'JEST_WORKER_ID' && name !== 'NODE_ENV'),
);
for (const setting of Object.values(browserSuitePrograms)) env[setting] = nowhere;

function run(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { cwd: root, env: env as NodeJS.ProcessEnv, timeout: 120_000, maxBuffer: 64 * 2 ** 20 },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
        resolve({ code, output: `${stdout}\n${stderr}` });
      },
    );
  });
}

const loadMetroConfig =
  "require('metro-config').loadConfig({ config: require.resolve('./metro.config.js') })" +
  ".then((c) => console.log('source extensions: ' + c.resolver.sourceExts.join(' ')))";

// `shows` is what the tool prints once it has read its config; no tool says ERROR.
type Case = [tool: string, command: string, args: string[], shows: RegExp | null];

describe('tool configs load without chromium, icecast2 and ffmpeg', () => {
  it.each<Case>([
    [
      'the browser suite (playwright.config.ts)',
      bin('playwright'),
      ['test', '--list', '--config', 'playwright.config.ts'],
      /^Total: [1-9]\d* tests? in [1-9]\d* files?$/m,
    ],
    [
      'the screenshots (playwright.screenshots.config.ts)',
      bin('playwright'),
      ['test', '--list', '--config', 'playwright.screenshots.config.ts'],
      /^Total: [1-9]\d* tests? in [1-9]\d* files?$/m,
    ],
    // Knip loads the Playwright, Jest, ESLint and Metro configs through its plugins; the files
    // it reports unused are lint's business, a config it cannot load is this test's.
    ['knip', bin('knip'), ['--no-progress', '--no-exit-code'], null],
    ['Jest', bin('jest'), ['--showConfig'], /"testMatch"/],
    ['ESLint', bin('eslint'), ['--print-config', 'index.ts'], /"rules"/],
    ['Metro', process.execPath, ['-e', loadMetroConfig], /^source extensions: .*\btsx\b/m],
  ])(
    '%s',
    async (_, command, args, shows) => {
      const { code, output } = await run(command, args);
      expect({ code, output }).toEqual({ code: 0, output: expect.stringMatching(shows ?? /^/) });
      expect(output).not.toMatch(/^ERROR/m);
    },
    120_000,
  );
});
