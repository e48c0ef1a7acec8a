import * as fc from 'fast-check';

import { isBlank } from '@/lib/white-space';
import {
  anyDoc,
  fuzzParameters,
  fuzzTimeoutMs,
  jsonTextOf,
  nearDocument,
  referenceJson,
  referenceText,
  responseOf,
  submissionSamples,
  type GeneratedResponse,
} from '@/test/property';

import { makeStationClient } from './client';
import { ConnectionError, ExchangeTimeout, UriSyntaxError } from './errors';
import type { Exchange } from './exchange';
import type { SubmitOutcome } from './submission';

const accepted: SubmitOutcome = { kind: 'accepted' };
const refused: SubmitOutcome = { kind: 'refused' };

/** The outcome table of a submission, over JSON.parse. */
function expectedOutcome(response: GeneratedResponse): SubmitOutcome {
  const read = referenceJson(response);
  if (read !== 'unreadable') {
    const answer = read.value;
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      const own = (key: string) =>
        Object.prototype.hasOwnProperty.call(answer, key)
          ? (answer as Record<string, unknown>)[key]
          : undefined;
      const message = own('message');
      if (typeof message === 'string') return { kind: 'message', text: message };
      if (message === undefined || message === null)
        return own('success') === true ? accepted : refused;
    }
  }
  // Readable text that is no JSON at all is no answer of the request desk.
  const text = referenceText(response);
  if (read === 'unreadable' && text !== null && !isBlank(text) && response.status === 200) {
    return refused;
  }
  return response.status === 200 ? accepted : { kind: 'status', status: response.status };
}

const answers = responseOf(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.constantFrom(...submissionSamples).chain((d) => jsonTextOf(nearDocument(d))),
    },
    { weight: 1, arbitrary: jsonTextOf(anyDoc) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'Error: Too many requests on /x.php L26',
        '<!doctype html><p>Not Found</p>',
      ),
    },
  ),
);
const failures = fc.constantFrom<unknown>(
  new ExchangeTimeout(10000),
  new TypeError('Network request failed'),
  new Error('connection reset'),
  undefined,
);
const ids = fc.oneof(
  fc.constantFrom('ced3ec1ddc36c96bd45821de', '48213', '', '.', '..', 'a/b?c#d%'),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

describe('the submission answer on generated answers', () => {
  it(
    'is the outcome the decision table picks for what came back, or a StationError for none',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          ids,
          fc.oneof(
            { weight: 9, arbitrary: answers.map((answer) => ({ answer })) },
            { weight: 1, arbitrary: failures.map((failure) => ({ failure })) },
          ),
          async (id, outcome) => {
            const exchange: Exchange = async () => {
              if ('failure' in outcome) throw outcome.failure;
              return outcome.answer;
            };
            const done = makeStationClient(exchange).submitRequest(id);
            if (id === '.' || id === '..') {
              await expect(done).rejects.toBeInstanceOf(UriSyntaxError);
            } else if ('failure' in outcome) {
              const { failure } = outcome;
              const kind = failure instanceof ExchangeTimeout ? ExchangeTimeout : ConnectionError;
              await expect(done).rejects.toBeInstanceOf(kind);
            } else {
              await expect(done).resolves.toEqual(expectedOutcome(outcome.answer));
            }
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
