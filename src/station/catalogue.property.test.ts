/*
 * Checks requestableSongs through a whole station client, with generated answers in place of the
 * network. The first property takes any outcome of the exchange, failed ones included, and accepts
 * either well-formed items or one of the documented errors. The second reads two lists apart and
 * then joined, to show that an element's item does not depend on its neighbours or on how the JSON
 * is spelled.
 */
import * as fc from 'fast-check';

import { catalogueLists, listOutcomes } from '@/test/property/answers';
import { isDocumentedFailure, isEmptyOrOnStation, settled } from '@/test/property/invariants';
import { writeJson, type Doc } from '@/test/property/json';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';
import { exchangeOf, platformJson } from '@/test/property/responses';

import { makeStationClient } from './client';
import {
  BodyDecodeError,
  ConnectionError,
  ExchangeTimeout,
  JsonSyntaxError,
  JsonTypeError,
  StatusError,
} from './errors';
import type { StationResponse } from './exchange';

/**
 * An error of a class not listed here fails the property, so a new kind of failure has to be
 * added.
 */
const documented = [
  ExchangeTimeout,
  ConnectionError,
  StatusError,
  BodyDecodeError,
  JsonSyntaxError,
  JsonTypeError,
];

/**
 * The exchange is a stub that answers with the given response; settled gives back a value or an
 * error instead of rejecting.
 */
const read = (response: StationResponse) =>
  settled(makeStationClient(async () => response).requestableSongs());

describe('the requestable-songs answer on generated lists', () => {
  it(
    'is at most one item a list element, each with its five texts and the art empty or on the station origin, or a documented failure',
    async () => {
      await fc.assert(
        fc.asyncProperty(listOutcomes, async (outcome) => {
          const result = await settled(makeStationClient(exchangeOf(outcome)).requestableSongs());
          if ('error' in result) {
            expect(isDocumentedFailure(result.error, documented)).toBe(true);
            // A status other than 200 must surface as itself, whatever the body holds.
            if ('answer' in outcome && outcome.answer.status !== 200)
              expect(result.error).toEqual(new StatusError(outcome.answer.status));
            return;
          }
          if (!('answer' in outcome)) throw new Error('read a list where no answer came');
          expect(outcome.answer.status).toBe(200);
          const list = platformJson(outcome.answer)?.value;
          expect(Array.isArray(list)).toBe(true);
          // At most, not equal: an element may yield no item.
          expect(result.value.length).toBeLessThanOrEqual((list as unknown[]).length);
          for (const item of result.value) {
            // Sorted by code unit, which puts "artUrl" before "artist", as "U" comes before "i".
            expect(Object.keys(item).sort()).toEqual(['artUrl', 'artist', 'id', 'songId', 'title']);
            for (const text of Object.values(item)) expect(typeof text).toBe('string');
            expect(isEmptyOrOnStation(item.artUrl)).toBe(true);
          }
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'reads each element on its own: two lists in one give the items of each, in order, however written',
    async () => {
      const spelling = fc.array(fc.nat(), { maxLength: 6 });
      // A document that is no list becomes a list of one, so that two of them can be joined.
      const asList = (doc: Doc): Doc[] => (Array.isArray(doc) ? doc : [doc]);
      const answer = (doc: Doc, choices: number[]): StationResponse => ({
        status: 200,
        contentType: 'application/json',
        body: new TextEncoder().encode(writeJson(doc, choices)),
      });
      await fc.assert(
        fc.asyncProperty(
          catalogueLists.map(asList),
          catalogueLists.map(asList),
          spelling,
          spelling,
          spelling,
          async (first, second, spellingA, spellingB, spellingBoth) => {
            // The joined list has a spelling of its own, so the items must agree across different
            // writings of the same elements.
            const [a, b, both] = await Promise.all([
              read(answer(first, spellingA)),
              read(answer(second, spellingB)),
              read(answer([...first, ...second], spellingBoth)),
            ]);
            // Two items from the first and three from the second must give those five in that
            // order. If either half fails, the joined list must fail too, though which error it
            // gives is left open.
            if ('value' in a && 'value' in b)
              expect(both).toEqual({ value: [...a.value, ...b.value] });
            else expect(both).toHaveProperty('error');
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
