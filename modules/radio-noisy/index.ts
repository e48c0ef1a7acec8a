import { NativeModule, requireOptionalNativeModule } from 'expo';

type NoisyEvents = { onBecomingNoisy(): void };

declare class RadioNoisyNative extends NativeModule<NoisyEvents> {
  setWatching(watching: boolean): void;
}

// Absent on the web and under jest: the player then simply has no noisy-output pause.
const native = requireOptionalNativeModule<RadioNoisyNative>('RadioNoisy');

export interface NoisyOutput {
  setWatching(watching: boolean): void;
  subscribe(listener: () => void): () => void;
}

export const noisyOutput: NoisyOutput | null = native
  ? {
      setWatching: (watching) => native.setWatching(watching),
      subscribe: (listener) => {
        const subscription = native.addListener('onBecomingNoisy', listener);
        return () => subscription.remove();
      },
    }
  : null;
