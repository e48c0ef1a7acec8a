import type { ConfigContext, ExpoConfig } from 'expo/config';

import { stationColors } from './src/config/app-colors.js';
import {
  checkAppVersion,
  checkApplicationId,
  checkBatteryExemption,
  checkDisplayName,
  checkOriginGiven,
  checkProjectId,
  checkShortName,
  checkStationOrigin,
  checkVersionCode,
  checkWebBasePath,
} from './src/config/settings-rules.js';

// Every setting is fixed when the app is built; the app reads them back through expo-constants.
// The origin's default is a placeholder: a build without STATION_ORIGIN stops (checkOriginGiven).
export const defaultSettings = {
  STATION_ORIGIN: 'https://radio.example.org',
  STATION_SHORT_NAME: 'radio_lumo',
  STATION_DISPLAY_NAME: 'Radio Lumã',
  ANDROID_APPLICATION_ID: 'org.radioluma.app',
  WEB_BASE_PATH: '/',
} as const;

export interface BuildSettings {
  stationOrigin: string;
  stationShortName: string;
  displayName: string;
  androidApplicationId: string;
  notificationChannelId: string;
  /** The web build's path on its host, "/" or such as "/app/". */
  webBasePath: string;
}

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const pick = (name: keyof typeof defaultSettings) => env[name] ?? defaultSettings[name];
  const stationShortName = checkShortName(pick('STATION_SHORT_NAME'));
  const androidApplicationId = checkApplicationId(pick('ANDROID_APPLICATION_ID'));
  return {
    stationOrigin: checkStationOrigin(pick('STATION_ORIGIN')),
    stationShortName,
    displayName: checkDisplayName(pick('STATION_DISPLAY_NAME')),
    androidApplicationId,
    notificationChannelId: `${androidApplicationId}.${stationShortName}.audio`,
    webBasePath: checkWebBasePath(pick('WEB_BASE_PATH')),
  };
}

export interface AppVersions {
  /** Android's versionName, and Expo's version. */
  appVersion: string;
  /** Android's versionCode: Google Play wants a larger one for each upload. */
  androidVersionCode: number;
}

export function readAppVersions(env: NodeJS.ProcessEnv = process.env): AppVersions {
  return {
    appVersion: checkAppVersion(env.APP_VERSION ?? '1.0.0'),
    androidVersionCode: checkVersionCode(env.ANDROID_VERSION_CODE ?? '1'),
  };
}

/** Where EAS finds the project, when the owner builds there. */
function easExtra(env: NodeJS.ProcessEnv): { eas?: { projectId: string } } {
  const projectId = env.EAS_PROJECT_ID;
  return projectId === undefined ? {} : { eas: { projectId: checkProjectId(projectId) } };
}

/**
 * Expo puts web.name into the page's <title> as it stands, through String.replace (where "$&" and
 * the like mean something): as HTML text, it reads back as the name itself.
 */
function htmlText(text: string): string {
  return text.replace(/[&<>"'$]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkOriginGiven(process.env);
  const settings = readBuildSettings();
  const versions = readAppVersions();
  const { seed, theme, darkBackground } = stationColors();
  const batteryExemption = checkBatteryExemption(process.env.ANDROID_BATTERY_EXEMPTION ?? 'on');
  const exemptionPermission = ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'];
  return {
    ...config,
    name: settings.displayName,
    slug: 'radio-luma',
    version: versions.appVersion,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    // The window behind the first frame (expo-system-ui writes it into the Android theme): dark,
    // as the splash screen before it and the app after it, so no white shows in between.
    backgroundColor: darkBackground,
    // Made by `npm run app-icon` (tools/build/make-app-icon.ts).
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: settings.androidApplicationId,
      versionCode: versions.androidVersionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: seed,
        // Android 13's themed icons draw this layer in the wallpaper's colours.
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      // The app keeps nothing worth restoring, and a backup would only copy its caches.
      allowBackup: false,
      // Exactly what playing in the background needs. MODIFY_AUDIO_SETTINGS is expo-audio's: its
      // audio mode routes the sound through the speaker. No WAKE_LOCK: expo-audio sets no wake mode.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.POST_NOTIFICATIONS',
        // ANDROID_BATTERY_EXEMPTION=off leaves it out (and the app does not ask): see
        // docs/publishing.md for what Google Play asks of it.
        ...(batteryExemption ? exemptionPermission : []),
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      // The template's optional ones, recording (expo-audio's default), and what expo-notifications
      // merges in for push and boot-time scheduling, which this app uses neither of.
      blockedPermissions: [
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'com.google.android.c2dm.permission.RECEIVE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        ...(batteryExemption ? [] : exemptionPermission),
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // Expo writes these into the page (public/index.html); the manifest is written per build
      // by tools/build/web-build.ts from the same settings.
      name: htmlText(settings.displayName),
      lang: 'pt-BR',
      themeColor: darkBackground,
    },
    plugins: [
      [
        'expo-splash-screen',
        // The icon in the circle Android 12 and later cut it to (192 of its 288 dp), on the
        // theme's background in light and dark mode alike: the app is dark either way.
        { image: './assets/splash-icon.png', imageWidth: 192, backgroundColor: darkBackground },
      ],
      ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: true }],
      ['expo-notifications', {}],
      // The icon font in the APK's assets, so the first frame draws the icons (src/ui/icons).
      ['expo-font', { fonts: ['./src/ui/icons/app-icons.ttf'] }],
      './plugins/http-client-without-cache',
      './plugins/release-signing',
      // Last, so that it sees what the others wrote: no clear text, no push receiver.
      './plugins/release-manifest',
    ],
    // Expo's export puts the bundle's and the assets' addresses under it.
    ...(settings.webBasePath === '/'
      ? {}
      : { experiments: { ...config.experiments, baseUrl: settings.webBasePath.slice(0, -1) } }),
    // The theme grown from STATION_SEED_COLOR: the colour library stays out of the app.
    extra: { settings, theme, batteryExemption, ...easExtra(process.env) },
  };
};
