import { JsonSyntaxError } from './errors';
import { JsonNumber, type JsonObject, type JsonValue } from './json-value';

/**
 * Nesting deeper than this is refused as a syntax error rather than risking the engine's stack
 * (Hermes has a smaller one than V8); the station's documents nest a few levels at most.
 */
export const maxJsonDepth = 512;

// Not Object.create(null) itself: V8 keeps such objects in its slow dictionary form, which made
// reading a large catalogue several times slower.
const JsonMap = function JsonMap() {} as unknown as new () => Record<string, JsonValue>;
JsonMap.prototype = Object.freeze(Object.create(null));

// The parser's state lives at module level: parsing is synchronous and this is its fastest form.
let src = '';
let pos = 0;

/**
 * One JSON text after RFC 8259, strictly: no comments, trailing commas, leading zeros or control
 * characters in strings. Numbers become JsonNumber; a repeated key keeps its last value. A leading
 * byte order mark is skipped (the RFC lets parsers ignore it), so a body decoded with its BOM
 * still reads.
 */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  nextBackslash = -1;
  nextControl = -1;
  try {
    skipWhite();
    const value = parseValue(0);
    skipWhite();
    if (pos < src.length) fail('Unexpected text after the JSON value');
    return value;
  } finally {
    // Slices may hold on to the whole text they were cut from: keep none of them past the parse.
    src = '';
    keyCache.fill('');
  }
}

function fail(message: string): never {
  throw new JsonSyntaxError(message, pos);
}

function skipWhite(): void {
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return;
  }
}

function parseValue(depth: number): JsonValue {
  switch (src.charCodeAt(pos)) {
    case 0x22: // "
      return parseString();
    case 0x7b: // {
      return parseObject(depth + 1);
    case 0x5b: // [
      return parseArray(depth + 1);
    case 0x74: // t
      return literal('true', true);
    case 0x66: // f
      return literal('false', false);
    case 0x6e: // n
      return literal('null', null);
    default:
      return parseNumber();
  }
}

function literal<T>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) fail('Unexpected character');
  pos += word.length;
  return value;
}

function parseObject(depth: number): JsonObject {
  if (depth > maxJsonDepth) fail('Nesting too deep');
  pos++;
  const object = new JsonMap();
  skipWhite();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    return object;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) fail('Object key expected');
    const key = parseKey();
    skipWhite();
    if (src.charCodeAt(pos) !== 0x3a) fail('":" expected');
    pos++;
    skipWhite();
    object[key] = parseValue(depth);
    skipWhite();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhite();
    } else if (c === 0x7d) {
      pos++;
      return object;
    } else {
      fail('"," or "}" expected');
    }
  }
}

function parseArray(depth: number): JsonValue[] {
  if (depth > maxJsonDepth) fail('Nesting too deep');
  pos++;
  const array: JsonValue[] = [];
  skipWhite();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    return array;
  }
  for (;;) {
    array.push(parseValue(depth));
    skipWhite();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWhite();
    } else if (c === 0x5d) {
      pos++;
      return array;
    } else {
      fail('"," or "]" expected');
    }
  }
}

// Strings are found with native searches instead of a loop per character: the next quote, and
// the next backslash and control character, each remembered until the parser has passed it.
// Both positions only move forward, so the searches cost one pass over the text in all.
let nextBackslash = -1;
let nextControl = -1;
const control = /[\u0000-\u001f]/g;

/** Where the string that begins at `start` ends, when it holds no escape; -1 when it does. */
function plainStringEnd(start: number): number {
  const quote = src.indexOf('"', start);
  if (quote < 0) return -1;
  if (nextBackslash < start) {
    const found = src.indexOf('\\', start);
    nextBackslash = found < 0 ? Infinity : found;
  }
  if (nextControl < start) {
    control.lastIndex = start;
    nextControl = control.test(src) ? control.lastIndex - 1 : Infinity;
  }
  return quote < nextBackslash && quote < nextControl ? quote : -1;
}

function parseString(): string {
  const start = pos + 1;
  const end = plainStringEnd(start);
  if (end < 0) return parseEscapedString(start);
  pos = end + 1;
  return src.slice(start, end);
}

// Keys repeat in every item of a list: a key seen before is taken again instead of cutting a new
// string, which spares the allocation and lets the engine find the property by identity.
const keyCache: string[] = new Array<string>(256).fill('');

function parseKey(): string {
  const start = pos + 1;
  const end = plainStringEnd(start);
  if (end < 0) return parseEscapedString(start);
  const length = end - start;
  const slot = (length * 31 + src.charCodeAt(start) + src.charCodeAt(end - 1) * 7) & 255;
  let key = keyCache[slot];
  if (key.length !== length || !src.startsWith(key, start)) {
    key = src.slice(start, end);
    keyCache[slot] = key;
  }
  pos = end + 1;
  return key;
}

// From the first backslash on: the plain stretches between escapes are still cut as slices.
function parseEscapedString(start: number): string {
  let text = '';
  pos = start;
  for (;;) {
    const quote = src.indexOf('"', pos);
    if (quote < 0) fail('Unterminated string');
    if (nextBackslash < pos) {
      const found = src.indexOf('\\', pos);
      nextBackslash = found < 0 ? Infinity : found;
    }
    if (nextControl < pos) {
      control.lastIndex = pos;
      nextControl = control.test(src) ? control.lastIndex - 1 : Infinity;
    }
    const stop = quote < nextBackslash ? quote : nextBackslash;
    if (nextControl < stop) {
      pos = nextControl;
      fail('Control character in string');
    }
    text += src.slice(pos, stop);
    pos = stop + 1;
    if (stop === quote) return text;
    text += escaped();
  }
}

function escaped(): string {
  const c = src.charCodeAt(pos);
  pos++;
  switch (c) {
    case 0x22:
      return '"';
    case 0x5c:
      return '\\';
    case 0x2f:
      return '/';
    case 0x62:
      return '\b';
    case 0x66:
      return '\f';
    case 0x6e:
      return '\n';
    case 0x72:
      return '\r';
    case 0x74:
      return '\t';
    case 0x75: {
      // Four hex digits make one UTF-16 code unit; a lone surrogate stays one, as in JSON.parse.
      let unit = 0;
      for (let end = pos + 4; pos < end; pos++) {
        const digit = hexValue(src.charCodeAt(pos));
        if (digit < 0) fail('Bad \\u escape');
        unit = unit * 16 + digit;
      }
      return String.fromCharCode(unit);
    }
    default:
      pos--;
      return fail('Bad escape');
  }
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function digits(): void {
  if (!isDigit(src.charCodeAt(pos))) fail('Digit expected');
  do pos++;
  while (isDigit(src.charCodeAt(pos)));
}

// -? ( 0 | [1-9][0-9]* ) ( . [0-9]+ )? ( [eE] [+-]? [0-9]+ )?
function parseNumber(): JsonNumber {
  const start = pos;
  if (src.charCodeAt(pos) === 0x2d) pos++;
  const first = src.charCodeAt(pos);
  if (first === 0x30) pos++;
  else if (first >= 0x31 && first <= 0x39) digits();
  else fail(pos === start ? 'Unexpected character' : 'Digit expected');
  let isInteger = true;
  let c = src.charCodeAt(pos);
  if (c === 0x2e) {
    isInteger = false;
    pos++;
    digits();
    c = src.charCodeAt(pos);
  }
  if (c === 0x65 || c === 0x45) {
    isInteger = false;
    pos++;
    c = src.charCodeAt(pos);
    if (c === 0x2b || c === 0x2d) pos++;
    digits();
  }
  return new JsonNumber(src.slice(start, pos), isInteger);
}
