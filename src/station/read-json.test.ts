import { JsonSyntaxError, JsonTypeError } from './errors';
import {
  asObject,
  asText,
  expectArray,
  expectObject,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonObjectOf,
  type PlainJsonValue,
  type JsonValue,
  parseJson,
  readFiniteNumber,
  readObject,
  readText,
} from './read-json';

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
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => parseJson(nested(512))).not.toThrow();
    expect(() => parseJson(nested(513))).toThrow(JsonSyntaxError);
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
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('readers', () => {
  const doc = expectObject(
    parseJson('{"text":"t","object":{"k":"v"},"null":null,"number":1,"array":[],"bool":false}'),
  );

  type Case = [
    key: string,
    text: string | undefined | 'throws',
    object: object | undefined | 'throws',
  ];
  it.each<Case>([
    ['text', 't', 'throws'],
    ['object', 'throws', { k: 'v' }],
    ['null', undefined, undefined],
    ['missing', undefined, undefined],
    ['number', 'throws', 'throws'],
    ['array', 'throws', 'throws'],
    ['bool', 'throws', 'throws'],
  ])('reads %j', (key, text, object) => {
    if (text === 'throws') expect(() => readText(doc, key)).toThrow(JsonTypeError);
    else expect(readText(doc, key)).toBe(text);
    if (object === 'throws') expect(() => readObject(doc, key)).toThrow(JsonTypeError);
    else expect(readObject(doc, key)).toEqual(object);
  });

  type NumberCase = [json: string, read: number | undefined | 'throws'];
  it.each<NumberCase>([
    ['1786213723', 1786213723],
    ['198.6', 198.6],
    ['-0.5e1', -5],
    ['12345678901234567890123', 12345678901234567890123],
    ['1e400', undefined],
    ['-1e400', undefined],
    ['null', undefined],
    ['"231"', 'throws'],
    ['true', 'throws'],
    ['[1]', 'throws'],
  ])('reads %s as a finite number: %p', (json, read) => {
    for (const o of [parseJson(`{"n":${json}}`), JSON.parse(`{"n":${json}}`) as PlainJsonValue]) {
      const object = expectObject(o);
      if (read === 'throws') expect(() => readFiniteNumber(object, 'n')).toThrow(JsonTypeError);
      else expect(readFiniteNumber(object, 'n')).toBe(read);
    }
  });

  it('take absent and null as absent on their own too', () => {
    expect(asText(undefined)).toBeUndefined();
    expect(asObject(null)).toBeUndefined();
    expect(readFiniteNumber(expectObject(parseJson('{}')), 'n')).toBeUndefined();
    expect(() => asText(new JsonNumber('1'))).toThrow(JsonTypeError);
  });

  it('expects objects and arrays, null included', () => {
    expect(() => expectObject(null)).toThrow(JsonTypeError);
    expect(() => expectObject([])).toThrow(JsonTypeError);
    expect(() => expectObject(new JsonNumber('1'))).toThrow(JsonTypeError);
    expect(() => expectArray(null)).toThrow(JsonTypeError);
    expect(() => expectArray({} as JsonObject)).toThrow(JsonTypeError);
    expect(isJsonObject(new JsonNumber('1'))).toBe(false);
  });

  it("read JSON.parse's values as parseJson's, own members only, with the same messages", () => {
    const text =
      '{"text":"t","object":{"k":"v"},"null":null,"number":-1.5e3,"array":["a"],"bool":true,"__proto__":{"k":"p"}}';
    const exact = expectObject(parseJson(text));
    const plain = expectObject(JSON.parse(text) as PlainJsonValue);
    const outcome = (read: () => unknown) => {
      try {
        return { value: read() };
      } catch (error) {
        return { error: `${(error as Error).name}: ${(error as Error).message}` };
      }
    };
    const keys = [...Object.keys(exact), 'missing', 'constructor', 'toString', 'hasOwnProperty'];
    const readAll = (o: JsonObjectOf<JsonNumber | number>) =>
      keys.map((key) => {
        const value = (Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined) ?? null;
        return [
          key,
          outcome(() => readText(o, key)),
          outcome(() => readObject(o, key)),
          outcome(() => expectObject(value)),
          outcome(() => expectArray(value)),
        ];
      });
    expect(readAll(plain)).toEqual(readAll(exact));
  });
});
