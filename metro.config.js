// Expo's Metro setup, with two changes: Paper's default icon module draws from the Material
// Community font, which no screen of the app uses (every icon goes through the app's own set), so
// it resolves to the app's icon set and that font and its glyph list stay out of the app; and on
// the web, Animated's list components, which nothing draws but Animated's object always holds.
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

const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const listLeftOut = path.join(__dirname, 'src/shell/animated-list-left-out.tsx');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communitySet.has(moduleName) && context.originModulePath.includes(paperIconModule)) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(animatedModule)
  ) {
    return { type: 'sourceFile', filePath: listLeftOut };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
