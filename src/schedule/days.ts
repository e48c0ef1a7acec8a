import type { ScheduleEntry } from '@/station/schedule';

// Days and times in the listener's zone, in Portuguese, from Date's UTC getters over a time moved
// by the zone's offset: Hermes, browsers and Node all have those, while Intl's names and zones
// differ between them (Hermes may lack the Portuguese ones).

/** The zone's offset at a time, in minutes east of UTC; tests pass a fixed one. */
export type ZoneOffset = (ms: number) => number;

/** The device's own zone, daylight saving included. */
export const deviceOffset: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

const dayMs = 86_400_000;

interface LocalTime {
  /** Days since 1970-01-01 in the zone: two times of one local day share it. */
  day: number;
  hours: number;
  minutes: number;
}

function localTime(ms: number, offset: ZoneOffset): LocalTime {
  const local = ms + offset(ms) * 60_000;
  const day = Math.floor(local / dayMs);
  const minuteOfDay = Math.floor((local - day * dayMs) / 60_000);
  return { day, hours: Math.floor(minuteOfDay / 60), minutes: minuteOfDay % 60 };
}

const weekdays = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];
const months = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** "Hoje", "Amanhã", then as "Quarta-feira, 6 de janeiro". */
function dayLabel(day: number, today: number): string {
  if (day === today) return 'Hoje';
  if (day === today + 1) return 'Amanhã';
  // The local day's number is its date at UTC midnight.
  const date = new Date(day * dayMs);
  return `${weekdays[date.getUTCDay()]}, ${date.getUTCDate()} de ${months[date.getUTCMonth()]}`;
}

function clock({ hours, minutes }: LocalTime): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

function dateOf(day: number): number {
  return new Date(day * dayMs).getUTCDate();
}

/**
 * "21:00–23:00"; a side on another day than the one it is listed under says which:
 * "23:00–01:00 (dia 7)", "23:00 (dia 5)–01:00". Midnight that ends the day is "00:00" of it.
 * With no end, the start alone.
 */
function timeRange(entry: ScheduleEntry, listedDay: number, offset: ZoneOffset): string {
  const start = localTime(entry.startMs, offset);
  const startText =
    start.day === listedDay ? clock(start) : `${clock(start)} (dia ${dateOf(start.day)})`;
  if (entry.endMs === undefined) return startText;
  const end = localTime(entry.endMs, offset);
  const endsTheDay = end.day === listedDay + 1 && end.hours === 0 && end.minutes === 0;
  const endText =
    end.day === listedDay || endsTheDay ? clock(end) : `${clock(end)} (dia ${dateOf(end.day)})`;
  return `${startText}–${endText}`;
}

export interface ScheduleRow {
  readonly entry: ScheduleEntry;
  /** Its start and end in the listener's zone. */
  readonly time: string;
}

interface ScheduleDay {
  /** "Hoje", "Amanhã", "Quarta-feira, 6 de janeiro". */
  readonly label: string;
  readonly rows: readonly ScheduleRow[];
}

/**
 * The entries from now on, by the listener's day. One that began before today and is still on
 * is listed under today. Those over by the device's clock are left out, and so are those with no
 * end that began before now, unless the station says they are on air.
 */
export function scheduleDays(
  entries: readonly ScheduleEntry[],
  nowMs: number,
  offset: ZoneOffset = deviceOffset,
): ScheduleDay[] {
  const today = localTime(nowMs, offset).day;
  const days: { day: number; label: string; rows: ScheduleRow[] }[] = [];
  for (const entry of entries) {
    const over =
      entry.endMs !== undefined ? entry.endMs <= nowMs : !entry.isNow && entry.startMs < nowMs;
    if (over) continue;
    const listedDay = Math.max(localTime(entry.startMs, offset).day, today);
    let last = days[days.length - 1];
    if (last === undefined || last.day !== listedDay) {
      last = { day: listedDay, label: dayLabel(listedDay, today), rows: [] };
      days.push(last);
    }
    last.rows.push({ entry, time: timeRange(entry, listedDay, offset) });
  }
  return days;
}

/** The device's zone by name, where the platform tells it. */
export function deviceZoneName(): string | undefined {
  try {
    const name: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one line that says whose clock the times are on: the listener's, named where the device
 * names its zone, and the station's zone beside it when that is another or cannot be compared.
 */
export function zoneNote(deviceZone: string | undefined, stationZone: string): string {
  const mine = deviceZone === undefined ? '' : ` (${readable(deviceZone)})`;
  if (stationZone === '') return `Horários no seu fuso horário${mine}.`;
  if (stationZone === deviceZone) return `Horários no seu fuso horário${mine}, o mesmo da rádio.`;
  return `Horários no seu fuso horário${mine}; o da rádio é ${readable(stationZone)}.`;
}

// "America/Sao_Paulo" as a listener reads it.
function readable(zone: string): string {
  return zone.replace(/_/g, ' ');
}
