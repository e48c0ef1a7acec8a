// The app's one theme: Material 3's dark scheme from the station's seed, its type scale, shapes,
// state layers, elevation and motion. Every control of the kit and every page draws from here.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { buildTheme } from '@/config/build-theme';

/**
 * The colour roles of the tonal-spot dark scheme grown from the station's seed colour when the
 * app is built: the colour library would cost the start its weight and a scheme on every launch.
 */
export const colors = buildTheme;

// Android's own families carry the weight in their name; the web names the font and its weight.
const regularFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});
const mediumFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'sans-serif-medium',
});

interface TypeStyle {
  fontFamily: string;
  fontWeight: '400' | '500';
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
}

const regular = (fontSize: number, lineHeight: number, letterSpacing = 0): TypeStyle => ({
  fontFamily: regularFamily,
  fontWeight: '400',
  fontSize,
  lineHeight,
  letterSpacing,
});
const medium = (fontSize: number, lineHeight: number, letterSpacing: number): TypeStyle => ({
  fontFamily: mediumFamily,
  fontWeight: '500',
  fontSize,
  lineHeight,
  letterSpacing,
});

/** Material 3's type scale. */
export const typescale = {
  displayLarge: regular(57, 64),
  displayMedium: regular(45, 52),
  displaySmall: regular(36, 44),
  headlineLarge: regular(32, 40),
  headlineMedium: regular(28, 36),
  headlineSmall: regular(24, 32),
  titleLarge: regular(22, 28),
  titleMedium: medium(16, 24, 0.15),
  titleSmall: medium(14, 20, 0.1),
  labelLarge: medium(14, 20, 0.1),
  labelMedium: medium(12, 16, 0.5),
  labelSmall: medium(11, 16, 0.5),
  bodyLarge: regular(16, 24, 0.15),
  bodyMedium: regular(14, 20, 0.25),
  bodySmall: regular(12, 16, 0.4),
} satisfies Record<string, TypeStyle>;

export type TypeScaleKey = keyof typeof typescale;

/** A text without a role of the scale: the regular face at the platform's own size. */
export const plainText: TextStyle = {
  fontFamily: regularFamily,
  fontWeight: '400',
  letterSpacing: 0,
};

/** Material 3's corner sizes. */
export const shape = {
  extraSmall: 4,
  small: 8,
  medium: 12,
  large: 16,
  extraLarge: 28,
  full: 9999,
} as const;

/** How strongly each interaction tints a control's content colour over it. */
export const stateLayer = {
  hover: 0.08,
  focus: 0.12,
  pressed: 0.12,
} as const;

/** The smallest side of what a finger can press. */
export const minTouchTarget = 48;

/** Durations in ms. */
export const motion = {
  short: 100,
  medium: 200,
  long: 250,
  /** A dialog's fade. */
  dialog: 220,
} as const;

export type ElevationLevel = 0 | 1 | 2 | 3 | 4 | 5;

const shadowHeight = [0, 1, 2, 4, 6, 8];
const shadowBlur = [0, 3, 6, 8, 10, 12];
const androidElevation = [0, 3, 6, 9, 12, 15];

/**
 * Material 3's tonal elevation: the surface colour of the level, and its shadow (Android's own
 * elevation; a box shadow on the web).
 */
export function elevation(level: ElevationLevel): ViewStyle {
  const backgroundColor = colors.elevation[`level${level}`];
  if (level === 0) return { backgroundColor };
  return Platform.OS === 'web'
    ? {
        backgroundColor,
        boxShadow: `0px ${shadowHeight[level]}px ${shadowBlur[level]}px rgba(0, 0, 0, 0.3)`,
      }
    : { backgroundColor, elevation: androidElevation[level] };
}

/** `color` (#rrggbb) at `alpha`: the colour of a state layer or a ripple. */
export function withAlpha(color: string, alpha: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
