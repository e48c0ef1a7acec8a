import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '@/ui/icons/glyphs.json';

import type { AppIconSet } from './app-icon-set-types';

/** Drawn once expo-font has the font in. */
const AppIcon: AppIconSet = createIconSet(
  glyphs,
  'app-icons',
  require('../../ui/icons/app-icons.ttf'),
);

export default AppIcon;
