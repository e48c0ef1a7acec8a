// Expo's Metro setup, with these changes: Paper's default icon module draws from the Material
// Community font, which no screen of the app uses (every icon goes through the app's own set), so
// it resolves to the app's icon set and that font and its glyph list stay out of the app; on the
// web, Animated's list components, which nothing draws but Animated's object always holds; on
// the web, Paper's `color` package, which resolves to the app's own for the few operations Paper
// calls (src/ui/paper-color.ts); and on the web, the stand-ins below (webStandIns) for what an
// object or a namespace holds but no page draws or calls, or holds whole for a few names: Paper's
// Material 2 palette, themes and text, its Dialog with its Modal, Appbar.BackAction,
// react-native-web's Image and the parts of Animated the page does not use. Each stand-in says
// why that is safe; src/shell/web-stand-ins.test.ts checks that nothing reaches what they leave.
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
const paperLib = path.join('react-native-paper', 'lib', 'module');
// Paper's index hands the palette on as a whole: what it imports stays real.
const paperIndex = path.join(paperLib, 'index.js');
const animatedParts = [
  'animations/DecayAnimation.js',
  'animations/SpringAnimation.js',
  'nodes/AnimatedAddition.js',
  'nodes/AnimatedColor.js',
  'nodes/AnimatedDiffClamp.js',
  'nodes/AnimatedDivision.js',
  'nodes/AnimatedModulo.js',
  'nodes/AnimatedMultiplication.js',
  'nodes/AnimatedSubtraction.js',
  'nodes/AnimatedTracking.js',
  'nodes/AnimatedValueXY.js',
];
// Each file (by its path in node_modules) with what the web build takes in its place.
const webStandIns = new Map(
  [
    [`${paperLib}/styles/themes/v2/colors.js`, 'src/ui/paper-md2-colors.ts'],
    [`${paperLib}/styles/themes/v2/LightTheme.js`, 'src/ui/paper-md2-themes-left-out.ts'],
    [`${paperLib}/styles/themes/v2/DarkTheme.js`, 'src/ui/paper-md2-themes-left-out.ts'],
    [`${paperLib}/components/Dialog/Dialog.js`, 'src/ui/paper-dialog.ts'],
    [`${paperLib}/components/Appbar/AppbarBackAction.js`, 'src/ui/paper-back-action-left-out.ts'],
    [`${paperLib}/components/Typography/v2/Title.js`, 'src/ui/paper-v2-text-left-out.ts'],
    [`${paperLib}/components/Typography/v2/StyledText.js`, 'src/ui/paper-v2-text-left-out.ts'],
    ['react-native-web/dist/exports/Image/index.js', 'src/shell/image-left-out.tsx'],
    [`${animatedModule}/AnimatedMock.js`, 'src/shell/animated-mock-left-out.ts'],
    [`${animatedModule}/AnimatedEvent.js`, 'src/shell/animated-event-left-out.ts'],
    ...animatedParts.map((part) => [
      `${animatedModule}/${part}`,
      'src/shell/animated-part-left-out.ts',
    ]),
  ].map(([file, standIn]) => [path.normalize(file), path.join(__dirname, standIn)]),
);

/** The web's stand-in for a file resolved for a module, if it has one. */
function webStandIn(filePath, originModulePath) {
  if (originModulePath.endsWith(paperIndex)) return undefined;
  for (const [file, standIn] of webStandIns) {
    if (filePath.endsWith(path.sep + file)) return standIn;
  }
  return undefined;
}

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
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  const standIn =
    platform === 'web' && resolved.type === 'sourceFile'
      ? webStandIn(resolved.filePath, context.originModulePath)
      : undefined;
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
