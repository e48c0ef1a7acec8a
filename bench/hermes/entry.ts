// Run under a Hermes VM by bench/hermes.ts: the app's reading path, compiled as Metro compiles it
// for Android, timed or checked as `benchInput` asks; the answer is one JSON line on stdout.
import { visibleItems } from '@/requests/search';
import { bodyText } from '@/station/body-text';
import { readCatalogue } from '@/station/catalogue';
import { platformJsonParse, withLaxFormGuard } from '@/station/platform-json';
import { JsonNumber, type JsonObject, type JsonValue } from '@/station/json-value';
import { parseJson } from '@/station/parse-json';

import {
  quoted,
  type CheckInput,
  type CheckOutput,
  numberAlphabet,
  type Differences,
  type HermesInput,
  type Outcome,
  type ReadingInput,
  type ReadingKind,
  type ReadingOutput,
} from './protocol';

declare const benchInput: HermesInput;
/** The engine's JSON.parse, kept before the app's modules loaded (which may not have seen it). */
declare const benchJsonParse: (text: string) => unknown;
declare const print: (text: string) => void;
declare const gc: (() => void) | undefined;

JSON.parse = benchJsonParse as typeof JSON.parse;

function bytesOf(latin1: string): Uint8Array {
  const bytes = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) bytes[i] = latin1.charCodeAt(i);
  return bytes;
}

/** Whether bodyText goes through decodeURIComponent, which it looks up on every call. */
function decodesThroughUri(): boolean {
  const global = globalThis as { decodeURIComponent: (text: string) => string };
  const decode = global.decodeURIComponent;
  let calls = 0;
  global.decodeURIComponent = (text) => {
    calls++;
    return decode(text);
  };
  try {
    bodyText({ contentType: 'application/json', body: bytesOf('\xc3\xa9') });
  } finally {
    global.decodeURIComponent = decode;
  }
  return calls > 0;
}

const keystrokeRepeats = 10;

function reading(input: ReadingInput): ReadingOutput {
  const body = bytesOf(input.body);
  const response = { status: 200, contentType: input.contentType, body };
  const text = bodyText(response);
  const guard = withLaxFormGuard(() => null);
  const times: Partial<Record<ReadingKind, number[]>> = {};
  let songs = 0;
  const timed = (kind: ReadingKind, measured: boolean, work: () => unknown) => {
    if (typeof gc === 'function') gc();
    const start = Date.now();
    const result = work();
    const ms = Date.now() - start;
    if (measured) (times[kind] ??= []).push(kind === 'next keystroke' ? ms / keystrokeRepeats : ms);
    return result;
  };
  for (let run = 0; run < input.warmUps + input.runs; run++) {
    const measured = run >= input.warmUps;
    const items = timed('readCatalogue', measured, () => readCatalogue(response)) as ReturnType<
      typeof readCatalogue
    >;
    songs = items.length;
    // A fresh list: the first keystroke also lower-cases every title and artist once.
    const [first, second] = input.keys;
    timed('first keystroke', measured, () => visibleItems(items, first));
    // Milliseconds are all Hermes's clock gives: the next keystroke, ten times over.
    timed('next keystroke', measured, () => {
      for (let i = 0; i < keystrokeRepeats; i++) visibleItems(items, first + second);
    });
    timed('JSON.parse', measured, () => JSON.parse(text));
    timed('bodyText', measured, () => bodyText(response));
    if (platformJsonParse) {
      const parse = platformJsonParse;
      timed('platform parse', measured, () => parse(text));
    }
    timed('guard', measured, () => guard(text));
    timed('parseJson', measured, () => parseJson(text));
  }
  return {
    times,
    songs,
    decodesThroughUri: decodesThroughUri(),
    parsesWithEngine: platformJsonParse !== null,
  };
}

function outcome(read: () => string): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    const { name, message } = error as Error;
    return { error: `${name}: ${message}` };
  }
}

const shownLength = 60;

/** A value as people read it: numbers of parseJson as written, -0 as such, long ones cut. */
function shown(value: unknown): string {
  const write = (v: unknown): string => {
    if (v instanceof JsonNumber) return v.text;
    if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
    if (typeof v === 'string') return quoted(v);
    if (v === null || typeof v === 'boolean') return String(v);
    if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
    const object = v as Record<string, unknown>;
    return `{${Object.keys(object)
      .map((key) => `${quoted(key)}:${write(object[key])}`)
      .join(',')}}`;
  };
  let text: string;
  try {
    text = write(value);
  } catch {
    // Hermes runs out of native stack before the value's 512 levels are written.
    return '(read; too deep to show)';
  }
  return text.length > shownLength ? `${text.slice(0, shownLength)}…` : text;
}

/** Whether JSON.parse's value is parseJson's: numbers compared as doubles, keys in order. */
function same(plain: unknown, exact: JsonValue): boolean {
  if (exact instanceof JsonNumber) return typeof plain === 'number' && Number(exact.text) === plain;
  if (exact === null || typeof exact !== 'object') return plain === exact;
  if (Array.isArray(exact)) {
    if (!Array.isArray(plain) || plain.length !== exact.length) return false;
    for (let i = 0; i < exact.length; i++) if (!same(plain[i], exact[i])) return false;
    return true;
  }
  if (plain === null || typeof plain !== 'object' || Array.isArray(plain)) return false;
  const object = exact as JsonObject;
  const keys = Object.keys(object);
  const plainKeys = Object.keys(plain);
  if (keys.length !== plainKeys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== plainKeys[i]) return false;
    if (!same((plain as Record<string, unknown>)[keys[i]], object[keys[i]] as JsonValue)) {
      return false;
    }
  }
  return true;
}

type Read<T> = { value: T } | undefined;

function tryRead<T>(read: () => T): Read<T> {
  try {
    return { value: read() };
  } catch {
    return undefined;
  }
}

/**
 * How a JSON.parse read a text beside parseJson: "same" (or both refused), "misreads" (another
 * value, or a value where parseJson refuses) or "refuses" where parseJson reads, which only
 * costs time: the app then reads with parseJson.
 */
function beside(plain: Read<unknown>, exact: Read<JsonValue>): 'same' | 'misreads' | 'refuses' {
  if (plain === undefined) return exact === undefined ? 'same' : 'refuses';
  return exact !== undefined && same(plain.value, exact.value) ? 'same' : 'misreads';
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

function deepestRead(): number {
  let read = 1;
  let refused = 100_000;
  while (refused - read > 1) {
    const depth = (read + refused) >> 1;
    try {
      JSON.parse(nested(depth));
      read = depth;
    } catch {
      refused = depth;
    }
  }
  return read;
}

/** Compares the engine's and the app's reading of each text with parseJson's. */
function comparer() {
  const app = platformJsonParse;
  const comparison = {
    texts: 0,
    engine: { misreads: [], refuses: [] } as Differences,
    app: app ? ({ misreads: [], refuses: [] } as Differences) : null,
  };
  const compare = (text: string, index: number) => {
    comparison.texts++;
    const exact = tryRead(() => parseJson(text));
    const byEngine = beside(
      tryRead(() => JSON.parse(text) as unknown),
      exact,
    );
    if (byEngine !== 'same') comparison.engine[byEngine].push(index);
    if (app && comparison.app) {
      const byApp = beside(
        tryRead(() => app(text)),
        exact,
      );
      if (byApp !== 'same') comparison.app[byApp].push(index);
    }
  };
  return { comparison, compare };
}

/** Runs `visit` on every text of 1 to `longest` characters of `alphabet`. */
function everyText(alphabet: string, longest: number, visit: (text: string) => void): void {
  const extend = (text: string) => {
    if (text.length > 0) visit(text);
    if (text.length === longest) return;
    for (let i = 0; i < alphabet.length; i++) extend(text + alphabet[i]);
  };
  extend('');
}

/** The shortest few of the texts the engine's JSON.parse misreads. */
function examplesOf(texts: string[], comparison: { engine: Differences }): string[] {
  return comparison.engine.misreads
    .map((i) => texts[i])
    .sort((a, b) => a.length - b.length)
    .slice(0, 3);
}

function check(input: CheckInput): CheckOutput {
  const app = platformJsonParse;
  const generated = comparer();
  input.texts.forEach(generated.compare);

  const numberTexts: string[] = [];
  everyText(numberAlphabet, input.numberLength, (t) => {
    numberTexts.push(t, `[${t}]`, `{"a":${t}}`, `[${t},1]`);
  });
  const numbers = comparer();
  numberTexts.forEach(numbers.compare);

  const characterTexts: string[] = [];
  for (let c = 0; c < (input.numberLength > 0 ? 0x10000 : 0); c++) {
    const ch = String.fromCharCode(c);
    characterTexts.push(
      `"${ch}"`,
      `"\\${ch}"`,
      `"\\u00${ch}0"`,
      `[1,${ch}2]`,
      `${ch}1`,
      `{"a"${ch}:1}`,
      `[1${ch}]`,
      `{"a":1${ch}}`,
    );
  }
  const characters = comparer();
  characterTexts.forEach(characters.compare);

  return {
    edges: input.edges.map((text) => ({
      engine: outcome(() => shown(JSON.parse(text))),
      exact: outcome(() => shown(parseJson(text))),
      app: app ? outcome(() => shown(app(text))) : null,
    })),
    generated: generated.comparison,
    numbers: { ...numbers.comparison, examples: examplesOf(numberTexts, numbers.comparison) },
    characters: {
      ...characters.comparison,
      examples: examplesOf(characterTexts, characters.comparison),
    },
    decoded: input.bodies.map((latin1) =>
      outcome(() => bodyText({ contentType: 'application/json', body: bytesOf(latin1) })),
    ),
    engineDepth: deepestRead(),
  };
}

print(JSON.stringify(benchInput.task === 'reading' ? reading(benchInput) : check(benchInput)));
