// Runs the README's set-up command for the demo in a fresh clone of this repository's HEAD, in a
// temporary folder, and opens the app it serves in Chromium: a missing install step fails here.
// The README's test command is what CI runs from its own fresh clone (.ci/run), so it is only
// checked for its shape here (it cannot run itself).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumLaunchOptions, freePort } from '../tools/build/local-programs';

const root = join(__dirname, '..');
const startLimitMs = 6 * 60_000;

/** The shell commands of the README's set-up section, in order. */
function setupCommands(): string[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const section = readme
    .split(/^## /m)
    .find((part) => part.startsWith('Set-up on a fresh machine'));
  if (!section) throw new Error('README has no "Set-up on a fresh machine" section');
  return [...section.matchAll(/```sh\n([^`]+?)\n```/g)].map((m) => m[1].trim());
}

function waitForAddress(output: NodeJS.ReadableStream, exited: Promise<string>): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`no address printed within ${startLimitMs / 1000} s`)),
      startLimitMs,
    );
    output.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      process.stdout.write(text);
      seen = (seen + text).slice(-2000);
      const found = /open (http:\/\/127\.0\.0\.1:\d+)\/ in a browser/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the demo command ended (${how}) before serving the app`));
    });
  });
}

/** The song on air may change while we look: read it again until the page shows it. */
async function songOnAirShown(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const response = await fetch(`${url}/api/nowplaying/radio_lumo`);
    const document = (await response.json()) as { now_playing: { song: { title: string } } };
    const title = page.getByText(document.now_playing.song.title, { exact: true });
    if (await title.isVisible()) return;
    if (Date.now() > deadline) throw new Error('the song on air is not shown');
    await title.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const commands = setupCommands();
  const demo = commands.find((command) => command.includes('npm run demo'));
  const tests = commands.find((command) => command.includes('npm test'));
  if (commands.length !== 2 || !demo || !tests) {
    throw new Error(`README's set-up should be two commands (demo, tests), found: ${commands}`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'radio-luma-readme-'));
  const clone = join(folder, 'clone');
  let child: ReturnType<typeof spawn> | undefined;
  try {
    const cloned = spawnSync('git', ['clone', '-q', root, clone], { stdio: 'inherit' });
    if (cloned.status !== 0) throw new Error('git clone failed');
    const port = await freePort();
    console.log(`▶ ${demo}   (in a fresh clone, DEMO_STATION_PORT=${port})`);
    child = spawn('bash', ['-c', demo], {
      cwd: clone,
      env: { ...process.env, DEMO_STATION_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
      // Its own process group, so the whole tree (npm, tsx, the station) stops together.
      detached: true,
    });
    const exited = new Promise<string>((resolve) =>
      child?.once('exit', (code, signal) => resolve(signal ?? `exit code ${code}`)),
    );
    const url = await waitForAddress(child.stdout!, exited);
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const page = await browser.newPage();
      await page.goto(`${url}/`, { timeout: 30_000 });
      await page.getByRole('button', { name: 'Reproduzir' }).waitFor({ timeout: 30_000 });
      await songOnAirShown(page, url);
      console.log(`✓ the demo command served the app at ${url}/ with the song on air`);
    } finally {
      await browser.close();
    }
    console.log(`✓ "${tests}" is what CI runs from its own fresh clone (.ci/run)`);
  } finally {
    if (child?.pid !== undefined && child.exitCode === null) {
      process.kill(-child.pid, 'SIGINT');
      const killer = setTimeout(() => process.kill(-child!.pid!, 'SIGKILL'), 5000);
      await new Promise((resolve) => child?.once('exit', resolve));
      clearTimeout(killer);
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
