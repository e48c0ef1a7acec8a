// Expo's Metro setup, with one change: Paper's default icon module draws from the Material
// Community font, which no screen of the app uses (every icon goes through the app's own set), so
// it resolves to the app's icon set and that font and its glyph list stay out of the app.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const appIcon = path.join(__dirname, 'src/shell/icons/app-icon.tsx');
const paperIconModule = `${path.sep}react-native-paper${path.sep}`;
const communitySet = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communitySet.has(moduleName) && context.originModulePath.includes(paperIconModule)) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
