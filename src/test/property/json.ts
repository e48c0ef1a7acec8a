// JSON documents for the readers: any small document, and real ones changed in a few places.
import * as fc from 'fast-check';

import { editText } from './edits';

/** A number written exactly so, e.g. "1.0", "-0" or "1e400". */
class RawNumber {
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
const nearMissValue: fc.Arbitrary<Doc> = fc.oneof(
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

const change = fc.record({
  kind: fc.constantFrom('drop', 'replace', 'replace', 'wrap', 'rename', 'empty'),
  value: nearMissValue,
  variant: fc.nat({ max: 3 }),
});
type Change = typeof change extends fc.Arbitrary<infer C> ? C : never;

/** Where in a document a member sits: keys of objects, indexes of arrays. */
export type DocPath = readonly (string | number)[];

/**
 * One change to a document: at a node counted in preorder (modulo the count), or at a node on
 * one of the paths a reader takes: its end, or a container on the way (`depth` along it, modulo
 * its length).
 */
type Mutation = { change: Change } & ({ node: number } | { path: DocPath; depth: number });

function mutation(focus: readonly DocPath[]): fc.Arbitrary<Mutation> {
  const anywhere = fc.record({ node: fc.nat(), change });
  if (focus.length === 0) return anywhere;
  // Real documents are large: most random nodes are members no reader looks at. And the members
  // read are where a reader's rules are; the containers on the way fail or skip it whole.
  const depth = fc.oneof(
    { weight: 2, arbitrary: fc.constant(-1) },
    { weight: 1, arbitrary: fc.nat() },
  );
  const along = fc.record({ path: fc.constantFrom(...focus), depth, change });
  return fc.oneof({ weight: 1, arbitrary: anywhere }, { weight: 2, arbitrary: along });
}

function mutate(doc: Doc, mutations: readonly Mutation[]): Doc {
  let out = doc;
  for (const m of mutations) {
    out =
      'node' in m
        ? mutateNode(out, m.node, m.change)
        : mutateAt(
            out,
            m.depth < 0 ? m.path : m.path.slice(0, 1 + (m.depth % m.path.length)),
            m.change,
          );
  }
  return out;
}

function mutateNode(doc: Doc, node: number, c: Change): Doc {
  let target = node % countNodes(doc);
  const visit = (v: Doc, key: string | null): [string | null, Doc] | undefined => {
    if (target-- === 0) return apply(v, key, c);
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
  return visit(doc, null)?.[1] ?? doc;
}

/** Changes the member at `path`; a missing last member is added by a replacement. */
function mutateAt(doc: Doc, path: DocPath, c: Change): Doc {
  const [step, ...rest] = path;
  if (Array.isArray(doc) && typeof step === 'number' && step < doc.length) {
    if (rest.length > 0) return doc.map((e, i) => (i === step ? mutateAt(e, rest, c) : e));
    const changed = apply(doc[step], null, c);
    return changed === undefined
      ? doc.filter((_, i) => i !== step)
      : doc.map((e, i) => (i === step ? changed[1] : e));
  }
  if (!isRecord(doc) || typeof step !== 'string') return doc;
  const present = Object.prototype.hasOwnProperty.call(doc, step);
  if (rest.length > 0) {
    if (!present) return doc;
    return record(
      Object.keys(doc).map((k) => [k, k === step ? mutateAt(doc[k], rest, c) : doc[k]]),
    );
  }
  if (!present)
    return c.kind === 'replace' ? record([...Object.entries(doc), [step, c.value]]) : doc;
  const entries: [string, Doc][] = [];
  for (const k of Object.keys(doc)) {
    if (k !== step) entries.push([k, doc[k]]);
    else {
      const changed = apply(doc[k], k, c);
      if (changed !== undefined) entries.push([changed[0] ?? k, changed[1]]);
    }
  }
  return record(entries);
}

function countNodes(v: Doc): number {
  if (Array.isArray(v)) return 1 + v.reduce<number>((n, e) => n + countNodes(e), 0);
  if (isRecord(v)) return 1 + Object.keys(v).reduce((n, k) => n + countNodes(v[k]), 0);
  return 1;
}

function apply(v: Doc, key: string | null, c: Change): [string | null, Doc] | undefined {
  switch (c.kind) {
    case 'drop':
      return undefined;
    case 'replace':
      return [key, c.value];
    case 'wrap':
      return [key, c.variant % 2 === 0 ? [v] : record([[key ?? 'value', v]])];
    case 'rename':
      return [key === null ? null : renamed(key)[c.variant], v];
    default:
      return [key, Array.isArray(v) ? [] : isRecord(v) ? record([]) : ''];
  }
}

/**
 * A real document with a few changes: anywhere in it, and more often along `focus`, the paths
 * of the members a reader takes.
 */
function nearDocument(sample: Doc, focus: readonly DocPath[] = []): fc.Arbitrary<Doc> {
  return fc.array(mutation(focus), { maxLength: 4 }).map((ms) => mutate(sample, ms));
}

/** One of several real documents, each with a few changes. */
export function nearDocuments(
  samples: readonly Doc[],
  focus: readonly DocPath[] = [],
): fc.Arbitrary<Doc> {
  return fc.constantFrom(...samples).chain((sample) => nearDocument(sample, focus));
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

/**
 * One edit anywhere in a JSON text: a form a lax JSON.parse reads and JSON forbids (Hermes's takes
 * "1.", "-.5", "-01", and raw U+0010–U+0019 as digits inside a \u escape), or a look-alike a strict
 * reader takes ("-0", " 1.") or a lone surrogate's escape.
 */
export const laxJsonEdit = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 2 }),
  insert: fc.constantFrom(
    '1.',
    '-.5',
    '-01',
    '-00',
    '2.e5',
    '0.',
    '-0.',
    '-0',
    '.',
    '-',
    ' 1.',
    '\\u00\u0011\u0012',
    '\\u\u0019',
    '\u0015',
    '\\ud800',
  ),
});
