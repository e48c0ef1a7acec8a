/*
 * Checks how the bench splits a bundle's bytes among its sources, using small source maps built
 * here by hand. `vlq` encodes numbers and `mapOf` turns readable absolute positions into the
 * relative form a map stores, so the expected byte counts can be worked out by eye. The later
 * tests follow the same figures onward: sources are gathered into packages or app folders, and two
 * sets of groups are compared in a table.
 */
import {
  bytesByGroup,
  bytesBySource,
  sourceGroup,
  sourcesTable,
  unmapped,
} from '../bench/android-sources';

/**
 * A character's index in this string is the value of its digit.
 */
const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 VLQ, written independently of the reader under test. */
function vlq(values: number[]): string {
  let out = '';
  for (const value of values) {
    // The sign goes into the lowest bit: 1 becomes 2 and -1 becomes 3.
    let rest = value < 0 ? (-value << 1) | 1 : value << 1;
    do {
      // Five bits per digit, lowest first, with 32 added while more follow. For 40, `rest` is 80:
      // the first digit is 16 + 32 = 48, "w", and the second is 2, "C". The loop body runs at
      // least once, so 0 still gives "A".
      let digit = rest & 31;
      rest >>>= 5;
      if (rest > 0) digit |= 32;
      out += base64[digit];
    } while (rest > 0);
  }
  return out;
}

/** A map from absolute segments per line: [column] or [column, source]. */
function mapOf(sources: string[], lines: ([number] | [number, number])[][]) {
  // The source index carries over from one line to the next, while the column starts again at 0 on
  // each line.
  let source = 0;
  const mappings = lines.map((segments) => {
    let column = 0;
    return segments
      .map(([at, to]) => {
        // Segments hold steps from the previous one, not positions. A segment with a column alone
        // marks a stretch that belongs to no source.
        const values = [at - column];
        column = at;
        if (to !== undefined) {
          // Line and column in the source do not matter here; they are written as 0 steps.
          values.push(to - source, 0, 0);
          source = to;
        }
        return vlq(values);
      })
      .join(',');
  });
  return { sources, mappings: mappings.join(';') };
}

describe('bytesBySource', () => {
  it('counts each stretch for its source, up to the next mapping or the line end', () => {
    const code = '__d(aaaa,bbb);\n__d(cc)';
    const map = mapOf(
      ['/a.ts', '/b.ts', '/c.ts'],
      [
        [[4, 0], [8], [9, 1], [12]],
        [[4, 2], [6]],
      ],
    );
    // Line one splits into 4 unmapped, 4 for a, 1 unmapped, 3 for b and 2 unmapped; line two into
    // 4 unmapped, 2 for c and 1 unmapped.
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({
      [unmapped]: 4 + 1 + 2 + 4 + 1,
      '/a.ts': 4,
      '/b.ts': 3,
      '/c.ts': 2,
    });
  });

  it('counts UTF-8 bytes of columns given in UTF-16 units, and sources far apart in the list', () => {
    // "ã" is 2 bytes, "🎵" 2 units and 4 bytes; source 40 needs a two-digit number.
    const code = 'xã🎵y';
    const sources = Array.from({ length: 41 }, (_, index) => `/s${index}.ts`);
    // Columns 0 to 2 hold "xã", 3 bytes; 2 to 4 hold the note, 4 bytes; "y" is left unmapped. The
    // step from source 40 back to 3 also covers a negative number.
    const map = mapOf(sources, [[[0, 40], [2, 3], [4]]]);
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({
      '/s40.ts': 3,
      '/s3.ts': 4,
      [unmapped]: 1,
    });
  });

  it('adds up to the bundle less its line breaks, with lines the map does not reach', () => {
    const code = 'ab\ncd\n\nef';
    const map = mapOf(['/a.ts'], [[[1, 0]]]);
    const total = [...bytesBySource(code, map).values()].reduce((sum, bytes) => sum + bytes, 0);
    // The text is ASCII, so its length is its byte count: 9 less 3 breaks is 6, though only the
    // first line has a mapping.
    expect(total).toBe(code.length - 3);
  });

  // "g" is digit 32, which announces another digit that never comes. "ACAA" steps to source 1 in a
  // list whose only index is 0.
  it.each([
    ['a digit outside Base64', { sources: ['/a.ts'], mappings: 'A!' }],
    ['a number cut short', { sources: ['/a.ts'], mappings: 'g' }],
    ['a source past the list', { sources: ['/a.ts'], mappings: 'ACAA' }],
  ])('refuses %s', (_name, map) => {
    expect(() => bytesBySource('abc', map)).toThrow();
  });
});

describe('sourceGroup', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested under another package is its own package.
    ['/node_modules/@react-navigation/core/node_modules/react-is/index.js', 'react-is'],
    ['/src/ui/button.tsx', 'src/ui'],
    ['/src/station/endpoints.ts', 'src/station'],
    ['/modules/radio-noisy/index.ts', 'modules'],
    ['/index.ts', 'the entry file'],
    ['/index.tsx', 'the entry file'],
    ['__prelude__', 'Metro'],
    ['\u0000polyfill:external-require', 'Metro'],
    [unmapped, unmapped],
  ])('%j belongs to %s', (source, group) => {
    expect(sourceGroup(source)).toBe(group);
  });
});

it('the table lists what the app adds, largest first, and sums the rest', () => {
  const app = bytesByGroup(
    new Map([
      ['/node_modules/react-native/index.js', 5000],
      ['/node_modules/color/index.js', 1500],
      ['/src/ui/a.tsx', 2000],
      ['/src/ui/b.tsx', 1000],
      ['/node_modules/tiny/index.js', 300],
    ]),
  );
  // Already keyed by group, unlike the map above, which `bytesByGroup` first sums: the two files
  // in `src/ui` make 3000.
  const minimal = new Map([['react-native', 5000]]);
  // Rows are ordered by the bytes added, not by size, so react-native, the largest group, falls
  // into the row of those alike in both. The last row still counts everything: 9.8 - 5.0 = 4.8.
  expect(sourcesTable(app, minimal).split('\n')).toEqual([
    '| package or app folder | app, kB | minimal app, kB | added, kB |',
    '|---|---|---|---|',
    '| `src/ui` | 3.0 | 0.0 | +3.0 |',
    '| `color` | 1.5 | 0.0 | +1.5 |',
    '| 1 more, each under 1.0 kB | 0.3 | 0.0 | +0.3 |',
    '| 1 alike in both | 5.0 | 5.0 | +0.0 |',
    '| **all** | 9.8 | 5.0 | +4.8 |',
  ]);
});
