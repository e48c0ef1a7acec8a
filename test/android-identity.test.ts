/**
 * The app's face on the phone, in the generated project: the launcher icons Expo makes from
 * assets/ (npm run app-icon), the adaptive icon's layers, the splash screen on the theme's
 * background, and the dark theme from the first frame on. What a launcher or Android 12's splash
 * screen makes of them is seen only on a device.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconTeal } from '../src/config/app-colors';
import { backgroundAudioSettings } from '../src/platform/background-audio-settings';
import { colors as theme } from '../src/ui/theme';
import { prebuiltProject } from './prebuild';

const project = prebuiltProject();
const res = 'android/app/src/main/res';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Every <color> of a colors.xml, by name. */
function colors(xml: string): Record<string, string> {
  return Object.fromEntries(
    [...xml.matchAll(/<color name="([^"]+)">([^<]*)<\/color>/g)].map((m) => [m[1], m[2]]),
  );
}

/** A <style> of styles.xml: its parent and items by name. */
function style(xml: string, name: string): { parent?: string; items: Record<string, string> } {
  const found = new RegExp(
    `<style name="${name.replace(/\./g, '\\.')}"([^>]*)>([\\s\\S]*?)</style>`,
  ).exec(xml);
  if (!found) throw new Error(`styles.xml has no style ${name}`);
  const items = Object.fromEntries(
    [...found[2].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
  return { parent: /parent="([^"]+)"/.exec(found[1])?.[1], items };
}

/** The attributes of every element of that kind. */
function elements(xml: string, kind: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${kind}\\b([^>]*)>`, 'g'))].map((element) =>
    Object.fromEntries([...element[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
  );
}

const attributes = (xml: string, kind: string) => elements(xml, kind)[0] ?? {};

it('makes the launcher icons for every density, the notification icon among them', () => {
  const [kind, name] = backgroundAudioSettings.notificationIcon.split('/');
  expect(kind).toBe('mipmap');
  const manifest = project.read('android/app/src/main/AndroidManifest.xml');
  expect(attributes(manifest, 'application')).toMatchObject({
    'android:icon': `@mipmap/${name}`,
    'android:roundIcon': `@mipmap/${name}_round`,
  });
  const missing = densities.flatMap((density) =>
    [name, `${name}_round`, `${name}_foreground`, `${name}_monochrome`]
      .map((file) => `${res}/mipmap-${density}/${file}.webp`)
      .filter((file) => !project.exists(file)),
  );
  expect(missing).toEqual([]);
});

it('layers the adaptive icon as foreground, teal background and themed monochrome', () => {
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = project.read(`${res}/mipmap-anydpi-v26/${file}`);
    expect({
      background: attributes(xml, 'background')['android:drawable'],
      foreground: attributes(xml, 'foreground')['android:drawable'],
      monochrome: attributes(xml, 'monochrome')['android:drawable'],
    }).toEqual({
      background: '@color/iconBackground',
      foreground: '@mipmap/ic_launcher_foreground',
      monochrome: '@mipmap/ic_launcher_monochrome',
    });
  }
  expect(colors(project.read(`${res}/values/colors.xml`)).iconBackground).toBe(iconTeal);
});

it("shows the splash screen with the icon on the theme's background, then the app's theme", () => {
  const missing = densities
    .map((density) => `${res}/drawable-${density}/splashscreen_logo.png`)
    .filter((file) => !project.exists(file));
  expect(missing).toEqual([]);
  const palette = colors(project.read(`${res}/values/colors.xml`));
  expect(palette.splashscreen_background).toBe(theme.background);
  // Nor does night mode, or any other qualifier, give it another colour.
  const others = readdirSync(path.join(project.dir, res))
    .filter(
      (folder) => folder.startsWith('values-') && project.exists(`${res}/${folder}/colors.xml`),
    )
    .map((folder) => colors(project.read(`${res}/${folder}/colors.xml`)).splashscreen_background)
    .filter((colour) => colour !== undefined && colour !== theme.background);
  expect(others).toEqual([]);
  const styles = project.read(`${res}/values/styles.xml`);
  expect(style(styles, 'Theme.App.SplashScreen')).toEqual({
    parent: 'Theme.SplashScreen',
    items: expect.objectContaining({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    }),
  });
  const activities = elements(project.read('android/app/src/main/AndroidManifest.xml'), 'activity');
  expect(activities.find((a) => a['android:name'] === '.MainActivity')?.['android:theme']).toBe(
    '@style/Theme.App.SplashScreen',
  );
});

it('runs dark from the first frame, with no window of another colour behind it', () => {
  const strings = project.read(`${res}/values/strings.xml`);
  // expo-system-ui reads it at start and puts the app in night mode.
  expect(strings).toMatch(
    /<string name="expo_system_ui_user_interface_style" translatable="false">dark<\/string>/,
  );
  const appStyle = style(project.read(`${res}/values/styles.xml`), 'AppTheme');
  expect(appStyle.parent).toBe('Theme.AppCompat.DayNight.NoActionBar');
  expect(appStyle.items['android:windowBackground']).toBe('@color/activityBackground');
  expect(colors(project.read(`${res}/values/colors.xml`)).activityBackground).toBe(
    theme.background,
  );
  // Expo warns here of a setting that has no effect (userInterfaceStyle without expo-system-ui).
  expect(project.log.split('\n').filter((line) => line.includes('»'))).toEqual([]);
});

it('carries the icon font in the APK, under the family the icons ask for', () => {
  const font = 'android/app/src/main/assets/fonts/app-icons.ttf';
  expect(project.exists(font)).toBe(true);
  expect(readFileSync(path.join(project.dir, font))).toEqual(
    readFileSync(path.join(__dirname, '../src/ui/icons/app-icons.ttf')),
  );
});
