import { Text } from 'react-native';

import { iconCode, iconFontFace, iconFontFamily } from '@/ui/icon-glyphs';

import type { AppIconProps, AppIconSet } from './app-icon-set-types';

/** The same glyphs as Android's icon set, in a font the page declares itself. */
function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  const code = iconCode(name);
  if (__DEV__ && code === undefined) console.warn(`"${name}" is not an icon of the app`);
  return (
    <>
      {/* React hoists it into the document's head, once however many are drawn (the rows too). */}
      <style href={iconFontFamily} precedence="default">
        {iconFontFace}
      </style>
      <Text
        selectable={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    </>
  );
}

// The page declares the font with the first icon drawn, and the browser draws the glyphs once it
// is in: nothing to wait for.
AppIcon.loadFont = () => Promise.resolve();

export default AppIcon satisfies AppIconSet;
