// npm run app-icon: the app's icon in every form Android and the web ask for. The artwork is drawn
// here as SVG, Debian's Chromium rasterises it on a canvas, and the PNGs are written with a palette
// of their own (a few kB each instead of a screenshot's tens). The output is committed: a build
// needs neither Chromium nor this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { iconTeal } from '../../src/config/app-colors';
import { chromiumLaunchOptions } from './local-programs';

const root = join(__dirname, '../..');
const white = '#ffffff';
// Artwork is drawn on a 1000-unit square and scaled to each size.
const unit = 1000;

/**
 * The mark: a light with two waves going out from it on either side. Dot and strokes share one
 * measure and the gaps between them are a little narrower, so the mark stays bold and its rhythm
 * holds from 16 px to 1024 px. `extent` is the radius of the circle the whole mark fits in.
 */
function glyph(extent: number, colour: string): string {
  const c = unit / 2;
  // Dot radius and stroke width m, gaps 0.75 m: the outer wave ends 4.5 m out.
  const m = extent / 4.5;
  const spread = (50 * Math.PI) / 180;
  const arc = (radius: number, middle: number) => {
    const from = middle - spread;
    const to = middle + spread;
    const at = (a: number) =>
      `${(c + radius * Math.cos(a)).toFixed(2)} ${(c + radius * Math.sin(a)).toFixed(2)}`;
    return `M ${at(from)} A ${radius} ${radius} 0 0 1 ${at(to)}`;
  };
  const waves = [2.25 * m, 4 * m].flatMap((radius) => [arc(radius, 0), arc(radius, Math.PI)]);
  return [
    `<circle cx="${c}" cy="${c}" r="${m}" fill="${colour}"/>`,
    `<path d="${waves.join(' ')}" fill="none" stroke="${colour}" stroke-width="${m}" stroke-linecap="round"/>`,
  ].join('');
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${unit} ${unit}">${body}</svg>`;

const teal = (shape: string) => shape.replace('/>', ` fill="${iconTeal}"/>`);

const artwork = {
  // A launcher shows 72 dp of the adaptive icon's 108 dp layers: the mark, 52 dp wide, fills
  // about 70 % of whatever shape it is cut to and keeps well inside the 66 dp safe zone.
  /** The adaptive icon's foreground and its themed (monochrome) layer: the mark alone. */
  layer: svg(glyph((unit * 26) / 108, white)),
  /**
   * Full bleed, for legacy launchers (square, and round as Expo cuts it) and the maskable web
   * icon, whose safe zone is the middle 80 %: the mark takes two thirds of the width.
   */
  square: svg(teal(`<rect width="${unit}" height="${unit}"/>`) + glyph(unit / 3, white)),
  /** A teal disc with a hair of margin, the mark 70 % of its width, as a round launcher shows it. */
  disc: svg(
    teal(`<circle cx="${unit / 2}" cy="${unit / 2}" r="${unit * 0.49}"/>`) +
      glyph(unit * 0.49 * 0.7, white),
  ),
};

interface Output {
  file: string;
  art: keyof typeof artwork;
  size: number;
}

const outputs: Output[] = [
  { file: 'assets/icon.png', art: 'square', size: 1024 },
  { file: 'assets/adaptive-icon.png', art: 'layer', size: 1024 },
  { file: 'assets/adaptive-icon-monochrome.png', art: 'layer', size: 1024 },
  // Android 12 and later show the splash icon cut to a circle of two thirds of its square.
  { file: 'assets/splash-icon.png', art: 'disc', size: 1024 },
  // Expo makes favicon.ico (16, 32 and 48 px) from it.
  { file: 'assets/favicon.png', art: 'disc', size: 48 },
  { file: 'public/icons/icon-192.png', art: 'disc', size: 192 },
  { file: 'public/icons/icon-512.png', art: 'disc', size: 512 },
  { file: 'public/icons/maskable-512.png', art: 'square', size: 512 },
];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An indexed-colour PNG of RGBA pixels. Anti-aliased edges between two or three flat colours give
 * a few hundred shades at most; when there are more than a palette holds, the channels are
 * rounded to coarser steps until they fit.
 */
function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const pixels = new Uint32Array(width * height);
  let palette = new Map<number, number>();
  for (let step = 1; ; step *= 2) {
    palette = new Map();
    const round = (v: number) => Math.min(255, Math.round(v / step) * step);
    for (let i = 0; i < pixels.length; i++) {
      const a = round(rgba[i * 4 + 3]);
      // Every fully transparent pixel is the same entry, whatever colour it carries.
      const colour =
        a === 0
          ? 0
          : ((round(rgba[i * 4]) << 24) |
              (round(rgba[i * 4 + 1]) << 16) |
              (round(rgba[i * 4 + 2]) << 8) |
              a) >>>
            0;
      pixels[i] = colour;
      if (!palette.has(colour)) palette.set(colour, 0);
    }
    if (palette.size <= 256) break;
  }
  // Translucent entries first, so the transparency chunk stops at the last of them.
  const entries = [...palette.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
  entries.forEach((colour, index) => palette.set(colour, index));
  const plte = Buffer.alloc(entries.length * 3);
  const translucent = entries.filter((colour) => (colour & 0xff) < 255);
  const trns = Buffer.from(translucent.map((colour) => colour & 0xff));
  entries.forEach((colour, i) => {
    plte[i * 3] = colour >>> 24;
    plte[i * 3 + 1] = (colour >>> 16) & 0xff;
    plte[i * 3 + 2] = (colour >>> 8) & 0xff;
  });
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter: the best choice for indexed images
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = palette.get(pixels[y * width + x])!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(trns.length > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    for (const { file, art, size } of outputs) {
      // The canvas's pixels, unpremultiplied, as base64 (a string crosses into Node cheaply).
      const pixels = await page.evaluate(
        async ({ source, size }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0, size, size);
          const data = context.getImageData(0, 0, size, size).data;
          let binary = '';
          for (let i = 0; i < data.length; i += 0x8000) {
            binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
          }
          return btoa(binary);
        },
        { source: artwork[art], size },
      );
      const png = encodePalettePng(size, size, Buffer.from(pixels, 'base64'));
      const target = join(root, file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
