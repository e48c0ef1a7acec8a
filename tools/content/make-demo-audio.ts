// Writes tools/assets/demo-loop.mp3, the loop the demo station plays: a 24-second bossa-style
// progression (pad, plucked arpeggio, bass, shaker), 44.1 kHz mono, 64 kbps. Run it again only
// to change the music; the station reads the committed file and needs nothing but Node.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { parseMp3Frames } from '../stream/mp3-frames';
import { demoLoopFile } from './demo-loop';

const sampleRate = 44100;
const beatSeconds = 0.5; // 120 bpm
const barSeconds = 4 * beatSeconds;

// Root (MIDI) and chord tones as semitones above it, one chord per bar.
const bars: { root: number; tones: number[] }[] = [
  { root: 48, tones: [0, 4, 7, 11] }, // Cmaj7
  { root: 45, tones: [0, 3, 7, 10] }, // Am7
  { root: 50, tones: [0, 3, 7, 10] }, // Dm7
  { root: 43, tones: [0, 4, 7, 10] }, // G7
  { root: 52, tones: [0, 3, 7, 10] }, // Em7
  { root: 45, tones: [0, 4, 7, 10] }, // A7
  { root: 50, tones: [0, 3, 7, 10] }, // Dm7
  { root: 43, tones: [0, 4, 7, 10] }, // G7
  { root: 41, tones: [0, 4, 7, 11] }, // Fmaj7
  { root: 41, tones: [0, 3, 7, 9] }, // Fm6
  { root: 52, tones: [0, 3, 7, 10] }, // Em7
  { root: 43, tones: [0, 5, 7, 10] }, // G7sus4
];

const totalSamples = Math.round(bars.length * barSeconds * sampleRate);

function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Adds a note to the loop. Samples past the end wrap to the start, so tails ringing over the
 * loop point are heard at the beginning and the loop has no seam.
 */
function addNote(
  out: Float32Array,
  start: number,
  seconds: number,
  voice: (t: number) => number,
): void {
  const length = Math.round(seconds * sampleRate);
  const first = Math.round(start * sampleRate);
  for (let i = 0; i < length; i += 1) {
    out[(first + i) % out.length] += voice(i / sampleRate);
  }
}

function pluck(midi: number, gain: number): (t: number) => number {
  const w = 2 * Math.PI * frequency(midi);
  return (t) => {
    const env = Math.min(1, t / 0.005) * Math.exp(-t / 0.35);
    return gain * env * (Math.sin(w * t) + 0.3 * Math.sin(2 * w * t) + 0.1 * Math.sin(3 * w * t));
  };
}

function pad(midi: number, gain: number, seconds: number): (t: number) => number {
  const w = 2 * Math.PI * frequency(midi);
  return (t) => {
    const env = Math.min(1, t / 0.3) * Math.min(1, (seconds - t) / 0.4);
    // A slow vibrato keeps the sustained chord from sounding like a test tone.
    return gain * env * Math.sin(w * t + 0.002 * Math.sin(2 * Math.PI * 5 * t) * w);
  };
}

function bass(midi: number, gain: number): (t: number) => number {
  const w = 2 * Math.PI * frequency(midi);
  return (t) => {
    const env = Math.min(1, t / 0.01) * Math.exp(-t / 0.5);
    return gain * env * (Math.sin(w * t) + 0.2 * Math.sin(2 * w * t));
  };
}

function shaker(seed: number, gain: number): (t: number) => number {
  // A small deterministic generator, so every run writes the same file.
  let state = seed >>> 0 || 1;
  let previous = 0;
  return (t) => {
    state = (state * 1664525 + 1013904223) >>> 0;
    const noise = state / 0x80000000 - 1;
    const bright = noise - previous; // first difference: drops the low rumble
    previous = noise;
    return gain * Math.exp(-t / 0.02) * bright;
  };
}

function render(): Float32Array {
  const out = new Float32Array(totalSamples);
  const arpeggio = [0, 1, 2, 3, 2, 1, 2, 3];
  bars.forEach((bar, index) => {
    const at = index * barSeconds;
    for (const tone of bar.tones) {
      addNote(out, at, barSeconds + 0.3, pad(bar.root + 12 + tone, 0.05, barSeconds + 0.3));
    }
    arpeggio.forEach((step, i) => {
      addNote(out, at + i * (beatSeconds / 2), 1.2, pluck(bar.root + 24 + bar.tones[step], 0.12));
    });
    addNote(out, at, 1.4, bass(bar.root - 12, 0.3));
    addNote(out, at + 1.5 * beatSeconds, 0.9, bass(bar.root - 12 + 7, 0.22));
    addNote(out, at + 2 * beatSeconds, 1.4, bass(bar.root - 12, 0.26));
    for (let i = 0; i < 8; i += 1) {
      addNote(
        out,
        at + i * (beatSeconds / 2),
        0.12,
        shaker(index * 8 + i + 1, i % 2 ? 0.05 : 0.025),
      );
    }
  });
  return out;
}

function toPcm(samples: Float32Array): Int16Array {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = (0.7 / peak) * 32767;
  // The encoder pads both ends with a little silence; short fades keep the loop point from clicking.
  const fade = Math.round(0.015 * sampleRate);
  const pcm = new Int16Array(samples.length);
  samples.forEach((s, i) => {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
    pcm[i] = Math.round(s * scale * edge);
  });
  return pcm;
}

async function main(): Promise<void> {
  // The package's CommonJS entry sets no exports, so it is loaded as an ES module.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const pcm = toPcm(render());
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const parts: Buffer[] = [];
  // Typed as Uint8Array, but the encoder hands back Int8Array views: take the bytes as they are.
  const keep = (chunk: ArrayBufferView) =>
    parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block)
    keep(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  keep(encoder.flush());
  const file = Buffer.concat(parts);
  const { frames, frameDurationMs } = parseMp3Frames(file); // refuse to write what the station can't read
  mkdirSync(dirname(demoLoopFile), { recursive: true });
  writeFileSync(demoLoopFile, file);
  const seconds = ((frames.length * frameDurationMs) / 1000).toFixed(1);
  console.log(`wrote ${demoLoopFile}: ${file.length} bytes, ${seconds} s`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
