import {
  DarkTheme as NavigationDark,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { MD3DarkTheme, type MD3Theme, type Settings } from '@/ui/paper';

import { buildTheme } from '@/config/build-theme';

import AppIcon, { type IconName } from './icons/app-icon';

/**
 * Material 3's tonal-spot dark scheme from the station's seed colour, computed when the app is
 * built: the colour library would cost the web start its weight and a scheme on every launch.
 */
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: { ...MD3DarkTheme.colors, ...buildTheme },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDark,
  colors: {
    ...NavigationDark.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};

// The app draws Google's Material icons (play-circle, library-music, …), not Paper's default
// Material Community set. An icon's glyph is a private-use character: hidden from screen readers,
// so a control is named by its label alone.
export const paperSettings: Settings = {
  icon: ({ name, ...props }) => (
    <AppIcon
      name={name as IconName}
      {...props}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};
