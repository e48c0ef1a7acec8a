/*
 * Tests the icon maker from its parts up to whole runs: reading a logo, choosing the mark's
 * colour, wrapping a PNG as a favicon, then makeAppIcons writing into a temporary folder. The PNG
 * logos come from the tool's own palette encoder, and a small decoder here reads the written files
 * back, so that single pixels can be compared with the seed and the logo. Runs that draw need
 * Chromium on the machine and get a minute each; the refused ones stop before a browser is
 * started.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import {
  encodePalettePng,
  icoOfPng,
  iconRecordFile,
  makeAppIcons,
  markColour,
  outputs,
  readLogo,
} from './make-app-icon';

type Rgba = [number, number, number, number];

/** A PNG of `width` × `height`: transparent, with a centred square of `colour` half as wide. */
function pngLogo(width: number, height: number, colour: Rgba = [255, 0, 0, 255]): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Measures from pixel centres, hence the halves: at 512 px, columns 128 to 383 are inside,
      // which is 256 of them.
      const inside =
        Math.abs(x + 0.5 - width / 2) < width / 4 && Math.abs(y + 0.5 - height / 2) < height / 4;
      if (inside) pixels.set(colour, (y * width + x) * 4);
    }
  }
  return encodePalettePng(width, height, pixels);
}

/** The pixels of a PNG the tool wrote: indexed or RGBA, 8 bits, unfiltered rows. */
function decode(png: Buffer): {
  width: number;
  truecolour: boolean;
  at: (x: number, y: number) => Rgba;
} {
  // Chunks are gathered by type because a PNG may split its image data over several IDAT chunks,
  // which form one compressed stream and must be joined before inflating.
  const chunks = new Map<string, Buffer[]>();
  // Starts after the 8-byte signature. A chunk is a length, a type, the data and a checksum, so
  // the step is 12 bytes more than the data; the checksum is not verified.
  for (let i = 8; i < png.length;) {
    const length = png.readUInt32BE(i);
    const type = png.subarray(i + 4, i + 8).toString('latin1');
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(i + 8, i + 8 + length)]);
    i += 12 + length;
  }
  const header = chunks.get('IHDR')![0];
  const width = header.readUInt32BE(0);
  const rows = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  // Colour type 6 is RGBA with four bytes a pixel; anything else is taken as indexed with one byte
  // a pixel.
  if (header[9] === 6) {
    // Each row starts with a filter byte, hence the 1 here and in the offsets below. It is skipped
    // unread, which is right only for unfiltered rows such as the tool writes.
    const stride = width * 4 + 1;
    return {
      width,
      truecolour: true,
      at: (x, y) => [...rows.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)] as Rgba,
    };
  }
  const plte = chunks.get('PLTE')![0];
  const trns = chunks.get('tRNS')?.[0] ?? Buffer.alloc(0);
  return {
    width,
    truecolour: false,
    at: (x, y) => {
      const index = rows[y * (width + 1) + 1 + x];
      // The encoder puts translucent entries first and ends the tRNS chunk after them, or leaves
      // it out, so an index past its end is an opaque colour.
      return [plte[index * 3], plte[index * 3 + 1], plte[index * 3 + 2], trns[index] ?? 255];
    },
  };
}

/**
 * An empty root element is enough, since readLogo looks no further than the root's attributes.
 */
const svg = (attributes: string) =>
  Buffer.from(`<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" ${attributes}/>`);

describe('the logo', () => {
  // 512 px is the least a PNG may have. The SVG of 24 passes because that limit is for rasters
  // only.
  it.each([
    ['a PNG of 512 px', pngLogo(512, 512), { kind: 'png', width: 512, height: 512 }],
    ['a larger PNG', pngLogo(1024, 1024), { kind: 'png', width: 1024, height: 1024 }],
    ['an SVG with a square viewBox', svg('viewBox="0 0 24 24"'), { kind: 'svg', width: 24 }],
    ['an SVG of width and height in px', svg('width="64px" height="64"'), { kind: 'svg' }],
  ])('takes %s', (_, bytes, expected) => {
    expect(readLogo(bytes, 'logo')).toMatchObject(expected);
  });

  // The shape is checked before the size, so the PNG of 300 × 200, which fails both, is told to be
  // square. The cut PNG keeps its signature but ends inside the first chunk's type, and is refused
  // before a size is read from it.
  it.each([
    [
      'a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
      'is a JPEG image: give the logo as a PNG or an SVG file',
    ],
    ['a GIF', Buffer.from('GIF89a\u0001\u0000'), 'is a GIF image'],
    ['a text file', Buffer.from('Rádio Minha Cidade'), 'is neither a PNG nor an SVG file'],
    [
      'an HTML page',
      Buffer.from('<!DOCTYPE html><html><svg viewBox="0 0 1 1"/></html>'),
      'is neither a PNG nor an SVG',
    ],
    ['a cut PNG', pngLogo(512, 512).subarray(0, 14), 'begins as a PNG but is not a readable one'],
    ['a PNG of 10 px', pngLogo(10, 10), 'is 10 × 10 px: give at least 512 × 512 px'],
    ['a PNG of 511 px', pngLogo(511, 511), 'is 511 × 511 px: give at least 512 × 512 px'],
    ['a PNG of 300 × 200', pngLogo(300, 200), 'is 300 × 200 px: the logo must be square'],
    ['a PNG of 1024 × 1023', pngLogo(1024, 1023), 'is 1024 × 1023 px: the logo must be square'],
    ['an SVG of 300 × 200', svg('viewBox="0 0 300 200"'), 'is 300 × 200: the logo must be square'],
    ['an SVG without a size', svg(''), 'gives its size neither by a viewBox nor by a width'],
    [
      'an SVG sized in mm',
      svg('width="10mm" height="10mm"'),
      'gives its size neither by a viewBox nor by a width',
    ],
  ])('refuses %s, saying what to give', (_, bytes, message) => {
    expect(() => readLogo(bytes, 'logo.file')).toThrow(`logo.file ${message}`);
  });
});

// White stays while its contrast with the seed is at least 3:1. Pure yellow has a luminance of
// 0.9278, so white reaches only 1.05 / 0.9778, about 1.07, and black is taken.
it.each([
  ['the teal', '#00897b', '#ffffff'],
  ['a dark blue', '#0d47a1', '#ffffff'],
  ['pure yellow', '#ffff00', '#000000'],
  ['near white', '#fefefe', '#000000'],
])("draws the app's own mark readable on %s", (_, seed, colour) => {
  expect(markColour(seed)).toBe(colour);
});

describe('the favicon', () => {
  it('is an ICO file of the one PNG, whose header says its size and length', () => {
    const png = pngLogo(48, 48);
    const ico = icoOfPng(48, png);
    // Three little-endian 16-bit numbers, which are a reserved 0, type 1 for an icon and a count
    // of 1, then a byte each for width and height.
    expect([...ico.subarray(0, 8)]).toEqual([0, 0, 1, 0, 1, 0, 48, 48]);
    // Bits per pixel, the PNG's length and where it starts: 22, after the 6-byte header and the
    // one 16-byte entry.
    expect([ico.readUInt16LE(12), ico.readUInt32LE(14), ico.readUInt32LE(18)]).toEqual([
      32,
      png.length,
      22,
    ]);
    expect(ico.subarray(22).equals(png)).toBe(true);
    // 256 px is written as 0, and an ICO holds nothing bigger.
    expect(icoOfPng(256, png)[6]).toBe(0);
    // The size comes from the argument alone: the picture passed is still the one of 48 px, and
    // the function does not compare the two.
    expect(() => icoOfPng(512, png)).toThrow('An ICO image is 1 to 256 px, not 512');
  });

  it('is the one the build serves, not one Expo makes of several sizes', () => {
    // This reads the committed favicon, not one drawn by the test.
    const ico = readFileSync(join(__dirname, '../../public/favicon.ico'));
    // One image, 48 px wide, stored as a PNG: those letters are bytes 1 to 3 of its signature, so
    // they stand at 23 to 25 of the file.
    expect([ico.readUInt16LE(4), ico[6], ico.subarray(23, 26).toString('latin1')]).toEqual([
      1,
      48,
      'PNG',
    ]);
  });
});

describe('npm run app-icon', () => {
  let root: string;
  beforeEach(() => {
    // A new folder for each test, so that its listing shows exactly what a run has written.
    root = mkdtempSync(join(tmpdir(), 'radio-luma-icon-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The favicon's one image sits after the ICO file's 22-byte header.
  const read = (file: string) =>
    decode(readFileSync(join(root, file)).subarray(file.endsWith('.ico') ? 22 : 0));
  const orange: Rgba = [0xff, 0x6f, 0x00, 255];
  const red: Rgba = [255, 0, 0, 255];
  const clear: Rgba = [0, 0, 0, 0];

  it.each([
    ['red', 'STATION_SEED_COLOR must be a colour written #RRGGBB'],
    ['#12345', 'STATION_SEED_COLOR must be a colour written #RRGGBB'],
  ])('refuses the seed %j and writes nothing', async (seed, message) => {
    await expect(makeAppIcons({ seed, root, log: () => {} })).rejects.toThrow(message);
    expect(readdirSync(root)).toEqual([]);
  });

  it('refuses a logo that does not fit and writes nothing', async () => {
    const logo = join(root, 'logo.png');
    writeFileSync(logo, pngLogo(10, 10));
    // The message carries the file's name without its folder.
    await expect(makeAppIcons({ seed: '#ff6f00', logo, root, log: () => {} })).rejects.toThrow(
      'logo.png is 10 × 10 px',
    );
    expect(readdirSync(root)).toEqual(['logo.png']);
  });

  it("places a PNG logo in each form's safe zone, on the seed", async () => {
    const logo = join(root, 'logo.png');
    // A red square over the middle half, transparent around it.
    writeFileSync(logo, pngLogo(512, 512));
    // Collects the log, as the warning about themed icons is only ever a logged line.
    const lines: string[] = [];
    // The seed is given in capitals and recorded in lower case, which is the form the files are
    // drawn with too.
    await makeAppIcons({ seed: '#FF6F00', logo, root, log: (line) => lines.push(line) });

    // The name is compared along with the width so that a failure says which file is wrong.
    for (const { file, size } of outputs) expect([file, read(file).width]).toEqual([file, size]);
    expect(JSON.parse(readFileSync(join(root, iconRecordFile), 'utf8'))).toEqual({
      seed: '#ff6f00',
    });
    // The logo's own transparency shows where it is drawn as it is.
    const plain = read('public/icons/icon-512.png');
    // The logo fills this picture, so its red runs from 128 to 383 px: 130 is just inside and the
    // corner is clear.
    expect([plain.at(2, 2), plain.at(256, 256), plain.at(130, 256)]).toEqual([clear, red, red]);
    // The maskable icon: the seed to its edges, the logo's square inside the 80 % circle.
    const maskable = read('public/icons/maskable-512.png');
    expect([maskable.at(0, 0), maskable.at(256, 256)]).toEqual([orange, red]);
    // The logo's square is 0.566 of the side (inscribed in that circle): its red middle half
    // spans 183.5 to 328.5 px.
    expect([maskable.at(186, 186), maskable.at(180, 180)]).toEqual([red, orange]);
    // Google Play's listing icon: the same, as 32-bit RGBA.
    const store = read('assets/play-store-icon.png');
    expect([store.truecolour, store.at(0, 0), store.at(186, 186), store.at(180, 180)]).toEqual([
      true,
      orange,
      red,
      orange,
    ]);
    // The adaptive layers: transparent ground for the launcher's colour, the logo in the middle.
    const foreground = read('assets/adaptive-icon.png');
    expect([foreground.at(0, 0), foreground.at(512, 512)]).toEqual([clear, red]);
    // Inscribed in the 66 dp circle of 108 dp: 442 px of 1024, the red half from 401.5 px.
    expect([foreground.at(405, 405), foreground.at(398, 398)]).toEqual([red, clear]);
    const monochrome = read('assets/adaptive-icon-monochrome.png');
    // The red logo comes out white here: only its shape is kept, and its transparency with it.
    expect([monochrome.at(0, 0), monochrome.at(512, 512)]).toEqual([clear, [255, 255, 255, 255]]);
    // Its transparency makes a themed icon of its shape: no warning.
    expect(lines.filter((line) => line.includes('themed icon'))).toEqual([]);
    // More shades than a palette holds here: the encoder rounds the channels a little.
    const splash = read('assets/splash-icon.png');
    // Both sides are rounded to steps of 4 so that the encoder's rounding does not matter: 0x6f is
    // 111, which it may store as 112, and both become 112.
    const near = (pixel: Rgba) => pixel.map((channel) => Math.round(channel / 4) * 4);
    // Row 40 is on the disc, whose top is about 10 px down, and above the logo, which starts at
    // 186.
    expect([splash.at(0, 0), splash.at(512, 40), splash.at(512, 512)].map(near)).toEqual(
      [clear, orange, red].map(near),
    );
  }, 60_000);

  it('draws an SVG logo to its edges, and warns of a logo with no transparency', async () => {
    const logo = join(root, 'logo.svg');
    writeFileSync(
      logo,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#0000ff"/></svg>',
    );
    const lines: string[] = [];
    await makeAppIcons({ seed: '#ff6f00', logo, root, log: (line) => lines.push(line) });
    // With a logo this file takes the plain form, so the drawing of 10 units is scaled to all 1024
    // px and pixels next to the edges are already blue.
    const plain = read('assets/icon.png');
    expect([plain.at(1, 1), plain.at(1022, 1022), plain.at(512, 1)]).toEqual([
      [0, 0, 255, 255],
      [0, 0, 255, 255],
      [0, 0, 255, 255],
    ]);
    // The rectangle covers the whole viewBox, so no pixel of the logo is transparent and its
    // themed icon would be a plain square.
    expect(lines.some((line) => line.includes('themed icon of Android 13'))).toBe(true);
    expect(existsSync(join(root, 'public/icons/maskable-512.png'))).toBe(true);
  }, 60_000);

  it("draws the app's own mark on the seed without a logo", async () => {
    await makeAppIcons({ seed: '#ffff00', root, log: () => {} });
    // The corner shows that the seed reaches the edge. The dot's radius is about 38 px at this
    // size, so the centre is well inside it.
    const square = read('public/icons/maskable-512.png');
    // The dot in the middle is black on yellow.
    expect([square.at(0, 0), square.at(256, 256)]).toEqual([
      [255, 255, 0, 255],
      [0, 0, 0, 255],
    ]);
  }, 60_000);
});
