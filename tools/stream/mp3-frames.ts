// MPEG-1 Layer III frame reading, just enough to cut the demo loop into frames and pace them.

const bitratesKbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const sampleRates = [44100, 48000, 32000];

const samplesPerFrame = 1152;

export interface FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  padding: boolean;
  /** Whole frame, header included. */
  length: number;
}

/** Reads the 4-byte header at `offset`; undefined when it is not an MPEG-1 Layer III header. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > bytes.length) return undefined;
  const b1 = bytes[offset + 1];
  const b2 = bytes[offset + 2];
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  if (version !== 0b11 || layer !== 0b01) return undefined;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  // Index 0 is "free format" (length unknown from the header), 15 is forbidden.
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const bitrateKbps = bitratesKbps[bitrateIndex];
  const sampleRate = sampleRates[rateIndex];
  const padding = (b2 & 0x02) !== 0;
  const length = Math.floor((144 * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
  return { bitrateKbps, sampleRate, padding, length };
}

export interface Mp3Frames {
  frames: Buffer[];
  sampleRate: number;
  frameDurationMs: number;
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // Syncsafe integer: 7 bits per byte.
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const footer = (bytes[5] & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

function isInfoFrame(frame: Buffer): boolean {
  // A Xing/Info frame carries no audio; repeated at every loop it would only add a gap. Its tag
  // follows the side information: 17 bytes in mono, 32 otherwise, after a CRC when there is one.
  const mono = frame[3] >> 6 === 0b11;
  const crc = (frame[1] & 0x01) === 0 ? 2 : 0;
  const at = 4 + crc + (mono ? 17 : 32);
  const tag = frame.toString('latin1', at, at + 4);
  return tag === 'Xing' || tag === 'Info';
}

/** Splits a whole MP3 file into its audio frames; throws on anything but clean MPEG-1 Layer III. */
export function parseMp3Frames(file: Buffer): Mp3Frames {
  let offset = id3v2Length(file);
  let end = file.length;
  if (end - offset >= 128 && file.toString('latin1', end - 128, end - 125) === 'TAG') end -= 128;
  const frames: Buffer[] = [];
  let sampleRate = 0;
  while (offset < end) {
    const header = readFrameHeader(file, offset);
    if (!header) throw new Error(`no MPEG-1 Layer III frame header at byte ${offset}`);
    if (sampleRate !== 0 && header.sampleRate !== sampleRate) {
      throw new Error(`sample rate changes at byte ${offset}`);
    }
    if (offset + header.length > end) throw new Error(`frame at byte ${offset} is cut short`);
    sampleRate = header.sampleRate;
    frames.push(file.subarray(offset, offset + header.length));
    offset += header.length;
  }
  if (frames.length > 0 && isInfoFrame(frames[0])) frames.shift();
  if (frames.length === 0) throw new Error('no audio frames');
  return { frames, sampleRate, frameDurationMs: (samplesPerFrame * 1000) / sampleRate };
}
