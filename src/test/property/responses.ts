// Whole station answers, and failures instead of answers.
import * as fc from 'fast-check';
import { TextDecoder } from 'util';

import { ExchangeTimeout } from '@/station/errors';
import type { Exchange, StationResponse } from '@/station/exchange';

import { bodyBytesOf, nearUtf8Bytes } from './bytes';
import { responseContentType, type Charset } from './content-type';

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
        { weight: 1, arbitrary: fc.constantFrom(201, 403, 404, 429, 500, 503) },
      ),
      responseContentType,
      fc.oneof(
        { weight: 9, arbitrary: bodyBytesOf(text) },
        { weight: 1, arbitrary: nearUtf8Bytes },
      ),
    )
    .map(([status, { header, charset }, body]) => ({ status, contentType: header, body, charset }));
}

export type Outcome = { answer: GeneratedResponse } | { failure: unknown };

/**
 * What an exchange rejects with when no answer came: its time limit, or whatever the platform's
 * fetch threw (a TypeError in browsers and React Native, anything at all in principle).
 */
const exchangeFailure: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  new ExchangeTimeout(8000),
  new ExchangeTimeout(10000),
  new TypeError('Network request failed'),
  new TypeError('Failed to fetch'),
  new Error('connection reset'),
  Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
  'reset',
  undefined,
);

/** An answer, mostly, or a failure of the exchange. */
export function outcomeOf(answers: fc.Arbitrary<GeneratedResponse>): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { weight: 9, arbitrary: answers.map((answer) => ({ answer })) },
    { weight: 1, arbitrary: exchangeFailure.map((failure) => ({ failure })) },
  );
}

/** An exchange that ends as `outcome` says, every time it is called. */
export function exchangeOf(outcome: { answer: StationResponse } | { failure: unknown }): Exchange {
  return async () => {
    if ('failure' in outcome) throw outcome.failure;
    return outcome.answer;
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as text in its declared character set by Node's own decoder, or null. */
function platformText(response: GeneratedResponse): string | null {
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

/** The body's JSON value by Node's decoder and JSON.parse (one leading BOM skipped), or none. */
export function platformJson(response: GeneratedResponse): { value: unknown } | undefined {
  const text = platformText(response);
  if (text === null) return undefined;
  try {
    return { value: JSON.parse(text.startsWith('\ufeff') ? text.slice(1) : text) as unknown };
  } catch {
    return undefined;
  }
}

/** The "message" text of the body's JSON object, as the platform reads it; or none. */
/** The success flag of an answer that is a JSON object: true only for JSON true. */
export function platformSuccess(response: GeneratedResponse): boolean {
  const value = platformJson(response)?.value;
  return (
    typeof value === 'object' && value !== null && (value as { success?: unknown }).success === true
  );
}

export function platformMessage(response: GeneratedResponse): string | undefined {
  const value = platformJson(response)?.value;
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, 'message'))
    return undefined;
  const message = (value as { message: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}
