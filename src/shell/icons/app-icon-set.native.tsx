import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

/** Drawn once expo-font has the font in. */
const AppIcon = createIconSet(glyphs, 'app-icons', require('./app-icons.ttf'));

export default AppIcon;
