// The parts of react-native-paper the app draws with, each from its own module. Paper's index
// holds Avatar, Drawer and List as namespace objects, which tree shaking cannot cut, so importing
// it carries them into the web start. The modules are those of Paper's own import rewriter
// (lib/mappings.json), the same on Android, the web and Jest: one Paper instance and one theme
// context serve the app. The types are Paper's, module by module. After a Paper upgrade, this is
// the file to check.
/* eslint-disable @typescript-eslint/no-require-imports -- its ES modules ship without types */
import type ActivityIndicatorType from 'react-native-paper/lib/typescript/components/ActivityIndicator';
import type AppbarType from 'react-native-paper/lib/typescript/components/Appbar';
import type ButtonType from 'react-native-paper/lib/typescript/components/Button/Button';
import type ChipType from 'react-native-paper/lib/typescript/components/Chip/Chip';
import type DialogType from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
import type DividerType from 'react-native-paper/lib/typescript/components/Divider';
import type IconType from 'react-native-paper/lib/typescript/components/Icon';
import type PortalType from 'react-native-paper/lib/typescript/components/Portal/Portal';
import type SnackbarType from 'react-native-paper/lib/typescript/components/Snackbar';
import type SurfaceType from 'react-native-paper/lib/typescript/components/Surface';
import type TextInputType from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
import type TouchableRippleType from 'react-native-paper/lib/typescript/components/TouchableRipple/TouchableRipple';
import type TextType from 'react-native-paper/lib/typescript/components/Typography/Text';
import type PaperProviderType from 'react-native-paper/lib/typescript/core/PaperProvider';
import type * as Theming from 'react-native-paper/lib/typescript/core/theming';
import type * as DarkTheme from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';

export type { Settings } from 'react-native-paper/lib/typescript/core/settings';
export type { MD3Theme } from 'react-native-paper/lib/typescript/types';

export const ActivityIndicator: typeof ActivityIndicatorType =
  require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const Appbar: typeof AppbarType =
  require('react-native-paper/lib/module/components/Appbar').default;
export const Button: typeof ButtonType =
  require('react-native-paper/lib/module/components/Button/Button').default;
export const Chip: typeof ChipType =
  require('react-native-paper/lib/module/components/Chip/Chip').default;
export const Dialog: typeof DialogType =
  require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const Divider: typeof DividerType =
  require('react-native-paper/lib/module/components/Divider').default;
export const Icon: typeof IconType =
  require('react-native-paper/lib/module/components/Icon').default;
export const Portal: typeof PortalType =
  require('react-native-paper/lib/module/components/Portal/Portal').default;
export const Snackbar: typeof SnackbarType =
  require('react-native-paper/lib/module/components/Snackbar').default;
export const Surface: typeof SurfaceType =
  require('react-native-paper/lib/module/components/Surface').default;
export const TextInput: typeof TextInputType =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const TouchableRipple: typeof TouchableRippleType =
  require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default;
export const Text: typeof TextType =
  require('react-native-paper/lib/module/components/Typography/Text').default;
export const PaperProvider: typeof PaperProviderType =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const useTheme: typeof Theming.useTheme =
  require('react-native-paper/lib/module/core/theming').useTheme;
export const MD3DarkTheme: typeof DarkTheme.MD3DarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
