// The JSON value as the station's documents are read: numbers kept as written by parseJson
// (parse-json.ts), or the engine's by JSON.parse (platform-json.ts).

/** A JSON number kept as written, so that no digit is lost to floating point. */
export class JsonNumber {
  readonly isInteger: boolean;
  constructor(
    readonly text: string,
    isInteger?: boolean,
  ) {
    // Integer means written without fraction and exponent: "1.0" and "1e2" are not.
    this.isInteger = isInteger ?? !/[.eE]/.test(text);
  }
  toString(): string {
    return this.text;
  }
}

/**
 * A JSON value whose numbers are N: JsonNumber from parseJson, the engine's number from
 * JSON.parse.
 */
export type JsonOf<N> = null | boolean | string | N | readonly JsonOf<N>[] | JsonObjectOf<N>;
export type JsonObjectOf<N> = { readonly [key: string]: JsonOf<N> | undefined };
/** Either parser's number: JsonNumber from parseJson, the engine's from JSON.parse. */
export type AnyJsonNumber = JsonNumber | number;

export type JsonValue = JsonOf<JsonNumber>;
/**
 * Objects inherit nothing: their prototype is one empty, frozen object with a null prototype, so
 * "__proto__", "constructor" or "toString" are ordinary keys and no key can reach a prototype.
 */
export type JsonObject = JsonObjectOf<JsonNumber>;

/**
 * What JSON.parse gives: numbers as doubles, digits lost, and objects that inherit
 * Object.prototype. The readers (read-json.ts) take own members only, so they read either kind alike.
 */
export type PlainJsonValue = JsonOf<number>;
export type PlainJsonObject = JsonObjectOf<number>;
