/** Keeps the app's timers running while the radio plays out of sight. */
export interface KeepAlive {
  /** Idempotent: one hold lasts until the next release. */
  hold(): void;
  /** Idempotent; a hold after it starts anew. */
  release(): void;
}
