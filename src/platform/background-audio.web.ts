import { markAudioServiceStarted } from './audio-service';
import type { BackgroundAudioSettings, StartBackgroundAudio } from './background-audio-settings';

/**
 * There is no background service on the web: a browser tab keeps playing in the background by
 * itself, and the player's Media Session stands in for the notification. The settings are
 * Android's; nothing here maps onto them. Nothing to wait for either: the service runs on return,
 * and start-up need not give up a turn of the event loop (and the first frame) to find out.
 */
export const startBackgroundAudio: StartBackgroundAudio = function startBackgroundAudio(
  settings: BackgroundAudioSettings,
): undefined {
  markAudioServiceStarted();
};
