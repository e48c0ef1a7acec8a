import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import type { IconName } from '@/ui/icon-glyphs';

export interface AppIconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}

/** An icon per glyph name; `loadFont` resolves once the glyphs can be drawn. */
export type AppIconSet = ComponentType<AppIconProps> & { loadFont: () => Promise<void> };
