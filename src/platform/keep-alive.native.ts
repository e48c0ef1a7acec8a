import { AppRegistry } from 'react-native';

import { keepAliveNative, keepAliveTaskKey } from '../../modules/radio-keep-alive';
import type { KeepAlive, KeepAliveModule } from './keep-alive-types';

/** The native module: one headless task, started and finished in the order of the calls. */
export interface KeepAliveTasks {
  start(): void;
  finish(): void;
}

/** What is used of React Native's AppRegistry. */
export interface HeadlessTaskRegistry {
  registerHeadlessTask(taskKey: string, provider: () => (data: unknown) => Promise<void>): void;
}

/**
 * Android runs the app's timers out of sight only while a headless JS task is active: held, the
 * native side keeps one running (docs/android.md, "Timers in the background").
 */
export function createKeepAlive(
  tasks: KeepAliveTasks,
  registry: HeadlessTaskRegistry,
): { keepAlive: KeepAlive; registerTask(): void } {
  let held = false;
  let pending: (() => void)[] = [];
  // React Native runs this for each task the native side starts. A task that reaches JavaScript
  // after its release is over at once.
  const task = () =>
    held ? new Promise<void>((resolve) => pending.push(resolve)) : Promise.resolve();
  const keepAlive: KeepAlive = {
    hold() {
      if (held) return;
      held = true;
      tasks.start();
    },
    release() {
      if (!held) return;
      held = false;
      // The native side finishes the task itself: React Native 0.85 has no module that would
      // hear of the promise's end. The promise ends all the same, for the JavaScript side.
      tasks.finish();
      const ended = pending;
      pending = [];
      for (const end of ended) end();
    },
  };
  return {
    keepAlive,
    registerTask: () => registry.registerHeadlessTask(keepAliveTaskKey, () => task),
  };
}

const made = keepAliveNative ? createKeepAlive(keepAliveNative, AppRegistry) : null;

export const keepAlive: KeepAliveModule['keepAlive'] = made?.keepAlive ?? null;

/** At start-up: the native side starts the task by its key as soon as the radio plays. */
export const registerKeepAliveTask: KeepAliveModule['registerKeepAliveTask'] =
  function registerKeepAliveTask(): void {
    made?.registerTask();
  };
