import { buildSettings } from '@/config/build-settings';

/** The notification and service settings, fixed at build time; each platform maps what it can. */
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
