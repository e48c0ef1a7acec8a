import { isBlank, trimSpace } from '@/lib/white-space';

import { bodyText, type ResponseBody } from './body-text';
import { JsonNumber, type JsonObject, type JsonValue } from './json-value';
import { parseJson } from './parse-json';
import { expectArray, isJsonObject, member } from './read-json';

/** One entry of the station's schedule: a playlist block, or a presenter's show. */
export interface ScheduleEntry {
  /** "streamer" for a presenter's show; anything else the station sends counts as a playlist. */
  readonly type: 'playlist' | 'streamer';
  /** The playlist's or the presenter's name; empty when none. */
  readonly name: string;
  /** Trimmed; never empty. */
  readonly title: string;
  /** AzuraCast's "Playlist: …" or "Streamer: …"; empty when none. */
  readonly description: string;
  /** In ms since the epoch. */
  readonly startMs: number;
  /** In ms since the epoch, after the start; undefined when the station gives no usable end. */
  readonly endMs: number | undefined;
  /** Whether the station says it is on air now. */
  readonly isNow: boolean;
}

/**
 * The schedule in the body of an answer, by start. Throws a StationError when the body is not a
 * JSON array in its character set. An element is taken whole or left out: one that is not an
 * object, has no title, or whose start_timestamp is not a number says nothing to show. The other
 * members are extras, each read on its own: of a wrong type, it is none.
 */
export function readSchedule(response: ResponseBody): ScheduleEntry[] {
  const elements = expectArray(parseJson(bodyText(response)));
  const entries: ScheduleEntry[] = [];
  for (const element of elements) {
    const entry = scheduleEntry(element);
    if (entry !== undefined) entries.push(entry);
  }
  // AzuraCast sends them by start already; the days they are grouped into rely on it.
  return entries.sort((a, b) => a.startMs - b.startMs);
}

function scheduleEntry(value: JsonValue): ScheduleEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const title = textAt(value, 'title');
  const startMs = msAt(value, 'start_timestamp');
  if (isBlank(title) || startMs === undefined) return undefined;
  const endMs = msAt(value, 'end_timestamp');
  return {
    type: member(value, 'type') === 'streamer' ? 'streamer' : 'playlist',
    name: trimSpace(textAt(value, 'name')),
    title: trimSpace(title),
    description: trimSpace(textAt(value, 'description')),
    startMs,
    // An end at or before the start tells nothing of how long it lasts.
    endMs: endMs !== undefined && endMs > startMs ? endMs : undefined,
    isNow: member(value, 'is_now') === true,
  };
}

function textAt(o: JsonObject, key: string): string {
  const v = member(o, key);
  return typeof v === 'string' ? v : '';
}

/** A UNIX time in seconds as whole ms; undefined for anything else, or one beyond a Date. */
function msAt(o: JsonObject, key: string): number | undefined {
  const v = member(o, key);
  if (!(v instanceof JsonNumber)) return undefined;
  const ms = Math.round(Number(v.text) * 1000);
  return Math.abs(ms) <= maxDateMs ? ms : undefined;
}

// ECMAScript's Date reaches 8.64e15 ms either side of the epoch; NaN fails the comparison too.
const maxDateMs = 8.64e15;
