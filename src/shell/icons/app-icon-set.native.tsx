import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '@/ui/icons/glyphs.json';

/** Drawn once expo-font has the font in. */
const AppIcon = createIconSet(glyphs, 'app-icons', require('../../ui/icons/app-icons.ttf'));

export default AppIcon;
