// The player page's sheets, which it draws only once a listener opens one (and the sleep
// countdown, which only the sleep dialog starts): the shell hands the
// page their code, fetched then (see RadioPage's `loadSheets`).
export { HistorySheet } from './history-sheet';
export { LyricsSheet } from './lyrics-sheet';
export { ScheduleSheet } from './schedule-sheet';
export { SleepTimerChip } from './sleep-timer-chip';
export { SleepTimerDialog } from './sleep-timer-dialog';
