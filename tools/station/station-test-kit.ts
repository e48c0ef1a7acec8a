// What the demo station's tests share: a station clock under the test's control, the paths
// they ask for, and listeners on the mount.
import type { IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';

import { defaultAudioFile, type DemoStation, type StationClock } from './demo-station';
import { parseMp3Frames } from '../stream/mp3-frames';
import { open, send } from './test-client';

interface Timer {
  at: number;
  every?: number;
  callback: () => void;
}

/** The station's clock under the test's control; `advance` fires what falls due, in order. */
export class FakeClock implements StationClock {
  private time = 1_786_213_700_000;
  private readonly timers = new Set<Timer>();

  now = () => this.time;
  setTimeout = (callback: () => void, ms: number) => this.add({ at: this.time + ms, callback });
  setInterval = (callback: () => void, ms: number) =>
    this.add({ at: this.time + ms, every: ms, callback });
  clearTimeout = (handle: unknown) => this.timers.delete(handle as Timer);
  clearInterval = (handle: unknown) => this.timers.delete(handle as Timer);

  get pendingTimeouts(): number {
    return [...this.timers].filter((t) => t.every === undefined).length;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers.delete(due);
      due.callback();
    }
    this.time = end;
  }

  /** Moves time on without firing what falls due meanwhile, as when timers run late. */
  skip(ms: number): void {
    this.time += ms;
  }

  private add(timer: Timer): Timer {
    this.timers.add(timer);
    return timer;
  }
}

export const audio = parseMp3Frames(readFileSync(defaultAudioFile));
export const np = '/api/nowplaying/radio_lumo';
export const requestPath = (id: string) => `/api/station/radio_lumo/request/${id}`;
export const artPath = (url: string) => url.replace('http://stream.lumo.invalid:8080', '');
export const listPath = '/api/station/radio_lumo/requests';
export const json = { 'Content-Type': 'application/json' };

/** A listener on the mount, keeping every byte it receives. */
export async function listen(base: string, path = '/listen/radio_lumo/radio.mp3') {
  const res: IncomingMessage = await open(base, 'GET', path);
  const received = { res, bytes: Buffer.alloc(0), ended: false };
  res.on('data', (chunk: Buffer) => {
    received.bytes = Buffer.concat([received.bytes, chunk]);
  });
  res.on('end', () => {
    received.ended = true;
  });
  return received;
}

/** Frames the station has put on air since it started, as its own clock counts them. */
export const liveFrame = (sinceStartMs: number) => Math.floor(sinceStartMs / audio.frameDurationMs);
export const burstFrames = Math.ceil(1500 / audio.frameDurationMs);

export const setCatalogue = (station: DemoStation, size: number | null) =>
  send(station.url, 'POST', '/__control/catalogue', json, JSON.stringify({ size }));

export const control = (station: DemoStation, path: string, body: unknown) =>
  send(
    station.url,
    'POST',
    `/__control/${path}`,
    { 'Content-Type': 'application/json' },
    JSON.stringify(body),
  );
export const seconds = (ms: number) => Math.floor(ms / 1000);

/** Lets the event loop read what a loopback peer has already written. */
export const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((r) => setImmediate(r));
};
