// Programs and ports of this machine, for the tools that start real servers and browsers.
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const isRoot = (): boolean => process.getuid?.() === 0;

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
