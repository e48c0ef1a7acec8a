import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticSite } from './static-server';
import { send } from './test-client';

let parent: string;
let site: StaticSite;

beforeAll(async () => {
  parent = mkdtempSync(join(tmpdir(), 'static-site-'));
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  const root = join(parent, 'build');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'Icons.ttf'), 'font');
  site = await serveStatic(root);
});

afterAll(async () => {
  await site.close();
  rmSync(parent, { recursive: true, force: true });
});

type Case = [path: string, contentType: string, body: string];
it.each<Case>([
  ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/assets/Icons.ttf', 'font/ttf', 'font'],
  ['/pedidos', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/../secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  [
    '/assets%2f..%2f..%2fsecret.txt',
    'text/html; charset=utf-8',
    '<!doctype html><title>app</title>',
  ],
])('GET %s', async (path, contentType, body) => {
  const answer = await send(site.url, 'GET', path);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(contentType);
  expect(answer.body.toString('utf8')).toBe(body);
});
