import { Text, type TextProps } from 'react-native';

import glyphs from './glyphs.json';

const fontFamily = 'app-icons';
// Metro hands the web build an asset as its address.
const fontUrl: string = require('./app-icons.ttf');
// The browser fetches the font with the first glyph drawn in it; until then the glyphs stay
// invisible rather than showing the private-use characters in another font.
const fontFace = `@font-face { font-family: ${fontFamily}; src: url(${JSON.stringify(fontUrl)}) format("truetype"); font-display: block; }`;

interface AppIconProps extends TextProps {
  name: keyof typeof glyphs;
  size?: number;
  color?: string;
}

/** The same glyphs as Android's icon set, in a font the page declares itself. */
export default function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  const code: number | undefined = glyphs[name];
  if (__DEV__ && code === undefined) console.warn(`"${name}" is not an icon of the app`);
  return (
    <>
      {/* React hoists it into the document's head, once however many are drawn. */}
      <style href="app-icons" precedence="default">
        {fontFace}
      </style>
      <Text
        selectable={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    </>
  );
}
