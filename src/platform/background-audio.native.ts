import { setAudioModeAsync } from 'expo-audio';
// The package's index also loads its push-token registration, which runs at start; a radio
// without push needs only these two modules.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { markAudioServiceStarted } from './audio-service';
import type { BackgroundAudioSettings, StartBackgroundAudio } from './background-audio-settings';

// expo-audio posts its media notification on this fixed channel (AudioControlsService.CHANNEL_ID)
// and creates it only when it is missing, so the channel made here is the one the listener sees.
export const expoAudioChannelId = 'expo_audio_channel';

export const startBackgroundAudio: StartBackgroundAudio = async function startBackgroundAudio(
  settings: BackgroundAudioSettings,
): Promise<void> {
  await setNotificationChannelAsync(expoAudioChannelId, {
    name: settings.channelName,
    // expo-audio's own choice for this channel: a media notification makes no sound.
    importance: AndroidImportance.LOW,
    showBadge: settings.showBadge,
    ...(settings.channelDescription === null ? {} : { description: settings.channelDescription }),
  });
  await setAudioModeAsync({
    shouldPlayInBackground: true,
    // The lock-screen player needs exclusive focus; on Android it asks for transient focus.
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
    shouldRouteThroughEarpiece: false,
    allowsRecording: false,
    allowsBackgroundRecording: false,
  });
  markAudioServiceStarted();
};
