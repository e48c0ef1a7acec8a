// The player page's sheets, which it draws only once a listener opens one: the shell hands the
// page their code, fetched then (see RadioPage's `loadSheets`).
export { HistorySheet } from './history-sheet';
export { LyricsSheet } from './lyrics-sheet';
export { ScheduleSheet } from './schedule-sheet';
export { SleepTimerDialog } from './sleep-timer-dialog';
