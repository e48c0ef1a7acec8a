import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import glyphs from './glyphs.json';

// Google's Material icons, cut down to the ones the app draws (`npm run icons` makes the font and
// the glyph list beside this file).

export type IconName = keyof typeof glyphs;

/** The icon font, drawn once expo-font has it in, on either platform. */
export const IconFont = createIconSet(glyphs, 'app-icons', require('./app-icons.ttf'));

interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon's glyph is a private-use character: hidden from screen readers, so a control is named by
 * its label alone.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <IconFont
      name={name}
      size={size}
      color={color}
      style={style}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
