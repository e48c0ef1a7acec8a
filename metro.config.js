// Expo's Metro setup, with three changes: Paper's default icon module draws from the Material
// Community font, which no screen of the app uses (every icon goes through the app's own set), so
// it resolves to the app's icon set and that font and its glyph list stay out of the app; on the
// web, Animated's list components, which nothing draws but Animated's object always holds; and on
// the web, Paper's `color` package, which resolves to the app's own for the few operations Paper
// calls (src/ui/paper-color.ts).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const appIcon = path.join(__dirname, 'src/shell/icons/app-icon.tsx');
const paperModule = `${path.sep}react-native-paper${path.sep}`;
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
const paperColor = path.join(__dirname, 'src/ui/paper-color.ts');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communitySet.has(moduleName) && context.originModulePath.includes(paperModule)) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(animatedModule)
  ) {
    return { type: 'sourceFile', filePath: listLeftOut };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    context.originModulePath.includes(paperModule)
  ) {
    return { type: 'sourceFile', filePath: paperColor };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
