import type { readCatalogue } from '@/station/catalogue';
import type { PlatformJsonParse } from '@/station/platform-json';

/**
 * `readCatalogue` from a module registry of its own, reading with `parse` in place of the engine's
 * JSON.parse; null reads with parseJson alone, as on an engine whose JSON.parse is not strict.
 */
export function readCatalogueWith(parse: PlatformJsonParse | null): typeof readCatalogue {
  let read: typeof readCatalogue | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/station/platform-json', () => ({ platformJsonParse: parse }));
    read = (jest.requireActual('@/station/catalogue') as typeof import('@/station/catalogue'))
      .readCatalogue;
  });
  return read!;
}

/**
 * The UTF-8 decoder bodyText finds at start: TextDecoder, escape() with decodeURIComponent(), or
 * its own.
 */
export type Utf8Path = 'TextDecoder' | 'escape' | 'own';

type BodyText = typeof import('@/station/body-text');
type Errors = typeof import('@/station/errors');

/**
 * `bodyText` and its error class from a module registry of their own, loaded with the globals
 * that the paths before `path` need taken away, as on an engine that lacks them.
 */
export function bodyTextThrough(path: Utf8Path): {
  bodyText: BodyText['bodyText'];
  BodyDecodeError: Errors['BodyDecodeError'];
} {
  const hidden = { TextDecoder: [], escape: ['TextDecoder'], own: ['TextDecoder', 'escape'] }[path];
  const global = globalThis as Record<string, unknown>;
  const kept = hidden.map((name) => [name, Object.getOwnPropertyDescriptor(global, name)] as const);
  let loaded: ReturnType<typeof bodyTextThrough> | undefined;
  try {
    for (const name of hidden) delete global[name];
    jest.isolateModules(() => {
      loaded = {
        bodyText: (jest.requireActual('@/station/body-text') as BodyText).bodyText,
        BodyDecodeError: (jest.requireActual('@/station/errors') as Errors).BodyDecodeError,
      };
    });
  } finally {
    for (const [name, descriptor] of kept)
      if (descriptor) Object.defineProperty(global, name, descriptor);
  }
  return loaded!;
}

// A number as Hermes 0.12 reads one (the bench tried every short one): after "-", digits with at
// most one "." among them and at least one digit; else an integer part, "." and any digits; then
// an exponent as JSON has it.
const laxNumber =
  /-(?=[0-9.]*[0-9])[0-9]*(?:\.[0-9]*)?(?:[eE][+-]?[0-9]+)?|(?:0|[1-9][0-9]*)(?:\.[0-9]*)?(?:[eE][+-]?[0-9]+)?/;
const jsonNumber = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
// Kept: a test may put hermesLikeParse in JSON.parse's place.
const strictParse = JSON.parse;

// A number is one only where no number character runs on before or after it: "1.5." is no "1.5".
const tokens = new RegExp(
  `"(?:[^"\\\\]|\\\\[\\s\\S])*"|(?<![0-9.eE+-])(?:${laxNumber.source})(?![0-9.eE+-])`,
  'g',
);

/**
 * JSON.parse as Hermes 0.12 has it: strict, but for numbers such as "1.", "2.e10", "-.5" or
 * "-01", and a raw U+0010–U+0019 in a \u escape, read as the digits 0–9.
 */
export function hermesLikeParse(text: string): unknown {
  const strict = text.replace(tokens, (token) => {
    if (token.startsWith('"')) {
      return token.replace(/\\(u[0-9a-fA-F\u0010-\u0019]{4}|[\s\S])/g, (escape, body: string) =>
        body.length === 5
          ? `\\${body.replace(/[\u0010-\u0019]/g, (c) => String(c.charCodeAt(0) - 0x10))}`
          : escape,
      );
    }
    if (jsonNumber.test(token)) return token;
    const value = Number(token);
    if (!Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
    return Object.is(value, -0) ? '-0' : String(value);
  });
  return strictParse(strict) as unknown;
}
