// npm run app-icon [-- --logo <file>]: the app's icon in every form Android and the web ask for,
// on the seed colour of STATION_SEED_COLOR. Without a logo it draws the app's own mark here as SVG;
// with one it places the station's square logo (PNG or SVG) in each form's safe zone. Debian's
// Chromium rasterises, and the PNGs are written with a palette of their own (a few kB each instead
// of a screenshot's tens). The output is committed: a build needs neither Chromium nor this script.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { iconTeal } from '../../src/config/app-colors';
import { checkSeedColor } from '../../src/config/settings-rules';
import { chromiumLaunchOptions } from './local-programs';

const projectRoot = join(__dirname, '../..');
const white = '#ffffff';
const black = '#000000';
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

/** WCAG 2's relative luminance of #rrggbb. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The mark's colour on the seed: white, as on the teal, unless white would read below 3:1 there
 * (the least a graphic needs), as on a yellow; then black.
 */
export function markColour(seed: string): string {
  return 1.05 / (luminance(seed) + 0.05) >= 3 ? white : black;
}

type Art = 'layer' | 'monochrome' | 'square' | 'disc' | 'plain';

/** The built-in mark's artwork as SVG, on `seed`. */
function markArtwork(art: Art, seed: string): string {
  const mark = markColour(seed);
  const ground = (shape: string) => shape.replace('/>', ` fill="${seed}"/>`);
  switch (art) {
    // A launcher shows 72 dp of the adaptive icon's 108 dp layers: the mark, 52 dp wide, fills
    // about 70 % of whatever shape it is cut to and keeps well inside the 66 dp safe zone.
    case 'layer':
      return svg(glyph((unit * 26) / 108, mark));
    // Themed icons take the layer's alpha alone and colour it themselves.
    case 'monochrome':
      return svg(glyph((unit * 26) / 108, white));
    // Full bleed, for legacy launchers (square, and round as Expo cuts it) and the maskable web
    // icon, whose safe zone is the middle 80 %: the mark takes two thirds of the width.
    case 'square':
    case 'plain':
      return svg(ground(`<rect width="${unit}" height="${unit}"/>`) + glyph(unit / 3, mark));
    // A disc with a hair of margin, the mark 70 % of its width, as a round launcher shows it.
    case 'disc':
      return svg(
        ground(`<circle cx="${unit / 2}" cy="${unit / 2}" r="${unit * 0.49}"/>`) +
          glyph(unit * 0.49 * 0.7, mark),
      );
  }
}

/**
 * Where the station's logo goes in each form, as the side of a centred square in parts of the
 * picture's side, and what lies under it. A square inside a circle of diameter d has the side
 * d / sqrt 2: placed so, no corner of the logo is ever cut off by the shape a system cuts to.
 */
const logoPlacement: Record<Art, { side: number; ground: 'none' | 'square' | 'disc' }> = {
  // Every launcher mask keeps the 66 dp circle in the middle of the 108 dp layer.
  layer: { side: 66 / 108 / Math.SQRT2, ground: 'none' },
  monochrome: { side: 66 / 108 / Math.SQRT2, ground: 'none' },
  // A maskable web icon keeps the circle of 80 % of its side.
  square: { side: 0.8 / Math.SQRT2, ground: 'square' },
  // The splash disc, with the same hair of margin as the mark's.
  disc: { side: 0.98 * 0.92 * Math.SQRT1_2, ground: 'disc' },
  // Shown as it is drawn: the logo is the station's picture.
  plain: { side: 1, ground: 'none' },
};

interface Output {
  file: string;
  /** The form with the app's mark, and with a station's logo. */
  art: Art;
  logoArt: Art;
  size: number;
  /** 32-bit RGBA instead of a palette, where a reader asks for that. */
  truecolour?: boolean;
  /** Wrapped as an ICO file, for the browsers that ask for /favicon.ico. */
  ico?: boolean;
}

export const outputs: Output[] = [
  { file: 'assets/icon.png', art: 'square', logoArt: 'plain', size: 1024 },
  { file: 'assets/adaptive-icon.png', art: 'layer', logoArt: 'layer', size: 1024 },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    art: 'monochrome',
    logoArt: 'monochrome',
    size: 1024,
  },
  // Android 12 and later show the splash icon cut to a circle of two thirds of its square.
  { file: 'assets/splash-icon.png', art: 'disc', logoArt: 'disc', size: 1024 },
  // Expo's export takes it as it is: one PNG of 48 px is half the weight of the 16, 32 and 48 px
  // icon Expo would make, and the browser scales it for a tab.
  { file: 'public/favicon.ico', art: 'disc', logoArt: 'plain', size: 48, ico: true },
  { file: 'public/icons/icon-192.png', art: 'disc', logoArt: 'plain', size: 192 },
  { file: 'public/icons/icon-512.png', art: 'disc', logoArt: 'plain', size: 512 },
  { file: 'public/icons/maskable-512.png', art: 'square', logoArt: 'square', size: 512 },
  // Not part of the build: the listing's icon, which Google Play takes as a 32-bit PNG, full
  // bleed, and cuts to its own rounded square.
  {
    file: 'assets/play-store-icon.png',
    art: 'square',
    logoArt: 'square',
    size: 512,
    truecolour: true,
  },
];

/** The seed the icons were drawn on, which the build holds STATION_SEED_COLOR to. */
export const iconRecordFile = 'assets/app-icon.json';

class LogoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LogoError';
  }
}

/** The largest picture drawn from the logo at its own size: Google Play's icon is 512 px too. */
const minimumLogoSide = 512;

interface Logo {
  kind: 'png' | 'svg';
  width: number;
  height: number;
  bytes: Buffer;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Other pictures an owner may have at hand, named in the refusal. */
function otherKind(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'a JPEG image';
  if (/^GIF8[79]a/.test(bytes.subarray(0, 6).toString('latin1'))) return 'a GIF image';
  const riff = bytes.subarray(0, 12).toString('latin1');
  if (riff.startsWith('RIFF') && riff.endsWith('WEBP')) return 'a WebP image';
  return undefined;
}

/** The root element of an SVG document, past its prolog (XML declaration, comments, doctype). */
const svgRoot =
  /^\uFEFF?(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>)*<svg\b([^>]*)>/i;

function svgAttribute(attributes: string, key: string): string | undefined {
  const found = new RegExp(`\\s${key}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  return found ? (found[1] ?? found[2]) : undefined;
}

/**
 * The SVG's drawing area from its root element: the viewBox, or else a width and height in pixels
 * (then the drawing's own units). Without either nobody can tell it is square, and Chromium would
 * stretch it from 300 × 150.
 */
function svgSize(attributes: string, name: string): { width: number; height: number } {
  const viewBox = svgAttribute(attributes, 'viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox?.length === 4 && viewBox.every(Number.isFinite) && viewBox[2] > 0 && viewBox[3] > 0) {
    return { width: viewBox[2], height: viewBox[3] };
  }
  const pixels = (key: string) => {
    const found = /^\s*([0-9]*\.?[0-9]+)\s*(?:px)?\s*$/.exec(svgAttribute(attributes, key) ?? '');
    return found ? Number(found[1]) : 0;
  };
  const [width, height] = [pixels('width'), pixels('height')];
  if (width > 0 && height > 0) return { width, height };
  throw new LogoError(
    `${name} gives its size neither by a viewBox nor by a width and height in pixels: ` +
      'add viewBox="0 0 W H" to its <svg> element',
  );
}

/** The logo as the page reads it. Chromium draws an SVG sharp at whatever size it is drawn. */
function logoUrl({ kind, bytes }: Logo): string {
  return `data:${kind === 'png' ? 'image/png' : 'image/svg+xml'};base64,${bytes.toString('base64')}`;
}

/**
 * The logo's kind and size from its bytes (not its name), refused with a message that says what
 * to give instead: another kind of file, a logo that is not square, or a picture too small.
 */
export function readLogo(bytes: Buffer, name: string): Logo {
  let kind: Logo['kind'];
  let size: { width: number; height: number };
  if (bytes.subarray(0, 8).equals(pngSignature)) {
    if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') {
      throw new LogoError(`${name} begins as a PNG but is not a readable one`);
    }
    kind = 'png';
    size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  } else {
    const other = otherKind(bytes);
    if (other) throw new LogoError(`${name} is ${other}: give the logo as a PNG or an SVG file`);
    const root = svgRoot.exec(bytes.toString('utf8'));
    if (!root)
      throw new LogoError(`${name} is neither a PNG nor an SVG file: give the logo as one`);
    kind = 'svg';
    size = svgSize(root[1], name);
  }
  const { width, height } = size;
  const unitName = kind === 'png' ? ' px' : '';
  if (width !== height) {
    throw new LogoError(
      `${name} is ${width} × ${height}${unitName}: the logo must be square (crop or pad it)`,
    );
  }
  // A drawing scales to any size; a raster only down.
  if (kind === 'png' && width < minimumLogoSide) {
    throw new LogoError(
      `${name} is ${width} × ${height} px: give at least ${minimumLogoSide} × ${minimumLogoSide} px`,
    );
  }
  return { kind, width, height, bytes };
}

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
function encodePng(
  width: number,
  height: number,
  kind: 'indexed' | 'rgba',
  rows: Buffer,
  extra: Buffer[] = [],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index or channel
  header[9] = kind === 'indexed' ? 3 : 6;
  return Buffer.concat([
    pngSignature,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 32-bit RGBA PNG, unfiltered. */
function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return encodePng(width, height, 'rgba', rows);
}

export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Buffer {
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
  return encodePng(width, height, 'indexed', rows, [
    chunk('PLTE', plte),
    ...(trns.length > 0 ? [chunk('tRNS', trns)] : []),
  ]);
}

interface Drawing {
  size: number;
  /** The mark's SVG, drawn as it is. */
  svg?: string;
  /** Or the logo on a ground of the seed. */
  logo?: { dataUrl: string; side: number; ground: 'none' | 'square' | 'disc'; silhouette: boolean };
  seed: string;
}

/**
 * Runs in the page, given a Drawing: the pixels, unpremultiplied, as base64 (a string crosses into
 * Node cheaply), and whether the logo drawn has any transparency at all. Plain JavaScript in a
 * string: a transpiler (tsx here, Babel under Jest) would otherwise wrap it in helpers that the
 * page does not have.
 */
const rasterise = `async ({ size, svg, logo, seed }) => {
  const image = new Image();
  image.src = svg ? 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg) : logo.dataUrl;
  try {
    await image.decode();
  } catch {
    return { error: 'cannot be drawn: Chromium reads no picture from it' };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  let opaque = true;
  if (svg) {
    context.drawImage(image, 0, 0, size, size);
  } else {
    const width = Math.round(logo.side * size);
    const at = Math.round((size - width) / 2);
    context.drawImage(image, at, at, width, width);
    const drawn = context.getImageData(at, at, width, width).data;
    for (let i = 3; i < drawn.length && opaque; i += 4) opaque = drawn[i] === 255;
    if (logo.silhouette) {
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size, size);
    }
    context.globalCompositeOperation = 'destination-over';
    context.fillStyle = seed;
    if (logo.ground === 'square') context.fillRect(0, 0, size, size);
    if (logo.ground === 'disc') {
      context.beginPath();
      context.arc(size / 2, size / 2, size * 0.49, 0, 2 * Math.PI);
      context.fill();
    }
  }
  const data = context.getImageData(0, 0, size, size).data;
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return { pixels: btoa(binary), opaque };
}`;

type Rasterised = { error: string } | { pixels: string; opaque: boolean };

interface IconOptions {
  /** #RRGGBB, as STATION_SEED_COLOR. */
  seed: string;
  /** The path of the station's logo; the app's own mark without one. */
  logo?: string;
  /** Where assets/ and public/ are: the project's by default. */
  root?: string;
  log?: (line: string) => void;
}

/** Draws and writes every icon file; a logo that does not fit is refused before anything is written. */
/** An ICO file of one PNG image, which every browser reads (as Windows has since Vista). */
export function icoOfPng(size: number, png: Buffer): Buffer {
  if (size < 1 || size > 256) throw new Error(`An ICO image is 1 to 256 px, not ${size}`);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size % 256, 6); // 0 is 256
  header.writeUInt8(size % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

export async function makeAppIcons({
  seed: given,
  logo: logoPath,
  root = projectRoot,
  log = console.log,
}: IconOptions): Promise<void> {
  const seed = checkSeedColor(given);
  const logo =
    logoPath === undefined ? undefined : readLogo(readFileSync(logoPath), basename(logoPath));
  const browser = await chromium.launch(chromiumLaunchOptions());
  const files: [string, Buffer][] = [];
  let opaqueLogo = false;
  try {
    const page = await browser.newPage();
    for (const { file, art, logoArt, size, truecolour, ico } of outputs) {
      const drawing: Drawing = logo
        ? {
            size,
            seed,
            logo: {
              dataUrl: logoUrl(logo),
              ...logoPlacement[logoArt],
              silhouette: logoArt === 'monochrome',
            },
          }
        : { size, seed, svg: markArtwork(art, seed) };
      const drawn = (await page.evaluate(
        `(${rasterise})(${JSON.stringify(drawing)})`,
      )) as Rasterised;
      if ('error' in drawn) throw new LogoError(`${basename(logoPath!)} ${drawn.error}`);
      if (logo && logoArt === 'monochrome') opaqueLogo = drawn.opaque;
      const pixels = Buffer.from(drawn.pixels, 'base64');
      const encode = truecolour ? encodeRgbaPng : encodePalettePng;
      const png = encode(size, size, pixels);
      files.push([file, ico ? icoOfPng(size, png) : png]);
    }
  } finally {
    await browser.close();
  }
  for (const [file, png] of files) {
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    log(`${file}: ${png.length} bytes`);
  }
  writeFileSync(join(root, iconRecordFile), `${JSON.stringify({ seed }, null, 2)}\n`);
  log(`${iconRecordFile}: drawn on ${seed}`);
  if (opaqueLogo) {
    log(
      'The logo has no transparent part: the themed icon of Android 13 and later shows a plain ' +
        'square. A logo on a transparent ground gives its shape.',
    );
  }
}

/** `npm run app-icon [-- --logo <file>]`, on STATION_SEED_COLOR (the teal by default). */
async function main(args: string[]): Promise<void> {
  let logo: string | undefined;
  if (args.length === 2 && args[0] === '--logo') logo = args[1];
  else if (args.length > 0) throw new Error('usage: npm run app-icon [-- --logo <file>]');
  await makeAppIcons({ seed: process.env.STATION_SEED_COLOR ?? iconTeal, logo });
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    // A logo or a setting the tool refuses is the owner's to fix: the message alone says how.
    const known =
      error instanceof LogoError || (error instanceof Error && error.name === 'SettingError');
    console.error(known ? error.message : error);
    process.exitCode = 1;
  });
}
