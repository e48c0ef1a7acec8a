/*
 * Checks the web's cut-down palette from two sides: its names against those that Paper's module
 * sources take, and its values against the real palette. The names come from a text scan of the
 * imports, so they follow the installed Paper.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import * as ours from './paper-md2-colors';

const paperModules = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
const palette = join(paperModules, 'styles/themes/v2/colors.js');

/**
 * The palette's names that Paper's modules take, by a named import or from a namespace import.
 * Paper's index, which hands the whole namespace on, keeps the real palette (metro.config.js).
 */
function namesPaperUses(): Set<string> {
  const found = new Set<string>();
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' });
  // Names are relative to `paperModules`, so only the top `index.js` is skipped; one in a
  // subfolder is still scanned.
  for (const file of files.filter((name) => name.endsWith('.js') && name !== 'index.js')) {
    const text = readFileSync(join(paperModules, file), 'utf8');
    const imports = /^import ([^;]+?) from '(\.[^']*)';/gm;
    for (const [, what, from] of text.matchAll(imports)) {
      // The import is resolved from its own file's folder: `./themes/v2/colors` in a file under
      // `styles` gives the palette's path, while a `colors` module elsewhere does not.
      if (`${resolve(dirname(join(paperModules, file)), from)}.js` !== palette) continue;
      const namespace = /^\* as (\w+)$/.exec(what)?.[1];
      const uses = namespace
        ? [...text.matchAll(new RegExp(`(?<![\\w.])${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1])
        : /^\{([^}]*)\}$/
            .exec(what)![1]
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean);
      for (const name of uses) found.add(name);
    }
  }
  return found;
}

describe("Paper's Material 2 palette on the web", () => {
  it('holds exactly the names Paper takes from the palette', () => {
    // Equality works both ways: a name missing here fails, and so does one Paper no longer takes.
    expect(Object.keys(ours).sort()).toEqual([...namesPaperUses()].sort());
  });

  it('gives each of them the value of the real palette', () => {
    // Paper's ES modules ship without types.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const real = require('react-native-paper/lib/module/styles/themes/v2/colors') as object;
    expect(ours).toEqual(
      Object.fromEntries(Object.keys(ours).map((name) => [name, real[name as keyof typeof real]])),
    );
  });
});
