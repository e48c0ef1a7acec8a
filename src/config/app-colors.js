// The app's colours where the theme is not drawn: the Expo config (launcher icon, splash screen,
// web page), the web manifest and the icon and theme generators. Plain CommonJS for Expo's config
// loader, as settings-rules.js; a unit test holds them to the theme.

/** The theme's seed colour, the ground of the launcher icon: the white glyph reads on it. */
const iconTeal = '#00897b';

/** The dark theme's background, behind the splash screen and the first frame. */
const darkBackground = require('./theme-colors.json').background;

module.exports = { iconTeal, darkBackground };
