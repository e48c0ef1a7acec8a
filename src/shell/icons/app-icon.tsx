import AppIcon from './app-icon-set';
import type glyphs from '@/ui/icons/glyphs.json';

// Google's Material icons, cut down to the ones the app draws (`npm run icons` makes the font and
// the glyph list). An unknown name draws a "?" and warns.

export type IconName = keyof typeof glyphs;

/**
 * Paper's own icon module is resolved to this one (metro.config.js), so the Material Community
 * set, which no screen draws, is not part of the app.
 * @public
 */
export default AppIcon;
