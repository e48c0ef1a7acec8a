// Cover pictures drawn by the station itself: a PNG with a two-colour gradient and a disc, built
// by hand so the demo needs no image library.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const coverSize = 240;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A `coverSize`-square RGB PNG: `top` fading into `bottom`, with a `disc` in the middle. */
export function drawCover(top: Rgb, bottom: Rgb, disc: Rgb): Buffer {
  const size = coverSize;
  const row = 1 + size * 3; // filter byte, then RGB
  const pixels = Buffer.alloc(row * size);
  const centre = (size - 1) / 2;
  const outer = size * 0.3;
  const hole = size * 0.05;
  for (let y = 0; y < size; y += 1) {
    const mix = y / (size - 1);
    for (let x = 0; x < size; x += 1) {
      const r = Math.hypot(x - centre, y - centre);
      const onDisc = r <= outer && r >= hole;
      const at = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c += 1) {
        pixels[at + c] = onDisc ? disc[c] : Math.round(top[c] * (1 - mix) + bottom[c] * mix);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
