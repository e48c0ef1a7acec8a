/*
 * Scans the screens' source text for icon names and looks each up in the glyph list, so an icon
 * the font lacks fails here instead of on a screen. A second test holds that list against the
 * build tool's names and code points.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '@/ui/icons/glyphs.json';
import { iconNames, materialGlyphs } from '../../../tools/build/make-icon-font';

const srcDir = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

// Icon names as the screens write them: icon="…", <Icon name="…" or a choice of quoted names in braces.
function drawnNames(text: string): string[] {
  const names: string[] = [];
  // Each match fills one group: icon="refresh" gives `quoted`, while icon={on ? 'pause' : 'stop'}
  // gives `braced`, from which both names are taken.
  for (const [, quoted, braced] of text.matchAll(
    /(?:\bicon|<Icon name)=(?:"([^"]+)"|\{([^}]*)\})/g,
  )) {
    if (quoted !== undefined) names.push(quoted);
    else for (const [, name] of braced.matchAll(/'([a-z][a-z0-9-]*)'/g)) names.push(name);
  }
  return names;
}

describe('the app icon font', () => {
  it('has every icon a screen draws', () => {
    const drawn = new Set(
      sourceFiles(srcDir).flatMap((file) => drawnNames(readFileSync(file, 'utf8'))),
    );
    // A scan that found nothing would pass the next check with an empty list.
    expect(drawn.size).toBeGreaterThan(10);
    expect([...drawn].filter((name) => !(name in glyphs))).toEqual([]);
  });

  it('was made from the current list, with Material Icons code points', () => {
    expect(Object.keys(glyphs).sort()).toEqual([...iconNames].sort());
    const material = materialGlyphs();
    for (const [name, code] of Object.entries(glyphs))
      expect([name, code]).toEqual([name, material[name]]);
  });
});
