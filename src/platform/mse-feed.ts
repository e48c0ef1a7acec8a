// The live stream fed to the media element through Media Source Extensions: our own fetch of the
// stream, its chunks appended as they come. Chromium holds a bare element back until ~33 kB have
// arrived at the air's pace, which after a mount restart (no burst) is seconds of silence; fed
// through MSE it plays as soon as the first frames are in.

import { errorName } from '@/lib/error-name';
import type { Timers } from '@/lib/timers';

/** The ranges of what a SourceBuffer holds, in seconds. */
interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** What the feed uses of a SourceBuffer. */
export interface SourceBufferLike {
  mode: string;
  readonly updating: boolean;
  readonly buffered: TimeRangesLike;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
  addEventListener(type: 'updateend' | 'error', listener: () => void): void;
  removeEventListener(type: 'updateend' | 'error', listener: () => void): void;
}

/** What the feed uses of a MediaSource. */
export interface MediaSourceLike {
  readonly readyState: string;
  addSourceBuffer(type: string): SourceBufferLike;
  endOfStream(): void;
  addEventListener(type: 'sourceopen', listener: () => void): void;
  removeEventListener(type: 'sourceopen', listener: () => void): void;
}

export interface StreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array<ArrayBuffer> }>;
}

/** What the feed reads of fetch's answer. */
export interface StreamResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): StreamReader } | null;
}

export interface MseDeps {
  fetch(url: string, init: { signal: AbortSignal; cache: 'no-store' }): Promise<StreamResponse>;
  createMediaSource(): MediaSourceLike;
  createObjectUrl(source: MediaSourceLike): string;
  revokeObjectUrl(url: string): void;
  isTypeSupported(type: string): boolean;
}

/** What the feed reads of the element it feeds. */
export interface PlayheadLike {
  readonly currentTime: number;
}

export interface FeedEvents {
  /** The stream cannot be played: the same failure the element reports for a broken source. */
  failed(detail: string): void;
  /** MSE cannot take this stream (no CORS, or a type it lacks): the element must fetch it. */
  unsuitable(): void;
  /** A chunk came; the listener may stop the feed. */
  arrived(): void;
}

/** Audio kept behind the playhead; older audio is removed so a long session stays small. */
const keptBehindS = 30;
/** Trimmed in steps, not on every chunk. */
const trimStepS = 10;
/** Chunks waiting for the SourceBuffer beyond this hold the reading back. */
const queuedBytesCap = 256 * 1024;
/** A full SourceBuffer with nothing behind the playhead to remove is tried again after this. */
export const quotaRetryMs = 1000;

// What Icecast and AzuraCast name an MP3 mount, and what an unnamed body is taken to be.
const mp3Types = new Set([
  '',
  'application/octet-stream',
  'audio/mpeg',
  'audio/mp3',
  'audio/mpeg3',
]);

/**
 * `closed`: the element has not opened the MediaSource yet, and its address still stands for it.
 * `open`: opened, the body read into it as it comes. `read`: the body is in, what is queued still
 * goes in. `holding`: stopped with everything in, the end of the stream held back while the
 * element is paused. `stopped`: done.
 */
type Phase = 'closed' | 'open' | 'read' | 'holding' | 'stopped';

/**
 * One fetch of one stream into one MediaSource. Stopped, it lets go of the connection and does
 * nothing more; what it already appended stays with the element.
 */
export class MseFeed {
  /** The address to give the element. */
  readonly url: string;
  private readonly controller = new AbortController();
  private readonly mediaSource: MediaSourceLike;
  private buffer: SourceBufferLike | null = null;
  private readonly queue: Uint8Array<ArrayBuffer>[] = [];
  private queuedBytes = 0;
  private phase: Phase = 'closed';
  private appended = false;
  /** As the element's pause asks: see holdEnd. */
  private endHeld = false;
  private retryTimer: unknown = null;
  private wakeReader: (() => void) | null = null;
  private readonly opened: Promise<void>;
  private markOpened: () => void = () => {};
  private readonly onUpdateEnd = () => this.pump();
  private readonly onOpen = () => {
    if (this.phase === 'closed') {
      this.phase = 'open';
      // The element holds the MediaSource now; the address has done its work.
      this.deps.revokeObjectUrl(this.url);
    }
    this.markOpened();
  };

  constructor(
    private readonly uri: string,
    private readonly deps: MseDeps,
    private readonly playhead: PlayheadLike,
    private readonly events: FeedEvents,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {
    this.mediaSource = deps.createMediaSource();
    this.url = deps.createObjectUrl(this.mediaSource);
    this.opened = new Promise((resolve) => (this.markOpened = resolve));
    this.mediaSource.addEventListener('sourceopen', this.onOpen);
    void this.run();
  }

  get running(): boolean {
    return this.phase !== 'holding' && this.phase !== 'stopped';
  }

  /**
   * Held while the element is paused: told of the end, a paused element at the end of what it has
   * ends at once, and the reconnect would load the stream behind the pause. A bare element hears
   * of a cut connection only once it plays again, and so does this one.
   */
  holdEnd(held: boolean): void {
    this.endHeld = held;
    if (held || this.phase !== 'holding') return;
    this.phase = 'stopped';
    this.endOfStream();
  }

  stop(): void {
    if (!this.running) return;
    const closed = this.phase === 'closed';
    this.phase = 'stopped';
    this.controller.abort();
    this.mediaSource.removeEventListener('sourceopen', this.onOpen);
    this.buffer?.removeEventListener('updateend', this.onUpdateEnd);
    this.buffer?.removeEventListener('error', this.onBufferError);
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.queue.length = 0;
    this.queuedBytes = 0;
    this.wake();
    this.markOpened();
    if (closed) this.deps.revokeObjectUrl(this.url);
  }

  private async run(): Promise<void> {
    let response: StreamResponse;
    try {
      response = await this.deps.fetch(this.uri, {
        signal: this.controller.signal,
        cache: 'no-store',
      });
    } catch {
      // No answer to read: a network failure or a station without CORS on its stream. The element
      // fetches without CORS and reports a real failure as it always has.
      if (this.running) this.giveToElement();
      return;
    }
    if (!this.running) return;
    if (!response.ok || response.body === null) {
      this.fail(response.ok ? 'empty answer' : `HTTP ${response.status}`);
      return;
    }
    const type = mediaType(response.headers.get('content-type'));
    const bufferType = mp3Types.has(type)
      ? 'audio/mpeg'
      : this.deps.isTypeSupported(type)
        ? type
        : null;
    // Whatever MSE cannot take (Ogg, an HLS or DASH playlist, even a page) is the element's to
    // judge, as it was before the feed: Safari and Chrome on Android play HLS themselves, and
    // the element reports what it cannot play.
    if (bufferType === null) {
      this.giveToElement();
      return;
    }
    const reader = response.body.getReader();
    await this.opened;
    if (!this.running) return;
    try {
      const buffer = this.mediaSource.addSourceBuffer(bufferType);
      // Live audio has no timeline of its own: each chunk goes right after the one before.
      buffer.mode = 'sequence';
      buffer.addEventListener('updateend', this.onUpdateEnd);
      buffer.addEventListener('error', this.onBufferError);
      this.buffer = buffer;
    } catch (error) {
      this.fail(`no buffer for ${bufferType}: ${String(error)}`);
      return;
    }
    await this.read(reader);
  }

  private async read(reader: StreamReader): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!this.running) return;
        if (done) break;
        if (value === undefined || value.byteLength === 0) continue;
        this.queue.push(value);
        this.queuedBytes += value.byteLength;
        this.pump();
        this.events.arrived();
        if (!this.running) return;
        if (this.queuedBytes > queuedBytesCap)
          await new Promise<void>((r) => (this.wakeReader = r));
        if (!this.running) return;
      }
    } catch {
      // Cut mid-stream: what arrived plays out, then the element ends, as a bare element does.
      if (!this.running) return;
    }
    this.phase = 'read';
    this.pump();
  }

  private readonly onBufferError = () => {
    // The element reports the decode error itself; nothing more is worth appending.
    this.stop();
  };

  /** Appends the next chunk, or trims, or ends the stream: one SourceBuffer operation at a time. */
  private pump(): void {
    const buffer = this.buffer;
    if (!this.running || buffer === null || buffer.updating || this.retryTimer !== null) return;
    if (this.trim(buffer, keptBehindS + trimStepS, keptBehindS)) return;
    const chunk = this.queue[0];
    if (chunk === undefined) {
      this.wake();
      if (this.phase === 'read') this.end();
      return;
    }
    try {
      buffer.appendBuffer(chunk);
    } catch (error) {
      if (errorName(error) !== 'QuotaExceededError') {
        this.stop();
        return;
      }
      // Full: make room behind the playhead, or wait for playback to use some up.
      if (!this.trim(buffer, 1, 1)) {
        this.retryTimer = this.timers.setTimeout(() => {
          this.retryTimer = null;
          this.pump();
        }, quotaRetryMs);
      }
      return;
    }
    this.queue.shift();
    this.queuedBytes -= chunk.byteLength;
    this.appended = true;
    if (this.queuedBytes <= queuedBytesCap) this.wake();
  }

  /** Removes what lies more than `keep` s behind the playhead once it is `over` s behind. */
  private trim(buffer: SourceBufferLike, over: number, keep: number): boolean {
    const { buffered } = buffer;
    if (buffered.length === 0) return false;
    const start = buffered.start(0);
    const now = this.playhead.currentTime;
    if (now - start <= over) return false;
    buffer.remove(start, now - keep);
    return true;
  }

  private end(): void {
    this.stop();
    if (!this.appended) {
      this.events.failed('the stream ended before any audio');
      return;
    }
    if (this.endHeld) this.phase = 'holding';
    else this.endOfStream();
  }

  private endOfStream(): void {
    if (this.mediaSource.readyState !== 'open' || this.buffer?.updating) return;
    try {
      this.mediaSource.endOfStream();
    } catch {
      // Already closed with the element's own error.
    }
  }

  private fail(detail: string): void {
    this.stop();
    this.events.failed(detail);
  }

  private giveToElement(): void {
    this.stop();
    this.events.unsuitable();
  }

  private wake(): void {
    const wake = this.wakeReader;
    this.wakeReader = null;
    wake?.();
  }
}

/** The essence of a Content-Type, lower case: "audio/mpeg" of "Audio/MPEG; charset=x". */
function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}
