import { markAudioServiceStarted } from './audio-service';
import type { BackgroundAudioSettings } from './background-audio-settings';

/**
 * There is no background service on the web: a browser tab keeps playing in the background by
 * itself, and the player's Media Session stands in for the notification. The settings are
 * Android's; nothing here maps onto them.
 */
export async function startBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
  markAudioServiceStarted();
}
