// The web's tests have no Metro to register the icon font as an asset, so expo-font could not
// look it up: the font counts as loaded, and icons draw their glyphs at once, as once it is in.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
