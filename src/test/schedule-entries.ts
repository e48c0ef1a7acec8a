import type { ScheduleEntry } from '@/station/schedule';

/** A playlist block from `startMs` to `endMs`, unless `more` says otherwise. */
export function entry(
  title: string,
  startMs: number,
  endMs: number | undefined,
  more: Partial<ScheduleEntry> = {},
): ScheduleEntry {
  return {
    type: 'playlist',
    name: '',
    title,
    description: '',
    startMs,
    endMs,
    isNow: false,
    ...more,
  };
}
