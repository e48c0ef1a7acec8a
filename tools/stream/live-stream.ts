// The station's live MP3 mount: the loop's frames sent at the pace they play, as Icecast relays a
// live source. Every listener hears the same moment of the loop, set by one station clock.
import type { ServerResponse } from 'node:http';

import type { Mp3Frames } from './mp3-frames';

export interface StreamClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LiveStreamOptions {
  /** Frames already played that a new listener gets at once (Icecast's burst-on-connect). */
  burstMs?: number;
  tickMs?: number;
  /** A listener whose unsent bytes pass this is dropped, as Icecast drops one over its queue size. */
  maxQueuedBytes?: number;
}

interface Listener {
  response: ServerResponse;
  address: string;
  /** Absolute number of the next frame this listener gets. */
  next: number;
}

export class LiveStream {
  private readonly listeners = new Set<Listener>();
  private readonly burstFrames: number;
  private readonly tickMs: number;
  private readonly maxQueuedBytes: number;
  private readonly epochMs: number;
  private timer: unknown;
  private stalled = false;

  constructor(
    private readonly audio: Mp3Frames,
    private readonly clock: StreamClock,
    options: LiveStreamOptions = {},
  ) {
    this.burstFrames = Math.ceil((options.burstMs ?? 1500) / audio.frameDurationMs);
    this.tickMs = options.tickMs ?? 100;
    this.maxQueuedBytes = options.maxQueuedBytes ?? 512 * 1024;
    this.epochMs = clock.now();
  }

  /** Absolute number of the frame on air now; frame n plays from epoch + n × frame duration. */
  liveFrame(): number {
    return Math.floor((this.clock.now() - this.epochMs) / this.audio.frameDurationMs);
  }

  /** The loop's frame for an absolute frame number. */
  frame(number: number): Buffer {
    const { frames } = this.audio;
    return frames[((number % frames.length) + frames.length) % frames.length];
  }

  get listenerCount(): { total: number; unique: number } {
    const addresses = new Set([...this.listeners].map((l) => l.address));
    return { total: this.listeners.size, unique: addresses.size };
  }

  /** Takes over a response whose head has been written and feeds it until it closes. */
  add(response: ServerResponse, address: string): void {
    const listener: Listener = { response, address, next: this.liveFrame() - this.burstFrames + 1 };
    this.listeners.add(listener);
    response.on('close', () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopTicking();
    });
    this.feed(listener);
    if (this.timer === undefined)
      this.timer = this.clock.setInterval(() => this.tick(), this.tickMs);
  }

  /** While stalled, listeners stay connected and get nothing; afterwards they rejoin live. */
  setStalled(stalled: boolean): void {
    this.stalled = stalled;
  }

  /** Ends every listener's stream, as when the source drops off the mount. */
  endAll(): void {
    for (const listener of this.listeners) listener.response.end();
    this.listeners.clear();
    this.stopTicking();
  }

  close(): void {
    this.stopTicking();
    for (const listener of this.listeners) listener.response.destroy();
    this.listeners.clear();
  }

  private tick(): void {
    for (const listener of this.listeners) this.feed(listener);
  }

  private feed(listener: Listener): void {
    const live = this.liveFrame();
    if (this.stalled) {
      listener.next = live + 1;
      return;
    }
    if (listener.next > live) return;
    const due: Buffer[] = [];
    for (let n = listener.next; n <= live; n += 1) due.push(this.frame(n));
    listener.next = live + 1;
    const { response } = listener;
    if (response.writableEnded || response.destroyed) return;
    if (response.writableLength > this.maxQueuedBytes) {
      response.destroy();
      return;
    }
    response.write(Buffer.concat(due));
  }

  private stopTicking(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
