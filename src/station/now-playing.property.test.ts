import * as fc from 'fast-check';

import { nowPlayingOutcomes } from '@/test/property/answers';
import { isDocumentedFailure, isEmptyOrOnStation, settled } from '@/test/property/invariants';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';
import { exchangeOf } from '@/test/property/responses';

import { makeStationClient } from './client';
import {
  BodyDecodeError,
  ConnectionError,
  ExchangeTimeout,
  JsonSyntaxError,
  JsonTypeError,
  StatusError,
} from './errors';

// What nowPlaying rejects with: no answer, another status, or a document that says nothing usable.
const documented = [
  ExchangeTimeout,
  ConnectionError,
  StatusError,
  BodyDecodeError,
  JsonSyntaxError,
  JsonTypeError,
];

describe('the now-playing answer on generated documents', () => {
  it(
    'is a report whose stream and cover are empty or on the station origin, or a documented failure',
    async () => {
      await fc.assert(
        fc.asyncProperty(nowPlayingOutcomes, async (outcome) => {
          const result = await settled(makeStationClient(exchangeOf(outcome)).nowPlaying());
          if ('error' in result) {
            expect(isDocumentedFailure(result.error, documented)).toBe(true);
            // Another status than 200 is never read, whatever its body.
            if ('answer' in outcome && outcome.answer.status !== 200)
              expect(result.error).toEqual(new StatusError(outcome.answer.status));
            return;
          }
          expect('answer' in outcome && outcome.answer.status).toBe(200);
          const { streamUrl, song } = result.value;
          // No stream is undefined, never an empty address to load.
          expect(streamUrl).not.toBe('');
          expect(isEmptyOrOnStation(streamUrl ?? '')).toBe(true);
          if (song === undefined) return;
          expect(isEmptyOrOnStation(song.artUrl)).toBe(true);
          expect(song.title.trim()).not.toBe('');
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
