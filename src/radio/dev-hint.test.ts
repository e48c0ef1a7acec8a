/*
 * Covers the hint given when the station does not answer, at two levels. The first cases build a
 * hint directly with a collecting function and read the wording. The later ones run a whole player
 * page and count console warnings, since whether the shared hint speaks is decided once, as its
 * module loads. For that reason the build flags must be set before the modules are required, and
 * put back after each test.
 */
import { ConnectionError, ExchangeTimeout, StatusError, type StationError } from '@/station/errors';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock } from '@/test/fakes/fake-clock';
import type { FakeStationClient } from '@/test/fakes/fake-station-client';

import { makeStationHint } from './dev-hint';
import type { RadioPageState } from './radio-page-state';
import { nothingOnAir } from '@/station/now-playing';
import { withoutExtras } from '@/test/fakes/radio-extras';

const origin = 'https://radio.example.org';
/**
 * The wrapped TypeError gives the error a cause, which the hint appends to its details. A fresh
 * error is made on each call.
 */
const refused = () => new ConnectionError(new TypeError('Failed to fetch'));

describe('the station hint', () => {
  it.each<[string, StationError, string]>([
    ['no answer', refused(), `no answer from the station at ${origin} (ConnectionError`],
    ['a time-out', new ExchangeTimeout(8000), `no answer from the station at ${origin} (Exchange`],
    ['an answer it cannot read', new StatusError(404), `the station at ${origin} answered`],
  ])('names the origin and the way out after %s', (_, error, opening) => {
    const warnings: string[] = [];
    // Each row makes its own hint, whose warned flag starts false, so the first failure always
    // produces a message.
    makeStationHint(origin, (message) => warnings.push(message)).pollFailed(error);
    expect(warnings[0]).toContain(`Radio Lumã: ${opening}`);
    expect(warnings[0]).toContain('STATION_ORIGIN');
    expect(warnings[0]).toContain('`npm run dev`');
  });

  describe('on the player page', () => {
    const devBefore = __DEV__;
    const envBefore = process.env.NODE_ENV;
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = devBefore;
      process.env.NODE_ENV = envBefore;
      jest.restoreAllMocks();
    });

    /** A started player page over a fresh copy of the app's modules, read as in such a build. */
    function pageOf(dev: boolean, nodeEnv: NodeJS.ProcessEnv['NODE_ENV']) {
      // Both flags go in ahead of the require calls below: set later, they would find the hint
      // already chosen.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      process.env.NODE_ENV = nodeEnv;
      let page!: { state: RadioPageState; station: FakeStationClient; clock: FakeClock };
      // The isolated registry makes the page's modules load again for each row. The callback runs
      // synchronously, so the page is assigned by the time it is used after the block.
      jest.isolateModules(() => {
        const { RadioPageState: Page } =
          jest.requireActual<typeof import('./radio-page-state')>('./radio-page-state');
        const { FakeStationClient: Station } = jest.requireActual<
          typeof import('@/test/fakes/fake-station-client')
        >('@/test/fakes/fake-station-client');
        const quiet = { isDenied: async () => false, request: async () => {} };
        const clock = new FakeClock();
        const station = new Station();
        const state = new Page({
          createPlayer: () => new FakeAudioPlayer(),
          station,
          permissions: { notifications: quiet, batteryOptimization: quiet },
          timers: clock,
          ...withoutExtras,
        });
        page = { state, station, clock };
      });
      page.state.start();
      return page;
    }

    // The third row shows that a false __DEV__ silences the hint by itself; the fourth, that
    // NODE_ENV set to test silences it even when __DEV__ is true.
    it.each<[string, number, boolean, NodeJS.ProcessEnv['NODE_ENV']]>([
      ['a development build', 2, true, 'development'],
      ['a release build', 0, false, 'production'],
      ['a release build, whatever NODE_ENV says', 0, false, 'development'],
      ['a Jest run', 0, true, 'test'],
    ])('in %s warns %s times over two outages', async (_, times, dev, nodeEnv) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { state, station, clock } = pageOf(dev, nodeEnv);
      const poll = async (outcome: 'fail' | 'answer') => {
        if (outcome === 'fail') await station.fail('nowPlaying');
        else
          await station.answer('nowPlaying', {
            streamUrl: undefined,
            song: undefined,
            onAir: nothingOnAir,
          });
        await clock.advance(10_000);
      };
      // In a development build the first failure warns and the second is held back; the answer
      // clears the flag, so the fourth poll warns and the fifth does not: two in all.
      for (const outcome of ['fail', 'fail', 'answer', 'fail', 'fail'] as const)
        await poll(outcome);
      state.stop();
      expect(warn).toHaveBeenCalledTimes(times);
    });
  });
});
