// Programs and ports of this machine, for the tools that start real servers and browsers.
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const isRoot = (): boolean => process.getuid?.() === 0;

/** What the browser suite runs, each a Debian package of that name, and the setting for its path. */
export const browserSuitePrograms = { chromium: 'CHROMIUM', icecast2: 'ICECAST', ffmpeg: 'FFMPEG' };

/** Finds a program by the setting (a full path) or on PATH; throws a message that says how. */
export function findProgram(name: string, setting?: string): string {
  const configured = setting === undefined ? undefined : process.env[setting];
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, name));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // next
    }
  }
  const how = setting === undefined ? '' : ` or set ${setting} to its full path`;
  throw new Error(`${name} not found: install Debian's ${name} package${how}`);
}

/** A port free on loopback now (the kernel's choice). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether `port` can be listened on now: on `host`, or on every address without one. */
export function canListen(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host }, () => server.close(() => resolve(true)));
  });
}

/**
 * A port free on loopback now and likely to stay free until it is listened on, minutes later:
 * drawn below Linux's range for outgoing connections (32768 up), which the kernel's own choice
 * falls in, so no client connection on the machine takes it meanwhile.
 */
export async function portToKeep(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port, '127.0.0.1')) return port;
  }
}

/** How the browser tools start Debian's Chromium: found on PATH or through CHROMIUM. */
export function chromiumLaunchOptions(): {
  executablePath: string;
  chromiumSandbox: boolean;
  args: string[];
} {
  return {
    executablePath: findProgram('chromium', 'CHROMIUM'),
    // Playwright adds --no-sandbox unless asked for the sandbox; Chromium needs it off only as root.
    chromiumSandbox: !isRoot(),
    // This machine's network is closed: background connections would only fail.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
}
