// Each exchange's time limit in ms, in a module of no imports: the browser suite reads it in Node,
// where the exchange's own module would pull in the build settings and React Native.
export const timeLimits = { nowPlaying: 8000, requests: 10000, submit: 10000 } as const;

/** The schedule's, as the request list's: both are read once when their view opens. */
export const scheduleTimeLimit = 10000;
