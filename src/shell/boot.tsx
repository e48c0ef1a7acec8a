import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ComponentType } from 'react';

import { Store } from '@/lib/store';
import { startBackgroundAudio } from '@/platform/background-audio';
import {
  backgroundAudioSettings,
  type BackgroundAudioSettings,
} from '@/platform/background-audio-settings';
import { registerKeepAliveTask } from '@/platform/keep-alive';

import { RadioApp } from './app-shell';

export interface BootDeps {
  registerRoot: (root: ComponentType) => void;
  /** Resolves once the service runs; undefined where it already runs when the call returns. */
  startAudio: (settings: BackgroundAudioSettings) => Promise<void> | undefined;
  Shell: ComponentType;
}

const defaultDeps: BootDeps = {
  registerRoot: registerRootComponent,
  startAudio: startBackgroundAudio,
  Shell: RadioApp,
};

/**
 * Start-up, each step after the one before: the UI toolkit's connection to the platform (the
 * root component must be registered at once, or Android finds no application to run), the
 * background-audio service, then the shell. A failing service start rejects and nothing is shown.
 * A service that runs at once (the web's) opens the shell before React first draws the root, so
 * the first frame is the shell's and not an empty one.
 */
export async function startApp(deps: BootDeps = defaultDeps): Promise<void> {
  // Opens once: the shell is drawn only after the background-audio service runs.
  const shellOpen = new Store(false);
  const { Shell } = deps;
  function Root() {
    const open = useSyncExternalStore(shellOpen.subscribe, shellOpen.get);
    return open ? <Shell /> : null;
  }
  deps.registerRoot(Root);
  const starting = deps.startAudio(backgroundAudioSettings);
  if (starting !== undefined) await starting;
  shellOpen.set(true);
}

export function main(): void {
  // Before the root component: on Android the player starts this task as soon as it plays.
  registerKeepAliveTask();
  startApp().catch((error: unknown) => {
    // No catch-all at start-up: surface the failure as the platform's uncaught error.
    setTimeout(() => {
      throw error;
    });
  });
}
