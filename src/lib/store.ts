/**
 * A set of listeners: the one base of every value and event source in the app. Each subclass
 * decides what a listener is and what it is told. `end` drops every listener and takes no new
 * ones, so a source that is done (a disposed player's streams) keeps no view alive.
 */
export abstract class Subscribable<Listener> {
  private readonly listeners = new Set<Listener>();
  private ended = false;

  /** Adds `listener` until the returned function is called; after `end`, adds nothing. */
  protected listen(listener: Listener): () => void {
    if (this.ended) return noop;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls `tell` for every listener of this moment: one added meanwhile hears the next change. */
  protected tellAll(tell: (listener: Listener) => void): void {
    for (const listener of [...this.listeners]) tell(listener);
  }

  protected get isEnded(): boolean {
    return this.ended;
  }

  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * One value that views read with useSyncExternalStore: `set` replaces it and tells every
 * listener, and React redraws when the new value is another object. `subscribe` and `get` are
 * bound, so they can be handed over as they are.
 */
export class Store<T> extends Subscribable<() => void> {
  constructor(private current: T) {
    super();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listen(listener);

  readonly get = (): T => this.current;

  /** Tells the listeners only when `next` is another value than the current one. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.tellAll((listener) => listener());
  }
}

function noop(): void {}
