// A day on air in fast motion: the real page states, the real Android player adapter and the real
// exchange rules, over a fake clock, a simulated native player and a scripted station. Everything
// is drawn from one seeded generator, so a seed replays the same day. No Jest globals in here:
// the bench runs this under tsx too, and the test file does the asserting.
//
// rng.ts               the seeded generator
// scoped-timers.ts     one owner's view of the shared fake clock, its live timers counted
// simulated-player.ts  what ExoPlayer does behind expo-audio, as far as the adapter sees it
// station.ts           the station's side of every exchange, by its mood
// faults.ts            what the day counts as trouble
// pages.ts             the player and request pages as the app drives them
// world.ts             everything of one day, and the invariants checked after every step
// day.ts               the day's script and its run
// report.ts            what a day reports, or its first broken invariant
export { runLongDay } from './day';
export type { DayReport } from './report';
export { OnAirWorld } from './world';
