// The font is in the APK's assets (the expo-font plugin in app.config.ts copies it there at
// prebuild), where React Native finds a family by its file's name.

/** The family the app's icon font goes by. */
export const iconFontFamily = 'app-icons';
