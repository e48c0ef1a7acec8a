import { Text, type TextProps } from 'react-native';

import { iconCode, iconFontFace, iconFontFamily, type IconName } from '@/ui/icon-glyphs';

interface AppIconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** The same glyphs as Android's icon set, in a font the page declares itself. */
export default function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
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
