import type { MediaElement, MediaSessionLike } from '@/platform/web-audio-core';

interface PendingPlay {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A media element whose events the test dispatches by hand. It keeps the state a browser would
 * change synchronously (src, paused, volume); everything that arrives as an event is the test's.
 */
export class FakeMediaElement implements MediaElement {
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  /** The MIME types the element says it plays itself, as Safari does HLS. */
  readonly playsItself = new Set<string>();
  /** The name of the error every play() is refused with, as by the autoplay policy. */
  refusePlayWith: string | null = null;
  /** The src at each load(), '' for a load without source. */
  readonly loads: string[] = [];
  private readonly plays: PendingPlay[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    // A refused play leaves the element paused.
    if (this.refusePlayWith !== null) return Promise.reject(domError(this.refusePlayWith));
    this.paused = false;
    return new Promise((resolve, reject) => this.plays.push({ resolve, reject }));
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loads.push(this.src);
    this.error = null;
    this.ended = false;
    this.readyState = 0;
    // As in a browser, a load stops the sound (with no pause event) and interrupts the plays
    // waiting to start.
    this.paused = true;
    this.plays.splice(0).forEach((p) => p.reject(domError('AbortError')));
  }

  canPlayType(type: string): string {
    return this.playsItself.has(type) ? 'maybe' : '';
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  dispatch(...types: string[]): void {
    for (const type of types) this.listeners.get(type)?.forEach((l) => l());
  }

  get listenerCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  /** Settles the oldest play() still waiting: with nothing (it started) or an error name. */
  settlePlay(errorName?: string): void {
    const next = this.plays.shift();
    if (!next) throw new Error('No play() is waiting');
    if (errorName === undefined) next.resolve();
    else next.reject(domError(errorName));
  }

  /** The stream failed: the element's error is set, then `error` is dispatched. */
  fail(code = 2, message = 'network error'): void {
    this.error = { code, message };
    this.dispatch('error');
  }
}

export class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, () => void>();

  setActionHandler(action: 'play' | 'pause' | 'stop', handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}

// DOMException is in browsers, Node and jsdom alike; only its name matters to the player.
function domError(name: string): Error {
  return new DOMException(name, name);
}
