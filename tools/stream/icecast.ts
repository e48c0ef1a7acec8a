// A real Icecast2 server on loopback, fed by ffmpeg from the project's own audio, for the browser
// suite: Debian's icecast2 and ffmpeg, started and stopped here, and cleaned up when this process
// ends however it ends. Source and admin passwords are made per run and never printed.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoLoopFile } from '../content/demo-loop';
import { findProgram, freePort, isRoot } from '../build/local-programs';

export interface IcecastOptions {
  /** Mount names fed with the audio, each by its own ffmpeg. */
  mounts: readonly string[];
  audioFile?: string;
  port?: number;
}

export interface Icecast {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly port: number;
  /** Stops the mount's source; resolves once Icecast has dropped the mount. */
  stopFeed(mount: string): Promise<void>;
  /** Starts the mount's source again; resolves once Icecast lists the mount. */
  startFeed(mount: string): Promise<void>;
  /** Stops Icecast outright: its port then refuses connections. */
  stop(): Promise<void>;
  /** Starts Icecast again on the same port, with every mount fed. */
  start(): Promise<void>;
  /** Stops everything and removes the working folder. */
  close(): Promise<void>;
}

const waitLimitMs = 15_000;
const children = new Set<ChildProcess>();
// A test runner that exits without closing us must not leave servers behind.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function config(port: number, folder: string, source: string, admin: string): string {
  // Icecast refuses to run as root; Debian's package makes the icecast2 user for this.
  const owner = isRoot()
    ? '<changeowner><user>icecast2</user><group>icecast</group></changeowner>'
    : '';
  return `<icecast>
  <limits><clients>50</clients><sources>8</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout>
    <source-timeout>5</source-timeout><burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size></limits>
  <authentication><source-password>${xml(source)}</source-password>
    <admin-user>admin</admin-user><admin-password>${xml(admin)}</admin-password></authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>0</fileserve>
  <paths><basedir>/usr/share/icecast2</basedir><logdir>${xml(folder)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
    <pidfile>${xml(join(folder, 'icecast.pid'))}</pidfile></paths>
  <logging><accesslog>-</accesslog><errorlog>-</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${owner}</security>
</icecast>
`;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited(child);
  clearTimeout(killer);
  children.delete(child);
}

/** The mounts Icecast has a source on, from its admin list; null when it does not answer. */
function listMounts(port: number, admin: string): Promise<string[] | null> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/admin/listmounts',
        auth: `admin:${admin}`,
        timeout: 2000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(null);
          resolve([...text.matchAll(/<source mount="\/([^"]+)"/g)].map((m) => m[1]));
        });
        res.on('error', () => resolve(null));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

async function waitFor(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + waitLimitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Icecast: ${what} within ${waitLimitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function startIcecast(options: IcecastOptions): Promise<Icecast> {
  const icecastPath = findProgram('icecast2', 'ICECAST');
  const ffmpegPath = findProgram('ffmpeg', 'FFMPEG');
  const audioFile = options.audioFile ?? demoLoopFile;
  const port = options.port ?? (await freePort());
  const folder = mkdtempSync(join(tmpdir(), 'radio-luma-icecast-'));
  const source = randomBytes(18).toString('base64url');
  const admin = randomBytes(18).toString('base64url');
  const configFile = join(folder, 'icecast.xml');
  writeFileSync(configFile, config(port, folder, source, admin), { mode: 0o644 });
  if (isRoot()) {
    const id = (flag: string) =>
      Number(execFileSync('id', [flag, 'icecast2'], { encoding: 'utf8' }));
    chownSync(folder, id('-u'), id('-g'));
  }
  let server: ChildProcess | undefined;
  const feeds = new Map<string, ChildProcess>();
  let serverLog = '';

  const mounts = async () => (await listMounts(port, admin)) ?? [];

  const startServer = async () => {
    const child = spawn(icecastPath, ['-c', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    serverLog = '';
    const keep = (chunk: Buffer) => {
      serverLog = (serverLog + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    server = child;
    try {
      await waitFor('admin answering', async () => {
        if (child.exitCode !== null) throw new Error(`icecast2 exited:\n${serverLog}`);
        return (await listMounts(port, admin)) !== null;
      });
    } catch (error) {
      await stopChild(child);
      throw error;
    }
  };

  const startFeed = async (mount: string) => {
    if (feeds.has(mount)) return;
    // Read at its playing pace and looped, copied as it is: the mount carries the loop's frames.
    const child = spawn(
      ffmpegPath,
      [
        ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-re', '-stream_loop', '-1'],
        ...['-i', audioFile, '-c:a', 'copy', '-content_type', 'audio/mpeg', '-f', 'mp3'],
        `icecast://source:${encodeURIComponent(source)}@127.0.0.1:${port}/${mount}`,
      ],
      { stdio: 'ignore' },
    );
    children.add(child);
    feeds.set(mount, child);
    child.once('exit', () => {
      if (feeds.get(mount) === child) feeds.delete(mount);
      children.delete(child);
    });
    await waitFor(`mount ${mount} on air`, async () => {
      if (child.exitCode !== null) throw new Error(`ffmpeg for ${mount} exited`);
      return (await mounts()).includes(mount);
    });
  };

  const stopFeed = async (mount: string) => {
    await stopChild(feeds.get(mount));
    feeds.delete(mount);
    await waitFor(`mount ${mount} gone`, async () => !(await mounts()).includes(mount));
  };

  const stopAll = async () => {
    await Promise.all([...feeds.values()].map((child) => stopChild(child)));
    feeds.clear();
    await stopChild(server);
    server = undefined;
  };

  try {
    await startServer();
    for (const mount of options.mounts) await startFeed(mount);
  } catch (error) {
    await stopAll();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stopFeed,
    startFeed: async (mount) => {
      if (!server) throw new Error('Icecast is stopped');
      await startFeed(mount);
    },
    stop: stopAll,
    start: async () => {
      if (server) return;
      await startServer();
      for (const mount of options.mounts) await startFeed(mount);
    },
    close: async () => {
      await stopAll();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
