/*
 * Types app-colors.js for TypeScript callers; the theme's shape comes from the committed JSON, not
 * from what `themeColors` returns.
 */
import type defaultTheme from './theme-colors.json';

export type ThemeColors = typeof defaultTheme;

export declare const iconTeal: string;
export declare const darkBackground: string;
export declare function themeColors(seed?: string): ThemeColors;
export declare function stationColors(
  env?: NodeJS.ProcessEnv,
  drawnOn?: string,
): { seed: string; theme: ThemeColors; darkBackground: string };
