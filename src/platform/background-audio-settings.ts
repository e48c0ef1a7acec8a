import { buildSettings } from '@/config/build-settings';

/**
 * The notification and service settings, fixed at build time; each platform maps what it can.
 * expo-audio takes only the channel's name, description and badge (background-audio.native.ts);
 * the rest stay here as the values the notification should have, and docs/android.md's "Service
 * settings" table says what Android does for each (the channel id, for one, cannot be ours).
 */
export interface BackgroundAudioSettings {
  resumeOnClick: boolean;
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  notificationColor: string | null;
  notificationIcon: string;
  showBadge: boolean;
  openAppOnTap: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  artDownscale: { width: number; height: number } | null;
  fastForwardMs: number;
  rewindMs: number;
  preloadArtwork: boolean;
  browsableRootExtras: Record<string, unknown> | null;
}

export const backgroundAudioSettings: BackgroundAudioSettings = {
  resumeOnClick: true,
  channelId: buildSettings.notificationChannelId,
  channelName: buildSettings.displayName,
  channelDescription: null,
  notificationColor: null,
  notificationIcon: 'mipmap/ic_launcher',
  showBadge: false,
  openAppOnTap: true,
  ongoing: true,
  stopForegroundOnPause: true,
  artDownscale: null,
  fastForwardMs: 10_000,
  rewindMs: 10_000,
  preloadArtwork: false,
  browsableRootExtras: null,
};

/** Starts the service; resolves once it runs, or undefined where it already runs on return. */
export type StartBackgroundAudio = (settings: BackgroundAudioSettings) => Promise<void> | undefined;
