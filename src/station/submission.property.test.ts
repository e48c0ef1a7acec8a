/*
 * Runs generated ids and exchange outcomes through a client and checks the submission result
 * against the answer itself, read by separate test helpers. A failure must be a documented error
 * with a cause in the input; a value must agree with the answer's words or status.
 */
import * as fc from 'fast-check';

import { requestIds, submissionOutcomes } from '@/test/property/answers';
import { isDocumentedFailure, settled } from '@/test/property/invariants';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';
import { exchangeOf, platformMessage, platformSuccess } from '@/test/property/responses';

import { makeStationClient } from './client';
import { ConnectionError, ExchangeTimeout, UriSyntaxError } from './errors';

// Every answer is an outcome: only no answer at all, or an id that makes no address, fails.
const documented = [ExchangeTimeout, ConnectionError, UriSyntaxError];

describe('the submission answer on generated answers', () => {
  it(
    "is the station's own words whenever it sent some, the status only for another than 200, and fails only without an answer",
    async () => {
      await fc.assert(
        fc.asyncProperty(requestIds, submissionOutcomes, async (id, outcome) => {
          const result = await settled(makeStationClient(exchangeOf(outcome)).submitRequest(id));
          // In a URL path these two are steps, not names, so such an id may fail even when an
          // answer was ready.
          const noAddress = id === '.' || id === '..';
          if ('error' in result) {
            expect(isDocumentedFailure(result.error, documented)).toBe(true);
            expect(noAddress || 'failure' in outcome).toBe(true);
            return;
          }
          // Reaching this line means the submission succeeded, which takes both an answer and a
          // usable id. The check also narrows outcome for the compiler.
          if (!('answer' in outcome) || noAddress) throw new Error('an outcome without an answer');
          const { answer } = outcome;
          const words = platformMessage(answer);
          const value = result.value;
          // Compared with undefined because an empty message still counts as the station's words.
          if (words !== undefined) {
            const queued = platformSuccess(answer);
            expect(value).toEqual({ kind: 'message', text: words, queued });
          } else if (value.kind === 'status') {
            expect(answer.status).not.toBe(200);
            expect(value.status).toBe(answer.status);
          } else expect(['accepted', 'refused']).toContain(value.kind);
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
