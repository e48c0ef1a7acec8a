/*
 * Checks the frame reader at two levels: single headers given as bytes, then whole files. Header
 * cases feed four bytes to `readFrameHeader` and compare the fields that matter, or expect
 * undefined. File cases run `parseMp3Frames` on the committed loop and on buffers built in memory,
 * which need only a valid header because the audio bytes are never decoded.
 */
import { readFileSync, statSync } from 'node:fs';

import { demoLoopFile as defaultAudioFile } from '../content/demo-loop';
import { parseMp3Frames, readFrameHeader } from './mp3-frames';

describe('readFrameHeader', () => {
  type Case = [what: string, header: number[], expected: object | undefined];
  // Lengths follow floor(144 × bitrate / sample rate), plus one byte when padded: 144 × 128000 /
  // 44100 = 417.96, so 417, or 418 with padding.
  it.each<Case>([
    [
      '128 kbps, 44.1 kHz',
      [0xff, 0xfb, 0x90, 0x64],
      { bitrateKbps: 128, sampleRate: 44100, length: 417 },
    ],
    ['the same, padded', [0xff, 0xfb, 0x92, 0x64], { padding: true, length: 418 }],
    ['64 kbps mono, with CRC', [0xff, 0xfa, 0x50, 0xc4], { bitrateKbps: 64, length: 208 }],
    [
      '320 kbps, 48 kHz',
      [0xff, 0xfb, 0xe4, 0x00],
      { bitrateKbps: 320, sampleRate: 48000, length: 960 },
    ],
    ['32 kHz', [0xff, 0xfb, 0x98, 0x00], { sampleRate: 32000, length: 576 }],
    ['MPEG-2', [0xff, 0xf3, 0x90, 0x64], undefined],
    ['Layer II', [0xff, 0xfd, 0x90, 0x64], undefined],
    ['free format', [0xff, 0xfb, 0x00, 0x64], undefined],
    ['the forbidden bitrate', [0xff, 0xfb, 0xf0, 0x64], undefined],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0x64], undefined],
    ['no sync', [0xfe, 0xfb, 0x90, 0x64], undefined],
    ['a cut header', [0xff, 0xfb, 0x90], undefined],
  ])('%s', (_, header, expected) => {
    const read = readFrameHeader(Uint8Array.from(header), 0);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });
});

describe('parseMp3Frames', () => {
  it('reads the committed loop: 44.1 kHz, 20 to 30 seconds, small', () => {
    const { frames, sampleRate, frameDurationMs } = parseMp3Frames(readFileSync(defaultAudioFile));
    expect(sampleRate).toBe(44100);
    // A 44.1 kHz frame lasts 1152 / 44100 s, about 26.12 ms, so passing 20 seconds takes at least
    // 766 frames.
    expect(frames.length * frameDurationMs).toBeGreaterThan(20_000);
    expect(frames.length * frameDurationMs).toBeLessThan(30_000);
    expect(statSync(defaultAudioFile).size).toBeLessThan(500 * 1024);
  });

  it('skips ID3 tags at either end', () => {
    const frame = Buffer.alloc(417);
    frame.set([0xff, 0xfb, 0x90, 0x64]);
    // The size bytes 0, 0, 0, 3 count only the body, so the reader skips 10 + 3 = 13 bytes.
    const id3v2 = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 3, 1, 2, 3]);
    const id3v1 = Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125)]);
    const parsed = parseMp3Frames(Buffer.concat([id3v2, frame, frame, id3v1]));
    expect(parsed.frames).toHaveLength(2);
  });

  // The junk is read as a header at byte 417 and has no sync; the 300-byte frame ends before its
  // declared 417.
  it.each([
    ['garbage between frames', [0xff, 0xfb, 0x90, 0x64], 417, Buffer.from('junk')],
    ['a frame cut short', [0xff, 0xfb, 0x90, 0x64], 300, Buffer.alloc(0)],
  ])('refuses %s', (_, header, size, tail) => {
    const frame = Buffer.alloc(size);
    frame.set(header);
    expect(() => parseMp3Frames(Buffer.concat([frame, tail]))).toThrow();
  });
});
