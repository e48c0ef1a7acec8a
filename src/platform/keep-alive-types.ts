/** Keeps the app's timers running while the radio plays out of sight. */
export interface KeepAlive {
  /** Idempotent: one hold lasts until the next release. */
  hold(): void;
  /** Idempotent; a hold after it starts anew. */
  release(): void;
}

/** What keep-alive.native.ts and keep-alive.web.ts both give. */
export interface KeepAliveModule {
  /** Null where the platform keeps the timers running by itself. */
  keepAlive: KeepAlive | null;
  /** Registers the task that holds the timers; at start-up, before the shell. */
  registerKeepAliveTask: () => void;
}
