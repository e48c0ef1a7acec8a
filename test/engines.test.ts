// `npm install` on the oldest Node that package.json admits prints no engine warning: every
// package the lockfile installs runs on it. A dependency that needs a newer Node is pinned below
// the version that started to, or the declared engines move up with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { minVersion, satisfies } from 'semver';

const root = join(__dirname, '..');
const read = (file: string): unknown => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface LockEntry {
  engines?: { node?: string } | string[];
}

describe('engines', () => {
  const declared = (read('package.json') as { engines: { node: string } }).engines.node;
  const oldest = minVersion(declared)?.version ?? '';

  it('installs nothing that needs a newer Node than the lowest declared', () => {
    expect(oldest).toMatch(/^\d+\.\d+\.\d+$/);
    const { packages } = read('package-lock.json') as { packages: Record<string, LockEntry> };
    const tooNew = Object.entries(packages).flatMap(([path, entry]) => {
      const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return node === undefined || satisfies(oldest, node) ? [] : [`${path} (node ${node})`];
    });
    expect(tooNew).toEqual([]);
  });
});
