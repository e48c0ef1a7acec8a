/* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own per test takes require() */
import { backgroundAudioSettings } from './background-audio-settings';

it('lets a player claim the service as soon as the start returns', () => {
  // A module registry of its own: the service as it is before start-up.
  let claimAudioService: typeof import('./audio-service').claimAudioService = () => {};
  let startBackgroundAudio: typeof import('./background-audio.web').startBackgroundAudio;
  jest.isolateModules(() => {
    ({ claimAudioService } = require('./audio-service'));
    ({ startBackgroundAudio } = require('./background-audio.web'));
  });
  expect(() => claimAudioService({})).toThrow();
  expect(startBackgroundAudio!(backgroundAudioSettings)).toBeUndefined();
  expect(() => claimAudioService({})).not.toThrow();
});
