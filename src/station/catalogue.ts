import { trimSpace } from '@/lib/white-space';

import { bodyText, type ResponseBody } from './body-text';
import { requestItem } from './catalogue-item';
import { JsonTypeError } from './errors';
import { platformJsonParse, type PlatformJsonParse } from './platform-json';
import {
  JsonNumber,
  type JsonObject,
  type JsonOf,
  type JsonValue,
  type PlainJsonObject,
  type PlainJsonValue,
} from './json-value';
import { maxJsonDepth, parseJson } from './parse-json';
import { expectArray, expectObject, member, readObject, readText } from './read-json';

/** One requestable song, as the request page lists it. */
export interface RequestItem {
  /** The text form of the station's request_id; the submission address is built from it. */
  readonly id: string;
  /** The song's own id (song.id), as now-playing documents name it; empty when none. */
  readonly songId: string;
  readonly title: string;
  /** As the station wrote it, not trimmed; empty when it gave none. */
  readonly artist: string;
  /** On the station origin; empty when the station gave none. */
  readonly artUrl: string;
}

const noTitle = '—';

/**
 * The requestable songs in the body of a list answer, in the station's order. Throws a
 * StationError when the body is not a well-formed list: not a JSON array in its character set, an
 * element not an object, a "song" not an object, or a text member read of another type (song.id
 * aside: the song is then listed without it).
 */
export function readCatalogue(response: ResponseBody): RequestItem[] {
  const text = bodyText(response);
  const items = platformJsonParse === null ? undefined : readPlain(text, platformJsonParse);
  return items ?? (readItems(parseJson(text), idText) as RequestItem[]);
}

// JSON.parse is several times faster than parseJson, but it loses the digits of numbers and takes
// any depth. So parseJson reads again whenever a number is an id, the text nests deeper than it
// allows, or anything fails: what comes out, and each failure, are always those of parseJson.
// The depth is looked at element by element as each is read, while it is still in the cache: a
// walk of its own over the whole list took 5 ms in Chromium.
function readPlain(text: string, parse: PlatformJsonParse): RequestItem[] | undefined {
  let list: PlainJsonValue;
  try {
    // parseJson skips one byte order mark; JSON.parse takes none.
    list = parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return undefined;
  }
  // The list itself is the first level.
  const room = refusesTooDeep(parse) ? undefined : maxJsonDepth - 1;
  try {
    return readItems(list, textOnly, room);
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
}

// An engine whose own JSON.parse already refuses what nests deeper than parseJson takes (Hermes
// reads at most 511 levels) needs no walk over what it accepted.
const refusal = new WeakMap<PlatformJsonParse, boolean>();

function refusesTooDeep(parse: PlatformJsonParse): boolean {
  let refuses = refusal.get(parse);
  if (refuses === undefined) {
    const levels = maxJsonDepth + 1;
    try {
      parse('['.repeat(levels) + ']'.repeat(levels));
      refuses = false;
    } catch {
      refuses = true;
    }
    refusal.set(parse, refuses);
  }
  return refuses;
}

/**
 * The items of a parsed list; undefined as soon as `idOf` cannot name one's id, or an element
 * nests more than `room` levels deep (unless undefined).
 */
function readItems<N extends JsonNumber | number>(
  list: JsonOf<N>,
  idOf: (requestId: JsonOf<N>) => string | undefined,
  room?: number,
): RequestItem[] | undefined {
  const elements = expectArray(list);
  const items: RequestItem[] = [];
  for (let i = 0; i < elements.length; i++) {
    const element = expectObject(elements[i]);
    if (room !== undefined && nestsDeeper(element as PlainJsonObject, room)) return undefined;
    // song first: a song of the wrong type fails the load even where request_id is missing.
    const song = readObject(element, 'song');
    const requestId = member(element, 'request_id');
    if (song === undefined || requestId === undefined || requestId === null) continue;
    const id = idOf(requestId);
    if (id === undefined) return undefined;
    const title = trimSpace(readText(song, 'title') ?? '');
    // song.id only ties the song to the air: one of another type ties nothing, and the song is
    // still listed and can be requested.
    const songId = member(song, 'id');
    items.push(
      requestItem(
        id,
        typeof songId === 'string' ? songId : '',
        title !== '' ? title : (readText(song, 'text') ?? noTitle),
        readText(song, 'artist') ?? '',
        readText(song, 'art') ?? '',
      ),
    );
  }
  return items;
}

const textOnly = (requestId: PlainJsonValue) =>
  typeof requestId === 'string' ? requestId : undefined;

// Whether containers nest more than `room` levels deep from `value` down. A walk over every
// container, cut off at the limit: under a tenth of what JSON.parse takes over a large list.
function nestsDeeper(value: PlainJsonValue, room: number): boolean {
  if (room === 0) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const inner: PlainJsonValue = value[i];
      if (typeof inner === 'object' && inner !== null && nestsDeeper(inner, room - 1)) return true;
    }
  } else if (typeof value === 'object' && value !== null) {
    const object = value as PlainJsonObject;
    // Own keys are all there are: Object.prototype lists none.
    for (const key in object) {
      const inner = object[key];
      if (typeof inner === 'object' && inner !== null && nestsDeeper(inner, room - 1)) return true;
    }
  }
  return false;
}

// Integers keep their digits exactly as written; the kinds AzuraCast never sends get a fixed
// form of our own: other numbers as written, "true"/"false", and lists and objects as compact
// JSON of the parsed value (numbers as written; keys in the order the engine lists them, which
// puts integer-like keys first).
function idText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return compactJson(value);
}

function compactJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(compactJson).join(',')}]`;
  const object = value as JsonObject;
  const members = Object.keys(object).map(
    (key) => `${JSON.stringify(key)}:${compactJson(object[key] as JsonValue)}`,
  );
  return `{${members.join(',')}}`;
}
