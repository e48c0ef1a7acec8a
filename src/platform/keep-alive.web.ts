import type { KeepAliveModule } from './keep-alive-types';

// Browsers run timers in a background tab: at full rate while it plays sound, and otherwise slowed
// at worst to about once a minute, which only spaces out the poll while paused.
export const keepAlive: KeepAliveModule['keepAlive'] = null;

export const registerKeepAliveTask: KeepAliveModule['registerKeepAliveTask'] =
  function registerKeepAliveTask(): void {};
