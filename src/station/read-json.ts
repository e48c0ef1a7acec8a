import { JsonTypeError } from './errors';
import {
  JsonNumber,
  type AnyJsonNumber as AnyNumber,
  type JsonObjectOf,
  type JsonOf,
} from './json-value';

// Readers of a parsed document's fields: each takes own members only and names the JSON type it
// met in place of the one it wanted, whichever parser made the value.

export function isJsonObject<N extends AnyNumber = JsonNumber>(
  v: JsonOf<N> | undefined,
): v is JsonObjectOf<N> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

// A number says "a number" whichever parser made it.
function typeName(v: JsonOf<AnyNumber>): string {
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return 'a number';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

/** Absent and null give undefined; any other type than an object throws a JsonTypeError. */
export function asObject<N extends AnyNumber>(
  v: JsonOf<N> | undefined,
): JsonObjectOf<N> | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonObject(v)) return v;
  throw new JsonTypeError(`Expected an object, got ${typeName(v)}`);
}

/** Absent and null give undefined; any other type than a string throws a JsonTypeError. */
export function asText(v: JsonOf<AnyNumber> | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(`Expected a string, got ${typeName(v)}`);
}

// Own keys only: JSON.parse's objects inherit Object.prototype, and no inherited member may count.
export function member<N extends AnyNumber>(
  o: JsonObjectOf<N>,
  key: string,
): JsonOf<N> | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

export function readObject<N extends AnyNumber>(
  o: JsonObjectOf<N>,
  key: string,
): JsonObjectOf<N> | undefined {
  return asObject(member(o, key));
}

export function readText(o: JsonObjectOf<AnyNumber>, key: string): string | undefined {
  return asText(member(o, key));
}

/**
 * A number as the engine's double. Absent and null give undefined, and so does a number beyond a
 * double's range ("1e400"); any other type than a number throws a JsonTypeError.
 */
export function readFiniteNumber(o: JsonObjectOf<AnyNumber>, key: string): number | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  let n: number;
  if (v instanceof JsonNumber) n = Number(v.text);
  else if (typeof v === 'number') n = v;
  else throw new JsonTypeError(`Expected a number, got ${typeName(v)}`);
  return Number.isFinite(n) ? n : undefined;
}

/** The value itself must be an object; null included, anything else throws a JsonTypeError. */
export function expectObject<N extends AnyNumber>(v: JsonOf<N>): JsonObjectOf<N> {
  if (isJsonObject(v)) return v;
  throw new JsonTypeError(`Expected an object, got ${typeName(v)}`);
}

export function expectArray<N extends AnyNumber>(v: JsonOf<N>): readonly JsonOf<N>[] {
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(`Expected an array, got ${typeName(v)}`);
}
