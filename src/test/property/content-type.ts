/*
 * Generates Content-Type header values, most of them paired with the character set a reader should
 * settle on. Names and parameters are drawn first and joined into a header, and the expected set
 * is worked out from those parts, not by parsing the finished text. The edited headers carry no
 * expected set, since an edit may change the meaning; the mix for station answers marks its
 * unparseable ones with null.
 */
import * as fc from 'fast-check';

import { editText } from './edits';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/**
 * Each key becomes the expected answer for the names under it, so a name filed under the wrong key
 * makes a correct reader fail.
 */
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
/**
 * Three spellings of application/json, then types that must not be taken for it, such as
 * application/jsonx.
 */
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

/**
 * The set is drawn before the name, so utf-8 with its 4 names comes up as often as the sets with
 * 11; one flat draw would give it 4 in 26.
 */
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
/**
 * An undefined charset means the parameter is no charset at all; { set: null } means a charset
 * whose name is unknown. The quoted ";" and the escaped quotes catch a reader that splits without
 * regard to quoting.
 */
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
        // Without a charset parameter, only application/json in any case gives utf-8. An unknown
        // name does not fall back to that: "application/json; charset=utf8" expects iso-8859-1.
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

/**
 * With at 14, remove 1 and insert ";", "text/html" is cut at 14 % 10 = 4 and becomes "text;html".
 */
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

/**
 * The Content-Type of a station answer: mostly AzuraCast's own, then any well-formed one, then a
 * few that cannot be parsed (charset null).
 */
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
