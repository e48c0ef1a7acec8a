import { Subscribable } from '@/lib/store';

import type { EventStream, ValueStream } from './audio-types';

/** Holds the latest value and hands it to each new listener, then every change. */
export class LatestValue<T> extends Subscribable<(value: T) => void> implements ValueStream<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  subscribe(listener: (value: T) => void): () => void {
    const unsubscribe = this.listen(listener);
    if (!this.isEnded) listener(this.current);
    return unsubscribe;
  }

  /** Emits only when the value differs. */
  set(next: T): void {
    if (this.isEnded || Object.is(next, this.current)) return;
    this.current = next;
    this.tellAll((listener) => listener(next));
  }
}

interface PlaybackListener {
  onData: () => void;
  onError: (error: unknown) => void;
}

/** Playback events: errors only reach listeners subscribed when they happen. */
export class PlaybackEvents extends Subscribable<PlaybackListener> implements EventStream {
  subscribe(onData: () => void, onError: (error: unknown) => void): () => void {
    return this.listen({ onData, onError });
  }

  error(error: unknown): void {
    this.tellAll((listener) => listener.onError(error));
  }
}
