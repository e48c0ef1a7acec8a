/*
 * Runs the page's state against generated series of one to three now-playing answers, with the
 * real station client between a fake exchange and the page. Each read of the client is recorded on
 * its way through, so a round can compare the page's snapshot with what the client made of the
 * answer. A failed read must leave page and player untouched; a good one may change the song only
 * to the one it read.
 */
import * as fc from 'fast-check';

import type { RuntimePermission } from '@/platform/permissions-types';
import { makeStationClient } from '@/station/client';
import type { NowPlayingReport } from '@/station/now-playing';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExchange } from '@/test/fakes/fake-exchange';
import { nowPlayingOutcomes } from '@/test/property/answers';
import { isEmptyOrOnStation, settled } from '@/test/property/invariants';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';
import { sampleResponse } from '@/test/samples/samples';

import { RadioPageState } from './radio-page-state';
import { withoutExtras } from '@/test/fakes/radio-extras';

const quiet: RuntimePermission = { isDenied: async () => false, request: async () => {} };

describe('the player page on generated now-playing answers', () => {
  it(
    'stays as it was on a failed fetch, shows only what a fetch read, and plays only station streams',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(nowPlayingOutcomes, { minLength: 1, maxLength: 3 }),
          async (series) => {
            const station = new FakeExchange();
            const client = makeStationClient(station.exchange);
            // What the real client made of each answer, seen on its way to the page.
            const reads: Promise<{ value: NowPlayingReport } | { error: unknown }>[] = [];
            const player = new FakeAudioPlayer();
            const state = new RadioPageState({
              createPlayer: () => player,
              station: {
                // Wraps the client's call without changing it: the page gets the same promise that
                // is recorded here.
                nowPlaying: () => {
                  const report = client.nowPlaying();
                  reads.push(settled(report));
                  return report;
                },
              },
              permissions: { notifications: quiet, batteryOptimization: quiet },
              timers: new FakeClock(),
              ...withoutExtras,
            });
            state.start();
            // A song on air first, so that "as it was" is a page with something on it.
            await station.answer(sampleResponse('nowplaying.json'));
            for (const outcome of series) {
              const before = state.getSnapshot();
              const loadsBefore = player.loads.length;
              // The refresh starts before the exchange answers, since there must be an open
              // request to answer.
              const done = settled(state.refresh());
              if ('failure' in outcome) await station.fail(outcome.failure);
              else await station.answer(outcome.answer);
              // A failure of the station is never handed on to whoever asked for the fetch.
              expect(await done).toEqual({ value: undefined });
              // The clock is not advanced, so no poll adds a read of its own and the last entry is
              // this round's.
              const fetched = await reads[reads.length - 1];
              const after = state.getSnapshot();
              if ('error' in fetched) {
                // Identity, not equality: a failed fetch may not even produce a new snapshot with
                // the same content.
                expect(after).toBe(before);
                expect(player.loads).toHaveLength(loadsBefore);
              } else {
                // A document can lack a song, or repeat the one shown; then the song from before
                // stays, which is why either is accepted.
                expect([before.nowPlaying, fetched.value.song]).toContainEqual(after.nowPlaying);
              }
              // Goes over every load so far, the sample's included.
              for (const url of player.loads) expect(isEmptyOrOnStation(url)).toBe(true);
            }
            state.stop();
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
