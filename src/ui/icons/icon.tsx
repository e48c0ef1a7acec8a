import { Text, type StyleProp, type TextStyle } from 'react-native';

import glyphs from './glyphs.json';
import { iconFontFamily } from './icon-font';

// Google's Material icons, cut down to the ones the app draws (`npm run icons` makes the font and
// the glyph list beside this file).

export type IconName = keyof typeof glyphs;

interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon is its glyph in the app's icon font, which each platform's build already holds: nothing
 * loads it at run time, so the first frame draws it. The glyph is a private-use character: hidden
 * from screen readers, so a control is named by its label alone.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        { fontSize: size, color },
        style,
        // Whatever the caller's style says, the glyph is only in this face.
        { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
