import { NativeModule, requireOptionalNativeModule } from 'expo';

declare class RadioKeepAliveNative extends NativeModule {
  /** Starts the headless task, unless the one it started last still runs. */
  start(): void;
  /** Finishes the task it started last, if any. */
  finish(): void;
}

/** The headless task's key; the Kotlin side starts its task under the same one. */
export const keepAliveTaskKey = 'RadioKeepAlive';

// Absent on the web and under jest: there the timers need no keeping alive.
export const keepAliveNative = requireOptionalNativeModule<RadioKeepAliveNative>('RadioKeepAlive');
