/*
 * Writes a small build into a temporary folder and requests it over HTTP, first served at the
 * root, then under "/app/". Both tables check the same three outcomes: a real file with its
 * content type, the page for the app's own routes, and a plain 404 for a missing file or a path
 * outside the build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticSite } from './static-server';
import { send } from './test-client';

const page = '<!doctype html><title>app</title>';
const html = 'text/html; charset=utf-8';
/**
 * The last three fields of a Case, spread into each row that expects a 404; "as const" keeps it a
 * tuple so the spread type-checks.
 */
const missing = [404, 'text/plain; charset=utf-8', 'Not found\n'] as const;

let parent: string;
let site: StaticSite;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'static-site-'));
  // A real file next to the build folder, so the ".." paths below have something to reach and
  // their 404 means something.
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  const root = join(parent, 'build');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'Icons.ttf'), 'font');
  mkdirSync(join(root, 'icons'));
  writeFileSync(join(root, 'icons', 'icon-192.png'), 'png');
  writeFileSync(join(root, 'favicon.ico'), 'ico');
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  site = await serveStatic(root);
});

afterAll(async () => {
  // The server stops before its folder is deleted.
  await site.close();
  rmSync(parent, { recursive: true, force: true });
});

type Case = [path: string, status: number, contentType: string, body: string];
// Plain and %2e-encoded ".." segments are already resolved by URL parsing, so "/../secret.txt"
// becomes "/secret.txt", which the build lacks. With %2f the path stays one segment until it is
// decoded, and then the check against the build folder turns it down.
it.each<Case>([
  ['/', 200, html, page],
  ['/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/assets/Icons.ttf', 200, 'font/ttf', 'font'],
  ['/icons/icon-192.png', 200, 'image/png', 'png'],
  ['/favicon.ico', 200, 'image/x-icon', 'ico'],
  ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
  // The app's own routes, also on refresh.
  ['/pedidos', 200, html, page],
  ['/pedidos/', 200, html, page],
  // A file the build lacks is missing, not the app.
  ['/apple-touch-icon.png', ...missing],
  ['/icons/icon-96.png', ...missing],
  ['/../secret.txt', ...missing],
  ['/%2e%2e/secret.txt', ...missing],
  ['/assets%2f..%2f..%2fsecret.txt', ...missing],
])('GET %s', async (path, status, contentType, body) => {
  const answer = await send(site.url, 'GET', path);
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe(contentType);
  expect(answer.body.toString('utf8')).toBe(body);
});

describe('a build served under a path', () => {
  let under: StaticSite;

  beforeAll(async () => {
    // The trailing slash matters: the server cuts it off to recognise "/app", and keeps it as the
    // prefix that tells "/app/" from "/apps/".
    under = await serveStatic(join(parent, 'build'), { basePath: '/app/' });
  });

  // Inner hooks run before the outer afterAll, so this server closes before the folder it reads is
  // removed.
  afterAll(() => under.close());

  // Dots are resolved before the prefix is checked: "/app/%2e%2e/build/app.js" becomes
  // "/build/app.js", which is outside "/app/" and so missing, although the same steps on disk
  // would lead to a real file.
  it.each<Case>([
    ['/app/', 200, html, page],
    ['/app/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/app/icons/icon-192.png', 200, 'image/png', 'png'],
    ['/app/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
    ['/app/pedidos', 200, html, page],
    ['/app/pedidos/', 200, html, page],
    // The root and its look-alikes are another site's.
    ['/', ...missing],
    ['/pedidos', ...missing],
    ['/app.js', ...missing],
    ['/apps/', ...missing],
    ['/application', ...missing],
    ['/app/../app.js', ...missing],
    ['/app/%2e%2e/secret.txt', ...missing],
    ['/app/%2e%2e/build/app.js', ...missing],
    ['/app/icons/icon-96.png', ...missing],
  ])('GET %s', async (path, status, contentType, body) => {
    const answer = await send(under.url, 'GET', path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.body.toString('utf8')).toBe(body);
  });

  // Without the final slash a browser would resolve the page's relative links against "/", outside
  // the build. The query is carried over, so "?x=1" follows the new path.
  it.each([
    ['/app', '/app/'],
    ['/app?x=1', '/app/?x=1'],
  ])('redirects %s to the folder, %s', async (path, location) => {
    const answer = await send(under.url, 'GET', path);
    expect([answer.status, answer.headers.location]).toEqual([301, location]);
  });
});
