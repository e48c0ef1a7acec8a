import { claimAudioService, resetAudioServiceForTests } from './audio-service';
import { backgroundAudioSettings } from './background-audio-settings';
import { startBackgroundAudio } from './background-audio.web';

it('lets a player claim the service once started', async () => {
  resetAudioServiceForTests();
  expect(() => claimAudioService({})).toThrow();
  await startBackgroundAudio(backgroundAudioSettings);
  expect(() => claimAudioService({})).not.toThrow();
});
