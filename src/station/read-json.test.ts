import { JsonTypeError } from './errors';
import { JsonNumber, type JsonObject, type JsonObjectOf, type PlainJsonValue } from './json-value';
import { parseJson } from './parse-json';
import {
  asObject,
  asText,
  expectArray,
  expectObject,
  isJsonObject,
  readFiniteNumber,
  readObject,
  readText,
} from './read-json';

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
