/* eslint-disable @typescript-eslint/no-require-imports -- a module registry of its own per test takes require() */
import { backgroundAudioSettings } from './background-audio-settings';

// expo-audio cannot load under jest, and the point here is what reaches the platform, in order.
const calls: string[] = [];
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(),
}));

// Each test starts before start-up: a module registry of its own, the service not yet running.
let setChannel: jest.MockedFunction<
  typeof import('expo-notifications/build/setNotificationChannelAsync').setNotificationChannelAsync
>;
let setMode: jest.MockedFunction<typeof import('expo-audio').setAudioModeAsync>;
let isAudioServiceStarted: () => boolean;
let startBackgroundAudio: typeof import('./background-audio.native').startBackgroundAudio;

beforeEach(() => {
  jest.isolateModules(() => {
    setChannel = jest.mocked(
      require('expo-notifications/build/setNotificationChannelAsync').setNotificationChannelAsync,
    );
    setMode = jest.mocked(require('expo-audio').setAudioModeAsync);
    ({ isAudioServiceStarted } = require('./audio-service'));
    ({ startBackgroundAudio } = require('./background-audio.native'));
  });
  calls.length = 0;
  setChannel.mockReset().mockImplementation(async (id) => {
    calls.push(`channel ${id}`);
    return null;
  });
  setMode.mockReset().mockImplementation(async () => {
    calls.push('audio mode');
  });
});

it('makes the channel expo-audio posts to, then the background audio mode, then runs', async () => {
  await startBackgroundAudio(backgroundAudioSettings);
  expect(calls).toEqual(['channel expo_audio_channel', 'audio mode']);
  expect(setChannel.mock.calls[0][1]).toEqual({
    name: 'Radio Lumã',
    importance: 4, // Android's IMPORTANCE_LOW
    showBadge: false,
  });
  expect(setMode.mock.calls[0][0]).toMatchObject({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
  });
  expect(isAudioServiceStarted()).toBe(true);
});

it.each([
  ['the channel', () => setChannel.mockRejectedValue(new Error('no channel'))],
  ['the audio mode', () => setMode.mockRejectedValue(new Error('no mode'))],
])('fails start-up when %s cannot be set', async (_name, fail) => {
  fail();
  await expect(startBackgroundAudio(backgroundAudioSettings)).rejects.toThrow();
  expect(isAudioServiceStarted()).toBe(false);
});
