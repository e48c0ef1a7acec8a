import { trimSpace } from '@/lib/white-space';
import { bodyText } from '@/station/body-text';
import { stationAddress } from '@/station/endpoints';
import { StationError } from '@/station/errors';
import type { StationResponse } from '@/station/exchange';
import {
  expectArray,
  expectObject,
  JsonNumber,
  parseJson,
  readObject,
  readText,
  type JsonObject,
  type JsonValue,
} from '@/station/read-json';

/** One requestable song, as the request page lists it. */
export interface RequestItem {
  /** The text form of the station's request_id; the submission address is built from it. */
  readonly id: string;
  readonly title: string;
  /** As the station wrote it, not trimmed; empty when it gave none. */
  readonly artist: string;
  /** On the station origin; empty when the station gave none. */
  readonly artUrl: string;
}

/** The station answered the list request with another status than 200; the body is not read. */
export class CatalogueStatusError extends StationError {
  override name = 'CatalogueStatusError';
  constructor(readonly status: number) {
    super(`The requestable-songs list answered ${status}`);
  }
}

const noTitle = '—';

/**
 * The requestable songs of a list response, in the station's order. Throws a CatalogueStatusError
 * for a status other than 200, and a StationError when the body is not a well-formed list.
 */
export function readCatalogue(response: StationResponse): RequestItem[] {
  if (response.status !== 200) throw new CatalogueStatusError(response.status);
  const elements = expectArray(parseJson(bodyText(response)));
  const items: RequestItem[] = [];
  for (let i = 0; i < elements.length; i++) {
    const element = expectObject(elements[i]);
    // song first: a song of the wrong type fails the load even where request_id is missing.
    const song = readObject(element, 'song');
    const requestId = own(element, 'request_id');
    if (song === undefined || requestId === undefined || requestId === null) continue;
    const id = idText(requestId);
    const title = trimSpace(readText(song, 'title') ?? '');
    items.push({
      id,
      title: title !== '' ? title : (readText(song, 'text') ?? noTitle),
      artist: readText(song, 'artist') ?? '',
      artUrl: stationAddress(readText(song, 'art') ?? ''),
    });
  }
  return items;
}

/**
 * The items whose title, or else artist, contains the trimmed, lower-cased query; the very same
 * array when the query is blank.
 */
export function visibleItems(items: readonly RequestItem[], query: string): readonly RequestItem[] {
  const needle = trimSpace(query).toLowerCase();
  if (needle === '') return items;
  const fields = searchFields(items);
  const found: RequestItem[] = [];
  for (let i = 0; i < items.length; i++) {
    if (fields[2 * i].includes(needle) || fields[2 * i + 1].includes(needle)) found.push(items[i]);
  }
  return found;
}

// Every keystroke searches the same list again: its lower-cased titles and artists are made once
// per list (title and artist of item i at 2i and 2i + 1), which keeps a keystroke on a large
// catalogue within a frame.
const loweredFields = new WeakMap<readonly RequestItem[], string[]>();

function searchFields(items: readonly RequestItem[]): string[] {
  let fields = loweredFields.get(items);
  if (fields === undefined) {
    fields = new Array<string>(2 * items.length);
    for (let i = 0; i < items.length; i++) {
      // toLowerCase, not toLocaleLowerCase: the same match whatever the device's language.
      fields[2 * i] = items[i].title.toLowerCase();
      fields[2 * i + 1] = items[i].artist.toLowerCase();
    }
    loweredFields.set(items, fields);
  }
  return fields;
}

function own(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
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
