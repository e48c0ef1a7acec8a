import type { KeepAlive } from './keep-alive-types';

// Browsers run timers in a background tab: at full rate while it plays sound, and otherwise slowed
// at worst to about once a minute, which only spaces out the poll while paused.
export const keepAlive: KeepAlive | null = null;

export function registerKeepAliveTask(): void {}
