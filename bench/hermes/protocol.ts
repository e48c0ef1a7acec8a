// What bench/hermes.ts and the script it runs under a Hermes VM (entry.ts) hand each other: the
// input as a global set before the bundle, the output as one JSON line printed at the end.

export interface ReadingInput {
  task: 'reading';
  /** The list body, one character per byte. */
  body: string;
  contentType: string;
  runs: number;
  warmUps: number;
  /** Two letters typed one after the other into the search. */
  keys: [string, string];
}

export const readingKinds = [
  'readCatalogue',
  'first keystroke',
  'next keystroke',
  'JSON.parse',
  'bodyText',
  'platform parse',
  'guard',
  'parseJson',
] as const;
export type ReadingKind = (typeof readingKinds)[number];

export interface ReadingOutput {
  /** Milliseconds of each measured run, by what was timed; absent where the app lacks the path. */
  times: Partial<Record<ReadingKind, number[]>>;
  songs: number;
  /** Whether the app decoded UTF-8 through escape() and decodeURIComponent(). */
  decodesThroughUri: boolean;
  /** Whether the app reads the list with the engine's JSON.parse. */
  parsesWithEngine: boolean;
}

export interface CheckInput {
  task: 'check';
  /** JSON texts read by the engine's JSON.parse, parseJson and the app's JSON.parse path. */
  edges: string[];
  texts: string[];
  /** UTF-8 bodies, one character per byte, for bodyText. */
  bodies: string[];
  /** The longest number-like text tried (see numberAlphabet); 0 tries none, nor code units. */
  numberLength: number;
}

/** A value written out for people, or the error's name and message. */
export type Outcome = { value: string } | { error: string };

/** Indexes of the generated texts a JSON.parse reads otherwise than parseJson. */
export interface Differences {
  /** Another value, or a value where parseJson refuses: what the app must never take. */
  misreads: number[];
  /** Refused where parseJson reads: the app then reads with parseJson, slower. */
  refuses: number[];
}

/** How a JSON.parse, and the app's JSON.parse path, read a family of texts beside parseJson. */
export interface Comparison {
  texts: number;
  engine: Differences;
  /** The app's JSON.parse path, where it has one. */
  app: Differences | null;
}

/** Every text of up to `numberLength` of "-+.01eE", alone, in an array, an object, before ",1". */
export const numberAlphabet = '-+.01eE';

export interface CheckOutput {
  edges: { engine: Outcome; exact: Outcome; app: Outcome | null }[];
  /** The generated texts, by index. */
  generated: Comparison;
  /** Every number-like text (see numberAlphabet), as texts rather than indexes. */
  numbers: Comparison & { examples: string[] };
  /** Every UTF-16 code unit in a string, escaped, as white space, as a \u digit and more. */
  characters: Comparison & { examples: string[] };
  decoded: Outcome[];
  /** The deepest nesting of arrays the engine's JSON.parse reads. */
  engineDepth: number;
}

export type HermesInput = ReadingInput | CheckInput;

/** A text as a JSON string, every character outside printable ASCII written as \\u. */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
