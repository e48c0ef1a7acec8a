import type { EventStream, ValueStream } from './audio-types';

/** Holds the latest value and hands it to each new listener, then every change. */
export class LatestValue<T> implements ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private ended = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this.ended) return noop;
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Emits only when the value differs; `force` emits the same value again. */
  set(next: T, force = false): void {
    if (this.ended || (!force && Object.is(next, this.current))) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Playback events: errors only reach listeners subscribed when they happen. */
export class PlaybackEvents implements EventStream {
  private readonly listeners = new Set<{ onData: () => void; onError: (error: unknown) => void }>();
  private ended = false;

  subscribe(onData: () => void, onError: (error: unknown) => void): () => void {
    if (this.ended) return noop;
    const entry = { onData, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  data(): void {
    for (const l of [...this.listeners]) l.onData();
  }

  error(error: unknown): void {
    if (this.ended) return;
    for (const l of [...this.listeners]) l.onError(error);
  }

  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

function noop(): void {}

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/**
 * One value that views read with useSyncExternalStore: `set` replaces it and tells every
 * listener, and React redraws when the new value is another object.
 */
export class Snapshot<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get = (): T => this.current;

  set(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener: nothing is told of later changes. */
  clear(): void {
    this.listeners.clear();
  }
}
