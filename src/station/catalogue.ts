import { trimSpace } from '@/lib/white-space';

import { bodyText, type ResponseBody } from './body-text';
import { stationAddress } from './endpoints';
import {
  expectArray,
  expectObject,
  JsonNumber,
  parseJson,
  readObject,
  readText,
  type JsonObject,
  type JsonValue,
} from './read-json';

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

const noTitle = '—';

/**
 * The requestable songs in the body of a list answer, in the station's order. Throws a
 * StationError when the body is not a well-formed list: not a JSON array in its character set, an
 * element not an object, a "song" not an object, or a text member of another type.
 */
export function readCatalogue(response: ResponseBody): RequestItem[] {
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
