/**
 * The generated Android project the tests in this folder read: the project copied into a scratch
 * folder (node_modules linked, not copied) and `expo prebuild` run there, which needs no Android
 * SDK. Prebuild writes android/ into the project it runs in, so never into the work tree. Each
 * test file generates it once, before its first test, and removes it after its last.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const skipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
]);

export interface PrebuiltProject {
  /** The scratch copy's folder. */
  readonly dir: string;
  read(relative: string): string;
  exists(relative: string): boolean;
  /** Runs `npx` with these arguments in the copy and returns what it printed. */
  run(args: string[]): string;
  /** What the first prebuild printed, on both streams. */
  readonly log: string;
  /**
   * Runs prebuild again over the generated project, with these settings changed (undefined
   * clears one); returns what it printed.
   */
  prebuild(changed?: Settings): string;
}

type Settings = Record<string, string | undefined>;

/** `settings`: build settings for every run in the copy, over the test's own environment. */
export function prebuiltProject(settings: Settings = {}): PrebuiltProject {
  const env = {
    ...process.env,
    ...settings,
    CI: '1',
    EXPO_NO_GIT_STATUS: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  let dir = '';
  let log = '';
  const project: PrebuiltProject = {
    get dir() {
      return dir;
    },
    get log() {
      return log;
    },
    read: (relative) => readFileSync(path.join(dir, relative), 'utf8'),
    exists: (relative) => existsSync(path.join(dir, relative)),
    run: (args) =>
      execFileSync('npx', args, {
        cwd: dir,
        encoding: 'utf8',
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    prebuild: (changed = {}) => {
      const runEnv: NodeJS.ProcessEnv = { ...env };
      for (const [name, value] of Object.entries(changed)) {
        if (value === undefined) delete runEnv[name];
        else runEnv[name] = value;
      }
      // Expo's warnings go to stderr, and a prebuild that warns still succeeds: keep both.
      const result = spawnSync(
        'npx',
        ['expo', 'prebuild', '--platform', 'android', '--no-install'],
        {
          cwd: dir,
          encoding: 'utf8',
          env: runEnv,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const output = result.stdout + result.stderr;
      if (result.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
      return output;
    },
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'radio-prebuild-'));
    cpSync(root, dir, {
      recursive: true,
      filter: (source) => !skipped.has(path.relative(root, source).split(path.sep)[0]),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    log = project.prebuild();
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  return project;
}
