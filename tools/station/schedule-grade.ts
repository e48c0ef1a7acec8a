// The station's schedule of playlists and presenters, and AzuraCast's answer to
// GET /api/station/{station}/schedule built from it.
//
// AzuraCast keeps weekly rules (a playlist or a streamer, days, a start and an end time in the
// station's zone) and answers each coming occurrence as an entry: the entries that have not ended
// by `now`, in order of start, the first `rows` of them. The id is the rule's, so a rule on several
// days gives several entries with one id. The demo's rules are laid out around the moment the
// grade was made (its anchor): a playlist block on air then, a presenter's show that night, and a
// week of blocks and shows after it, so whatever the hour a test starts at, it meets all of them.
import { thrownError, type StationAnswer } from '../content/catalogue';

export const stationTimeZone = 'America/Sao_Paulo';

const minuteMs = 60_000;
const dayMinutes = 24 * 60;
const weekMs = 7 * dayMinutes * minuteMs;
/** How far ahead the station lists entries. */
const aheadMs = weekMs;

type EntryType = 'playlist' | 'streamer';

/** A rule of the grade: on each of `days` (0 being the anchor's date), from start to end. */
interface GradeRule {
  id: number;
  type: EntryType;
  /** The playlist's name or the streamer's display name. */
  name: string;
  /** Days after the anchor's date in the station's zone, 0 to 6; the rule repeats weekly. */
  days: readonly number[];
  /** Minutes after that day's midnight, negative for the evening before. */
  startMinute: number;
  /** Minutes after that day's midnight; at or before the start, the next day's (overnight). */
  endMinute: number;
}

/** A date and time as a clock in a zone shows it. */
interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

function wallTime(ms: number, zone: string): WallTime {
  let format = wallFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallFormats.set(zone, format);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(ms).find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** How far the zone's clock is ahead of UTC at `ms`, whole seconds. */
function zoneOffsetMs(ms: number, zone: string): number {
  const w = wallTime(ms, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The moment the zone's clock shows this wall time (minutes may run past the day either way). */
function fromWall(year: number, month: number, day: number, minutes: number, zone: string) {
  const asUtc = Date.UTC(year, month - 1, day, 0, minutes);
  const first = asUtc - zoneOffsetMs(asUtc, zone);
  // Once more from the first guess, for a wall time on the other side of a change of offset.
  return asUtc - zoneOffsetMs(first, zone);
}

const two = (n: number) => String(n).padStart(2, '0');

/** ISO 8601 with the zone's offset at that moment, as Carbon's toIso8601String writes it. */
export function isoInZone(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  const offset = zoneOffsetMs(ms, zone) / minuteMs;
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The demo's rules around `anchorMs`: what is on air then, that night and in the week after. */
function demoRules(anchorMs: number, zone = stationTimeZone): GradeRule[] {
  const hour = wallTime(anchorMs, zone).hour;
  const onAirEnd = (hour + 2) * 60;
  // Tonight: at eight, or right after the block on air when that runs later.
  const showStart = Math.max(onAirEnd, 20 * 60);
  const later = [1, 2, 3, 4, 5, 6];
  const rules: GradeRule[] = [
    {
      id: 1,
      type: 'playlist',
      name: 'Música Brasileira',
      days: [0],
      startMinute: (hour - 1) * 60,
      endMinute: onAirEnd,
    },
    {
      id: 2,
      type: 'streamer',
      name: 'Ana Lua',
      days: [0],
      startMinute: showStart,
      endMinute: showStart + 120,
    },
    {
      id: 4,
      type: 'playlist',
      name: 'Bom Dia, Brasil',
      days: later,
      startMinute: 420,
      endMinute: 600,
    },
    {
      id: 5,
      type: 'playlist',
      name: 'Tarde de Samba',
      days: later,
      startMinute: 840,
      endMinute: 1020,
    },
    {
      id: 6,
      type: 'streamer',
      name: 'Zé Baião',
      days: [1, 3, 5],
      startMinute: 1200,
      endMinute: 1320,
    },
    {
      id: 7,
      type: 'streamer',
      name: 'Ana Lua',
      days: [2, 4, 6],
      startMinute: 1260,
      endMinute: 1380,
    },
    {
      id: 8,
      type: 'playlist',
      name: 'Noite de Gala com a Orquestra Popular de Câmara do Recôncavo Baiano',
      days: [5],
      startMinute: 1080,
      endMinute: 1200,
    },
    // Past midnight, into the next day.
    {
      id: 9,
      type: 'playlist',
      name: 'Madrugada Lumã',
      days: [5],
      startMinute: 1410,
      endMinute: 120,
    },
  ];
  if (showStart > onAirEnd) {
    rules.push({
      id: 3,
      type: 'playlist',
      name: 'Clássicos da MPB',
      days: [0],
      startMinute: onAirEnd,
      endMinute: showStart,
    });
  }
  return rules;
}

/** One entry of the answer, member for member as AzuraCast writes Api_StationSchedule. */
export interface ScheduleEntry {
  id: number;
  type: EntryType;
  name: string;
  title: string;
  description: string;
  start_timestamp: number;
  start: string;
  end_timestamp: number;
  end: string;
  is_now: boolean;
}

/** A station's weekly rules, anchored on a date in its zone. */
export class ScheduleGrade {
  private readonly anchorDate: { year: number; month: number; day: number };

  constructor(
    anchorMs: number,
    readonly rules: readonly GradeRule[] = demoRules(anchorMs),
    readonly zone = stationTimeZone,
  ) {
    const { year, month, day } = wallTime(anchorMs, zone);
    this.anchorDate = { year, month, day };
  }

  /** The entries not ended by `nowMs` and starting within the week after it, by start. */
  upcoming(nowMs: number): ScheduleEntry[] {
    const { year, month, day } = this.anchorDate;
    const entries: ScheduleEntry[] = [];
    // The week of `nowMs`, and the one before for what began then and still runs.
    const weeksIn = Math.floor((nowMs - fromWall(year, month, day, 0, this.zone)) / weekMs);
    for (const rule of this.rules) {
      for (let week = weeksIn - 1; week <= weeksIn + 1; week += 1) {
        for (const offset of rule.days) {
          const date = day + offset + 7 * week;
          const end =
            rule.endMinute > rule.startMinute ? rule.endMinute : rule.endMinute + dayMinutes;
          const startMs = fromWall(year, month, date, rule.startMinute, this.zone);
          const endMs = fromWall(year, month, date, end, this.zone);
          if (endMs < nowMs || startMs > nowMs + aheadMs) continue;
          entries.push(this.entry(rule, startMs, endMs, nowMs));
        }
      }
    }
    return entries.sort((a, b) => a.start_timestamp - b.start_timestamp || a.id - b.id);
  }

  private entry(rule: GradeRule, startMs: number, endMs: number, nowMs: number): ScheduleEntry {
    const label = rule.type === 'playlist' ? 'Playlist' : 'Streamer';
    return {
      id: rule.id,
      type: rule.type,
      name: rule.name,
      title: rule.name,
      description: `${label}: ${rule.name}`,
      start_timestamp: Math.floor(startMs / 1000),
      start: isoInZone(startMs, this.zone),
      end_timestamp: Math.floor(endMs / 1000),
      end: isoInZone(endMs, this.zone),
      is_now: startMs <= nowMs && endMs >= nowMs,
    };
  }
}

/** `rows` as PHP's (int) reads it: leading digits after blanks and a sign; anything else is 0. */
export function phpInt(text: string): number {
  const match = /^[ \t\n\r\v\f]*([+-]?\d+)/.exec(text);
  return match === null ? 0 : Number(match[1]);
}

/** array_slice($list, 0, $rows): a negative count leaves that many off the end. */
function firstRows<T>(list: readonly T[], rows: number): T[] {
  return rows >= 0 ? list.slice(0, rows) : list.slice(0, Math.max(0, list.length + rows));
}

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * `now` as the station reads it: an ISO 8601 date or date and time, in the station's zone unless
 * it names an offset; undefined when it is no such thing.
 */
export function parseNow(text: string, zone = stationTimeZone): number | undefined {
  const match = isoDate.exec(text.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', offset] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(wall).getUTCDate() !== day) return undefined;
  if (offset === undefined)
    return fromWall(year, month, day, hour * 60 + minute, zone) + second * 1000;
  if (offset.toUpperCase() === 'Z') return wall;
  const digits = offset.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3));
  return wall - (digits[0] === '-' ? -1 : 1) * minutes * minuteMs;
}

/**
 * The answer to the schedule's query string at `nowMs`: `rows` entries (5 when not given) from
 * `now` (the station's time when not given); an unreadable `now` is the error Carbon throws.
 */
export function scheduleAnswer(
  grade: ScheduleGrade | null,
  query: URLSearchParams,
  nowMs: number,
): StationAnswer {
  const nowText = query.get('now');
  let at = nowMs;
  if (nowText !== null && nowText !== '') {
    const parsed = parseNow(nowText, grade?.zone);
    if (parsed === undefined) {
      return thrownError(
        500,
        'InvalidFormatException',
        `Could not parse '${nowText}': Failed to parse time string (${nowText})`,
        'Controller/Api/Stations/ScheduleAction.php',
        48,
      );
    }
    at = parsed;
  }
  const rowsText = query.get('rows');
  const rows = rowsText === null ? 5 : phpInt(rowsText);
  return { status: 200, thrown: false, body: firstRows(grade?.upcoming(at) ?? [], rows) };
}
