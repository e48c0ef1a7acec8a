// npm run icons: the app's icon font, cut from Google's Material Icons down to the glyphs the app
// draws (the whole font is 357 kB; the app uses about twenty). Run it after adding an icon name.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Every icon the app draws. */
export const iconNames = [
  'add-circle-outline',
  'arrow-back',
  'calendar-month',
  'check',
  'close', // a chip's close control
  'history',
  'library-music',
  'lyrics',
  'mic',
  'music-note',
  'music-off',
  'pause-circle',
  'play-circle',
  'playlist-add-check',
  'queue-music',
  'radio',
  'refresh',
  'search',
  'search-off',
  'share',
  'timer',
  'volume-down',
  'volume-up',
  'wifi-off',
] as const;

// The Material Icons font and its glyph map, as @expo/vector-icons ships them.
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const outputDir = join(__dirname, '../..', 'src/ui/icons');

export function materialGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<
    string,
    number
  >;
}

async function main(): Promise<void> {
  // Loaded here only: subset-font does not load under Jest, where the icon list is tested.
  const { default: subsetFont } = await import('subset-font');
  const all = materialGlyphs();
  const glyphs: Record<string, number> = {};
  for (const name of [...iconNames].sort()) {
    const code = all[name];
    if (code === undefined) throw new Error(`Material Icons has no icon named ${name}`);
    glyphs[name] = code;
  }
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')),
    String.fromCodePoint(...Object.values(glyphs)),
    { targetFormat: 'truetype' },
  );
  writeFileSync(join(outputDir, 'app-icons.ttf'), font);
  writeFileSync(join(outputDir, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${Object.keys(glyphs).length} icons, ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
