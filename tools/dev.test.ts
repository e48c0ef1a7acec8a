import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './build/local-programs';
import { expoStartArguments } from './dev';

/** "connected", or the error code of a connection to `host`:`port`. */
function tryConnect(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2_000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve('timeout');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

function status(port: number): Promise<string> {
  return new Promise((resolve) => {
    const req = get({ host: 'localhost', port, path: '/status', timeout: 2_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(body));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(''));
  });
}

// The dev server as `npm run dev` starts it, on a cache of its own so the developer's stays as it
// was. 127.0.0.2 is loopback too, but no address of localhost: a server listening on every
// interface answers there, one on localhost does not.
it('starts Metro on localhost only', async () => {
  const port = await freePort();
  const scratch = mkdtempSync(join(tmpdir(), 'radio-luma-dev-test-'));
  // Without Jest's own settings: under NODE_ENV=test React Native's dev middleware refuses to start.
  const env: Record<string, string | undefined> = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => name !== 'NODE_ENV' && name !== 'JEST_WORKER_ID',
      ),
    ),
    CI: '1',
    TMPDIR: scratch,
    TMP: scratch,
    TEMP: scratch,
  };
  const child = spawn(process.execPath, expoStartArguments(port, false), {
    env: env as NodeJS.ProcessEnv,
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const deadline = Date.now() + 60_000;
    while ((await status(port)) !== 'packager-status:running') {
      if (child.exitCode !== null) throw new Error(`Expo ended with ${child.exitCode}`);
      if (Date.now() > deadline) throw new Error('Metro did not answer within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(await tryConnect('127.0.0.2', port)).toBe('ECONNREFUSED');
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(scratch, { recursive: true, force: true });
  }
}, 90_000);
