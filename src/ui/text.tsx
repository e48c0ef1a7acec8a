import type { Ref } from 'react';
import {
  Text as NativeText,
  Platform,
  StyleSheet,
  type TextProps as NativeTextProps,
} from 'react-native';

import { colors, plainText, typescale, type TypeScaleKey } from './theme';

export interface TextProps extends NativeTextProps {
  /** Its role in the type scale; without one, the regular face at the platform's size. */
  variant?: TypeScaleKey;
  ref?: Ref<NativeText>;
}

/** A page's or a dialog's heading: Android's header role, the web's heading. */
export const headingRole: NativeTextProps = Platform.select({
  web: { role: 'heading' },
  default: { accessible: true, accessibilityRole: 'header' },
});

/** Text in the theme's type scale, in the surface's text colour unless its style says otherwise. */
export function Text({ variant, style, ...props }: TextProps) {
  return (
    <NativeText
      {...props}
      style={[styles.text, variant === undefined ? plainText : typescale[variant], style]}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    writingDirection: 'ltr',
    color: colors.onSurface,
  },
});
