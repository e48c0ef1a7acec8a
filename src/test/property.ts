import * as fc from 'fast-check';
import { TextDecoder } from 'util';

// One seed and one number of runs for every property, so that a failure replays exactly:
// FUZZ_SEED=<seed printed by fast-check> npx jest <file>. `npm run fuzz` raises FUZZ_RUNS.
function envInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer, not ${text}`);
  return value;
}

export const fuzzSeed = envInteger('FUZZ_SEED', process.env.FUZZ_SEED, 20250806);
export const fuzzRuns = envInteger('FUZZ_RUNS', process.env.FUZZ_RUNS, 200);

/** Room for a whole property in one Jest test, however many runs it makes. */
export const fuzzTimeoutMs = Math.max(5000, fuzzRuns * 5);

/** The parameters every fc.assert takes. */
export function fuzzParameters<T>(): fc.Parameters<T> {
  return { seed: fuzzSeed, numRuns: fuzzRuns };
}

// ---------------------------------------------------------------------------------------------
// Byte strings

/** Malformed UTF-8 pieces (overlong, surrogate, beyond U+10FFFF, stray, truncated) and a few good ones. */
const utf8Pieces: readonly (readonly number[])[] = [
  [0x80],
  [0xbf],
  [0xc0, 0x80],
  [0xc1, 0xbf],
  [0xc2],
  [0xe0, 0x80, 0x80],
  [0xe0, 0x9f, 0xbf],
  [0xe0, 0xa0],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xf0, 0x80, 0x80, 0x80],
  [0xf0, 0x8f, 0xbf, 0xbf],
  [0xf0, 0x9f, 0x8e],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xfe],
  [0xff],
  // valid: BOM, é, U+0800, U+FFFF, U+10000, U+10FFFF, U+1F3B5, U+2028
  [0xef, 0xbb, 0xbf],
  [0xc3, 0xa9],
  [0xe0, 0xa0, 0x80],
  [0xef, 0xbf, 0xbf],
  [0xf0, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [0xf0, 0x9f, 0x8e, 0xb5],
  [0xe2, 0x80, 0xa8],
];

const splice = fc.record({ at: fc.nat(), bytes: fc.constantFrom(...utf8Pieces) });

/** Puts each piece at its place (taken modulo the length so far). */
export function spliceBytes(
  bytes: Uint8Array,
  splices: readonly { at: number; bytes: readonly number[] }[],
): Uint8Array {
  let out = Array.from(bytes);
  for (const { at, bytes: piece } of splices) {
    const i = at % (out.length + 1);
    out = [...out.slice(0, i), ...piece, ...out.slice(i)];
  }
  return Uint8Array.from(out);
}

const encoder = new TextEncoder();

/** UTF-8 of any text (lone surrogates become U+FFFD), with malformed pieces spliced in; or noise. */
export const nearUtf8Bytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  {
    arbitrary: fc
      .tuple(fc.string({ unit: 'binary', maxLength: 40 }), fc.array(splice, { maxLength: 3 }))
      .map(([text, splices]) => spliceBytes(encoder.encode(text), splices)),
    weight: 6,
  },
  { arbitrary: fc.uint8Array({ maxLength: 40 }), weight: 1 },
);

// ---------------------------------------------------------------------------------------------
// Content-Type headers

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<Charset, readonly string[]> = {
  'utf-8': ['utf-8', 'UTF-8', 'Utf-8', 'csUTF8'],
  'iso-8859-1': [
    'iso-8859-1',
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'LATIN1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
  'us-ascii': [
    'us-ascii',
    'US-ASCII',
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
};
// Near misses: none of them is a registered name of the three.
const unknownCharsets = ['utf8', 'utf-16', 'windows-1252', 'latin-1', 'ascii', 'utf-8x', 'x'];
const mediaTypes = [
  'application/json',
  'Application/JSON',
  'APPLICATION/json',
  'text/html',
  'text/plain',
  'application/octet-stream',
  'application/problem+json',
  'text/json',
  'application/jsonx',
];

const knownCharset = fc
  .constantFrom(...(Object.keys(charsetNames) as Charset[]))
  .chain((set) =>
    fc.constantFrom(...charsetNames[set]).map((name) => ({ name, set: set as Charset | null })),
  );
const anyCharset = fc.oneof(
  knownCharset,
  fc.constantFrom(...unknownCharsets).map((name) => ({ name, set: null as Charset | null })),
);
const ows = fc.constantFrom('', ' ', '  ', '\t');
const parameter = fc.oneof(
  fc
    .tuple(fc.constantFrom('charset', 'CHARSET', 'Charset'), anyCharset, fc.boolean())
    .map(([key, { name, set }, quoted]) => ({
      // ":" is no token character: such a name must be quoted.
      text: `${key}=${quoted || name.includes(':') ? `"${name}"` : name}`,
      charset: { set },
    })),
  fc
    .constantFrom('boundary=x', 'q=0.5', 'format=flowed', 'x="a;b=c"', 'y="\\"q\\""')
    .map((text) => ({ text, charset: undefined as { set: Charset | null } | undefined })),
);

/** A well-formed Content-Type (or none) and the character set it makes the body read in. */
export const wellFormedContentType: fc.Arbitrary<{ header: string | null; charset: Charset }> =
  fc.oneof(
    fc.constant({ header: null, charset: 'iso-8859-1' as Charset }),
    fc
      .tuple(
        fc.constantFrom(...mediaTypes),
        fc.array(fc.tuple(ows, parameter, ows), { maxLength: 3 }),
        fc.constantFrom('', ';', ' ; '),
      )
      .map(([type, params, tail]) => {
        const header = type + params.map(([a, p, b]) => `${a};${b}${p.text}`).join('') + tail;
        // The first charset parameter counts.
        const named = params.map(([, p]) => p.charset).find((c) => c !== undefined);
        const lower = type.toLowerCase();
        const charset: Charset =
          named === undefined
            ? lower === 'application/json'
              ? 'utf-8'
              : 'iso-8859-1'
            : (named.set ?? 'iso-8859-1');
        return { header, charset };
      }),
  );

const headerEdit = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 2 }),
  insert: fc.constantFrom(
    '',
    ';',
    '=',
    '"',
    '/',
    ' ',
    ',',
    '\\',
    'é',
    '\u0000',
    '\u0100',
    '\u007f',
  ),
});

/** Content-Type values near valid ones: well-formed ones with characters edited, and classic breakage. */
export const nearContentType: fc.Arbitrary<string | null> = fc.oneof(
  wellFormedContentType.map((c) => c.header),
  fc
    .tuple(wellFormedContentType, fc.array(headerEdit, { minLength: 1, maxLength: 3 }))
    .map(([{ header }, edits]) => editText(header ?? '', edits)),
  fc.constantFrom(
    '',
    ' ',
    'json',
    'application/',
    '/json',
    'application/json;charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset="utf-8\\',
    'text/html charset=utf-8',
    'application/json, text/html',
    'application/json;;charset=utf-8',
    'application / json',
  ),
);

/** Removes and inserts text at each edit's place (taken modulo the length so far). */
export function editText(
  text: string,
  edits: readonly { at: number; remove: number; insert: string }[],
): string {
  let out = text;
  for (const { at, remove, insert } of edits) {
    const i = at % (out.length + 1);
    out = out.slice(0, i) + insert + out.slice(i + remove);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// JSON documents

/** A number written exactly so, e.g. "1.0", "-0" or "1e400". */
export class RawNumber {
  constructor(readonly text: string) {}
}

export type Doc = null | boolean | number | string | RawNumber | Doc[] | { [key: string]: Doc };

function isRecord(v: Doc): v is { [key: string]: Doc } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof RawNumber);
}

// Entries, not assignment: "__proto__" must stay an ordinary key.
function record(entries: [string, Doc][]): { [key: string]: Doc } {
  return Object.fromEntries(entries) as { [key: string]: Doc };
}

const whiteSpace = ['', ' ', '\n  ', '\t', '\r\n'];

/**
 * Writes a document as JSON text. `choices` varies the white space and which characters are
 * written as \u escapes (lone surrogates included), so one document has many spellings.
 */
export function writeJson(doc: Doc, choices: readonly number[] = []): string {
  let n = 0;
  const choose = (k: number) => (choices.length === 0 ? 0 : choices[n++ % choices.length] % k);
  const ws = () => whiteSpace[choose(whiteSpace.length)];
  const str = (s: string) => {
    let out = '"';
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      const ch = s[i];
      if (ch === '"' || ch === '\\') out += `\\${ch}`;
      else if (c < 0x20 || (c >= 0xd800 && c <= 0xdfff) || choose(8) === 0) {
        out += `\\u${c.toString(16).padStart(4, '0')}`;
      } else if (ch === '/' && choose(2) === 0) out += '\\/';
      else out += ch;
    }
    return `${out}"`;
  };
  const write = (v: Doc): string => {
    if (v === null) return 'null';
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (typeof v === 'number') return Number.isFinite(v) ? JSON.stringify(v) : 'null';
    if (typeof v === 'string') return str(v);
    if (v instanceof RawNumber) return v.text;
    if (Array.isArray(v)) return `[${ws()}${v.map((e) => write(e)).join(`,${ws()}`)}${ws()}]`;
    const members = Object.keys(v).map((k) => `${str(k)}${ws()}:${ws()}${write(v[k])}`);
    return `{${ws()}${members.join(`,${ws()}`)}${ws()}}`;
  };
  return ws() + write(doc) + ws();
}

/** Values one edit away from what the station sends: wrong types, blanks, odd numbers and URLs. */
export const nearMissValue: fc.Arbitrary<Doc> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom<Doc>(
      null,
      true,
      false,
      0,
      1,
      -1,
      new RawNumber('1.0'),
      new RawNumber('1e2'),
      new RawNumber('-0'),
      new RawNumber('12345678901234567890123'),
      new RawNumber('1E-7'),
      new RawNumber('1e400'),
      '',
      ' ',
      '\u00a0\t',
      '\u0085',
      '\ufeff',
      '\u3000x\u2028',
      'true',
      '1',
      'null',
      '—',
      'Águas de Março',
      '  Ladeira  ',
      'http://stream.example.org:8000/radio.mp3',
      'https://radio.example.org:443/listen/radio_lumo/radio.mp3',
      '/api/station/1/art/x.jpg',
      'static/x.jpg',
      'http://h:abc/x',
      'http://a@b@stream.example.org/p',
      'http://evil.example\\@stream.example.org/a.jpg',
      '.',
      '..',
      'a/b?c#d%',
      '\ud800',
      [],
      {},
      ['x'],
      record([['title', 'x']]),
      record([['__proto__', 'x']]),
    ),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double().map((d) => (Number.isFinite(d) ? d : 0)) },
);

const renamed = (key: string) => [key.toUpperCase(), `${key} `, `_${key}`, key.slice(1)];

const mutation = fc.record({
  node: fc.nat(),
  kind: fc.constantFrom('drop', 'replace', 'replace', 'wrap', 'rename', 'empty'),
  value: nearMissValue,
  variant: fc.nat({ max: 3 }),
});
export type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

/** Applies each mutation to one node of the document, counted in preorder (modulo the count). */
export function mutate(doc: Doc, mutations: readonly Mutation[]): Doc {
  let out = doc;
  for (const m of mutations) {
    const count = countNodes(out);
    let target = m.node % count;
    const visit = (v: Doc, key: string | null): [string | null, Doc] | undefined => {
      if (target-- === 0) return apply(v, key, m);
      if (Array.isArray(v)) {
        const items: Doc[] = [];
        for (const e of v) {
          const r = visit(e, null);
          if (r !== undefined) items.push(r[1]);
        }
        return [key, items];
      }
      if (isRecord(v)) {
        const entries: [string, Doc][] = [];
        for (const k of Object.keys(v)) {
          const r = visit(v[k], k);
          if (r !== undefined) entries.push([r[0] ?? k, r[1]]);
        }
        return [key, record(entries)];
      }
      return [key, v];
    };
    out = visit(out, null)?.[1] ?? out;
  }
  return out;
}

function countNodes(v: Doc): number {
  if (Array.isArray(v)) return 1 + v.reduce<number>((n, e) => n + countNodes(e), 0);
  if (isRecord(v)) return 1 + Object.keys(v).reduce((n, k) => n + countNodes(v[k]), 0);
  return 1;
}

function apply(v: Doc, key: string | null, m: Mutation): [string | null, Doc] | undefined {
  switch (m.kind) {
    case 'drop':
      return undefined;
    case 'replace':
      return [key, m.value];
    case 'wrap':
      return [key, m.variant % 2 === 0 ? [v] : record([[key ?? 'value', v]])];
    case 'rename':
      return [key === null ? null : renamed(key)[m.variant], v];
    default:
      return [key, Array.isArray(v) ? [] : isRecord(v) ? record([]) : ''];
  }
}

const textEdit = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 3 }),
  insert: fc.constantFrom(
    '',
    '"',
    '\\',
    ',',
    ':',
    '{',
    '}',
    '[',
    ']',
    ' ',
    '\u0000',
    '\u001f',
    '0',
    '-',
    '.',
    'e',
    '+',
    '01',
    'true',
    'nul',
    '\\u',
    '\\ud800',
    '\\x',
    '\ufeff',
    '/*',
    'é',
    '\u2028',
    '"a":',
    '1e',
    '-.5',
    '\u00a0',
  ),
});

/** A document (mutated or not) written as JSON text, sometimes with edits at random places. */
export function jsonTextOf(doc: fc.Arbitrary<Doc>): fc.Arbitrary<string> {
  return fc
    .tuple(
      doc,
      fc.array(fc.nat(), { maxLength: 6 }),
      fc.oneof(
        { weight: 3, arbitrary: fc.constant([]) },
        { weight: 2, arbitrary: fc.array(textEdit, { minLength: 1, maxLength: 3 }) },
      ),
    )
    .map(([d, choices, edits]) => editText(writeJson(d, choices), edits));
}

/** A real-shaped document with a few mutations. */
export function nearDocument(sample: Doc): fc.Arbitrary<Doc> {
  return fc.array(mutation, { maxLength: 4 }).map((ms) => mutate(sample, ms));
}

/** Any small JSON document, for the JSON reader itself. */
export const anyDoc: fc.Arbitrary<Doc> = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    nearMissValue,
    fc.array(tie('doc'), { maxLength: 4 }),
    fc
      .array(
        fc.tuple(
          fc.oneof(
            fc.constantFrom('a', 'title', '__proto__', 'constructor', 'toString', '1', '0', ''),
            fc.string({ unit: 'binary', maxLength: 6 }),
          ),
          tie('doc'),
        ),
        { maxLength: 4 },
      )
      .map(record),
  ),
})).doc;

/** Bytes of a JSON text as the station would send them: UTF-8, sometimes with bad pieces in it. */
export function bodyBytesOf(text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc
    .tuple(
      text,
      fc.oneof(
        { weight: 4, arbitrary: fc.constant([]) },
        { weight: 1, arbitrary: fc.array(splice, { minLength: 1, maxLength: 2 }) },
      ),
    )
    .map(([t, splices]) => spliceBytes(encoder.encode(t), splices));
}

// ---------------------------------------------------------------------------------------------
// Real-shaped AzuraCast documents (cut down from what the station sends)

export const catalogueSample: Doc = [
  record([
    ['request_id', 'ced3ec1ddc36c96bd45821de'],
    ['request_url', '/api/station/1/request/ced3ec1ddc36c96bd45821de'],
    [
      'song',
      record([
        ['id', 'ae2e5a2519f025671c3cb7adbd3db393'],
        [
          'art',
          'http://stream.example.org:8080/api/station/radio_lumo/art/ced3ec1ddc36c96bd45821de-1754301122.jpg',
        ],
        ['custom_fields', record([['bpm', '112']])],
        ['text', 'Banda Maré Alta - Canção do Farol'],
        ['artist', 'Banda Maré Alta'],
        ['title', 'Canção do Farol'],
        ['album', 'Luz da Costa'],
        ['genre', 'MPB'],
        ['isrc', ''],
        ['lyrics', ''],
      ]),
    ],
  ]),
  record([
    ['request_id', 48213],
    ['request_url', '/api/station/1/request/48213'],
    [
      'song',
      record([
        ['id', 'e99198fd1a816f8dc6bd54f555990b07'],
        ['art', '/api/station/radio_lumo/art/8780408f91dfdad2ec243103'],
        ['custom_fields', []],
        ['text', 'Joana Vento - Ladeira'],
        ['artist', '  Joana Vento '],
        ['title', ' Ladeira\u00a0'],
      ]),
    ],
  ]),
  record([
    ['request_id', 'dc5effac4ef2f5080ee239c9'],
    [
      'song',
      record([
        ['text', 'Sem Título'],
        ['title', ''],
      ]),
    ],
  ]),
];

export const nowPlayingSample: Doc = record([
  [
    'station',
    record([
      ['id', 1],
      ['name', 'Radio Lumã'],
      ['shortcode', 'radio_lumo'],
      ['listen_url', 'http://stream.example.org:8000/radio.mp3'],
      [
        'mounts',
        [
          record([
            ['id', 1],
            ['url', 'http://stream.example.org:8000/radio.mp3'],
            ['is_default', true],
          ]),
        ],
      ],
      ['hls_url', null],
    ]),
  ],
  [
    'listeners',
    record([
      ['total', 42],
      ['unique', 37],
      ['current', 42],
    ]),
  ],
  [
    'live',
    record([
      ['is_live', false],
      ['streamer_name', ''],
      ['art', null],
    ]),
  ],
  [
    'now_playing',
    record([
      ['sh_id', 48213],
      ['duration', 231],
      ['playlist', 'Música Brasileira'],
      ['is_request', false],
      [
        'song',
        record([
          ['id', 'ae2e5a2519f025671c3cb7adbd3db393'],
          [
            'art',
            'http://stream.example.org:8080/api/station/radio_lumo/art/ced3ec1ddc36c96bd45821de-1754301122.jpg',
          ],
          ['custom_fields', record([['bpm', '112']])],
          ['text', 'Banda Maré Alta - Canção do Farol'],
          ['artist', 'Banda Maré Alta'],
          ['title', 'Canção do Farol'],
          ['isrc', null],
        ]),
      ],
      ['elapsed', 82],
      ['remaining', 149],
    ]),
  ],
  ['playing_next', record([['duration', new RawNumber('198.6')]])],
  ['song_history', []],
  ['is_online', true],
  ['cache', null],
]);

export const submissionSamples: readonly Doc[] = [
  record([
    ['success', true],
    ['message', 'Your request has been submitted and will be played soon.'],
    ['formatted_message', 'Your request has been submitted and will be played soon.'],
  ]),
  record([
    ['code', 500],
    ['type', 'CannotCompleteActionException'],
    ['message', 'Cannot submit request: You have submitted a request too recently!'],
    [
      'extra_data',
      record([
        ['class', 'CannotCompleteActionException'],
        ['line', 26],
      ]),
    ],
    ['success', false],
  ]),
  record([
    ['code', 404],
    ['message', 'Record not found.'],
    ['extra_data', []],
    ['success', false],
  ]),
  record([['success', true]]),
];

// ---------------------------------------------------------------------------------------------
// Whole responses, and how their bodies are to be read

/** A Content-Type and the character set it picks; null where the header cannot be parsed. */
export const responseContentType: fc.Arbitrary<{ header: string | null; charset: Charset | null }> =
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.constant({ header: 'application/json', charset: 'utf-8' as Charset }),
    },
    { weight: 3, arbitrary: wellFormedContentType },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          'json',
          'application/',
          'application/json; charset="utf-8',
          'text/html charset=x',
        )
        .map((header) => ({ header, charset: null })),
    },
  );

export interface GeneratedResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The character set that the Content-Type picks; null where it cannot be parsed. */
  charset: Charset | null;
}

/** Responses carrying the given JSON texts, mostly with status 200 and AzuraCast's header. */
export function responseOf(text: fc.Arbitrary<string>): fc.Arbitrary<GeneratedResponse> {
  return fc
    .tuple(
      fc.oneof(
        { weight: 4, arbitrary: fc.constant(200) },
        { weight: 1, arbitrary: fc.constantFrom(201, 404, 429, 500, 503) },
      ),
      responseContentType,
      fc.oneof(
        { weight: 9, arbitrary: bodyBytesOf(text) },
        { weight: 1, arbitrary: nearUtf8Bytes },
      ),
    )
    .map(([status, { header, charset }, body]) => ({ status, contentType: header, body, charset }));
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body read by the rules, with Node's own decoder and JSON.parse; or unreadable. */
export function referenceJson(response: GeneratedResponse): { value: unknown } | 'unreadable' {
  const text = referenceText(response);
  if (text === null) return 'unreadable';
  try {
    // The reader skips one leading byte order mark.
    return { value: JSON.parse(text.startsWith('\ufeff') ? text.slice(1) : text) as unknown };
  } catch {
    return 'unreadable';
  }
}

/** The body as text in its declared character set, or null when it cannot be decoded. */
export function referenceText(response: GeneratedResponse): string | null {
  const { body, charset } = response;
  try {
    if (charset === null) return null;
    if (charset === 'utf-8') return strictUtf8.decode(body);
    if (charset === 'us-ascii' && body.some((b) => b > 127)) return null;
    return String.fromCharCode(...body);
  } catch {
    return null;
  }
}
