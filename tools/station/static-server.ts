// Serves an exported web build from loopback, as a single-page app: paths that name no file get
// index.html, so the app's own routes load on refresh. A missing file (a path whose last part has
// an extension) is a 404: a browser asking for an icon or a manifest must not get the page.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

export interface StaticSite {
  url: string;
  port: number;
  close(): Promise<void>;
}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await fs.stat(path)).size;
  } catch {
    return undefined;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside `root`, or undefined when it names none there. */
async function fileFor(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = resolve(root, `.${decoded}`);
  // Never step outside the build folder, whatever "..", encoded slashes or backslashes say.
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  if (await isFile(target)) return target;
  const index = join(target, 'index.html');
  if (await isFile(index)) return index;
  return undefined;
}

function send(req: IncomingMessage, res: ServerResponse, path: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found\n');
}

/**
 * Whether a request path lies under `basePath` ("/" or such as "/app/"): "/app" itself does too,
 * as the folder a host would redirect to "/app/".
 */
export function isUnder(pathname: string, basePath: string): boolean {
  return pathname.startsWith(basePath) || pathname === basePath.slice(0, -1);
}

/**
 * Answers GET and HEAD with the files of `folder`, and with its index.html for any other path
 * without an extension, all under `basePath` as a station's own site would serve the build there:
 * "/app" is redirected to "/app/", and a path outside it is missing.
 */
export function staticFiles(
  folder: string,
  basePath = '/',
): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(folder);
  return (req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
        res.end();
        return;
      }
      let pathname = '/';
      try {
        pathname = new URL(req.url ?? '/', 'http://site.invalid').pathname;
      } catch {
        // an unparsable target gets the app, like any unknown path
      }
      if (pathname === basePath.slice(0, -1)) {
        const query = (req.url ?? '').indexOf('?');
        res.writeHead(301, {
          Location: basePath + (query < 0 ? '' : (req.url ?? '').slice(query)),
          'Content-Length': 0,
        });
        res.end();
        return;
      }
      if (!pathname.startsWith(basePath)) {
        notFound(res);
        return;
      }
      // The build's own files lie at its root.
      pathname = pathname.slice(basePath.length - 1);
      // A path that looks like a file's and names none is missing; any other is the app's own.
      const path =
        (await fileFor(root, pathname)) ??
        (extname(pathname) === '' ? join(root, 'index.html') : undefined);
      const size = path === undefined ? undefined : await sizeOf(path);
      if (path === undefined || size === undefined) {
        notFound(res);
        return;
      }
      send(req, res, path, size);
    })();
  };
}

export async function serveStatic(
  folder: string,
  options: { port?: number; basePath?: string } = {},
): Promise<StaticSite> {
  const host = '127.0.0.1'; // loopback only: the demo is for this machine
  const server = createServer(staticFiles(folder, options.basePath));
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
