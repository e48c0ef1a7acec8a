/*
 * Checks parseJson against hand-picked texts. Accepted texts must yield exact values, with numbers
 * as JsonNumber objects holding their source text, and malformed ones must end in JsonSyntaxError
 * rather than any other error. Several results are read through the read-json helpers, so a
 * failing case there may come from a helper as well as from the parser.
 */
import { JsonSyntaxError } from './errors';
import { JsonNumber, type JsonValue } from './json-value';
import { parseJson } from './parse-json';
import { expectArray, expectObject, readObject, readText } from './read-json';

/**
 * Only a cast, with no check at run time: were the value a plain number, `.text` would come out
 * undefined and the comparison would fail.
 */
const number = (v: JsonValue) => v as JsonNumber;

describe('parseJson', () => {
  it.each([
    ['12345678901234567890', true],
    ['-9007199254740993', true],
    ['0', true],
    ['-0', true],
    ['1.0', false],
    ['1e2', false],
    ['1E+2', false],
    ['-12.50e-3', false],
  ])('keeps the number %s as written (integer: %s)', (text, isInteger) => {
    const value = number(parseJson(` ${text} `));
    expect(value).toBeInstanceOf(JsonNumber);
    expect(value.text).toBe(text);
    // The flag follows the notation, not the value: "1.0" and "1e2" are whole numbers, yet a "."
    // or an exponent makes it false.
    expect(value.isInteger).toBe(isInteger);
  });

  it('reads objects, arrays, strings and literals', () => {
    const doc = expectObject(
      parseJson(
        '{"a":[true,false,null,"x",{}],"b":{"c":[]},"":"empty key","d":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e3"}',
      ),
    );
    expect(expectArray(doc.a!).slice(0, 4)).toEqual([true, false, null, 'x']);
    expect(readObject(doc, 'b')).toEqual({ c: [] });
    expect(readText(doc, '')).toBe('empty key');
    expect(readText(doc, 'd')).toBe('"\\/\b\f\n\r\tã');
  });

  it('keeps lone surrogates of \\u escapes, as JSON.parse does', () => {
    expect(parseJson('"\\ud800 \\udc00\\ud83d\\ude00"')).toBe('\ud800 \udc00😀');
  });

  it('keeps "__proto__" and other prototype names as ordinary keys', () => {
    const doc = expectObject(parseJson('{"__proto__":{"polluted":"yes"},"constructor":"c"}'));
    expect(readObject(doc, '__proto__')).toEqual({ polluted: 'yes' });
    expect(readText(doc, 'constructor')).toBe('c');
    // On an ordinary object, assigning "__proto__" would replace the prototype and `polluted`
    // would be inherited here. The parser's objects have no such setter in their chain, so the key
    // becomes an own property.
    expect((doc as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(readText(expectObject(parseJson('{}')), 'toString')).toBeUndefined();
  });

  it('keeps the last of repeated keys', () => {
    expect(readText(expectObject(parseJson('{"a":"1","a":"2"}')), 'a')).toBe('2');
  });

  it('skips a leading byte order mark', () => {
    expect(parseJson('\ufeff{"a":"b"}')).toEqual({ a: 'b' });
  });

  it('reads a catalogue as the station sends it', () => {
    const body =
      '[{"request_id":"ced3ec1ddc36c96bd45821de","request_url":"/api/station/1/request/ced3ec1ddc36c96bd45821de",' +
      '"song":{"art":"http://stream.example.org:8080/api/station/radio_lumo/art/x.jpg","custom_fields":[],' +
      '"artist":"Banda Maré Alta","title":"Canção do Farol","duration":198.6}}]';
    const first = expectObject(expectArray(parseJson(body))[0]);
    expect(readText(first, 'request_id')).toBe('ced3ec1ddc36c96bd45821de');
    const song = readObject(first, 'song')!;
    expect(readText(song, 'title')).toBe('Canção do Farol');
    expect(number(song.duration!).text).toBe('198.6');
  });

  it('refuses nesting deeper than 512 levels with a syntax error', () => {
    // The outermost bracket counts as level 1, so 512 brackets just pass and the 513th is refused.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parseJson(nested(512))).not.toThrow();
    expect(() => parseJson(nested(513))).toThrow(JsonSyntaxError);
    // The text is never closed, but the depth check stops at the 513th brace, long before the end.
    // Unbounded recursion could throw a RangeError instead, which would fail this test.
    expect(() => parseJson('{"a":'.repeat(100000))).toThrow(JsonSyntaxError);
  });

  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '[,1]',
    '01',
    '[01]',
    '-',
    '+1',
    '.5',
    '1.',
    '1.e2',
    '1e',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '{a:1}',
    "'x'",
    '"a\tb"',
    '"a\nb"',
    '"abc',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '[1 2]',
    '{"a" 1}',
    '{"a":}',
    '{1:2}',
    '/* c */1',
    '1 // c',
    '1 2',
    '[',
    '{"a":[}',
    '\u00a01',
  ])('rejects %j', (text) => {
    // Some texts fail only after a complete value: for "01" the number ends at "0", and the
    // leftover "1" is then refused as trailing text.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});
