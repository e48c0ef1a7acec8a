// Paper's Dialog on the web: metro.config.js resolves Paper's Dialog module here (Android keeps
// it). The app's dialogs draw in their own frame (dialog-frame.tsx) with Paper's title, content,
// actions and scroll area; Paper's Dialog itself, with its Modal and icon, is on no screen, and
// leaving it out takes ~2 kB gzip off the page.
/* eslint-disable @typescript-eslint/no-require-imports -- its ES modules ship without types */
import type DialogType from 'react-native-paper/lib/typescript/components/Dialog/Dialog';

function leftOut(name: string): () => never {
  return () => {
    throw new Error(`Paper's ${name} is left out of the web build: dialogs draw in DialogFrame`);
  };
}

const Dialog: typeof DialogType = Object.assign(leftOut('Dialog'), {
  Title: require('react-native-paper/lib/module/components/Dialog/DialogTitle').default,
  Content: require('react-native-paper/lib/module/components/Dialog/DialogContent').default,
  Actions: require('react-native-paper/lib/module/components/Dialog/DialogActions').default,
  ScrollArea: require('react-native-paper/lib/module/components/Dialog/DialogScrollArea').default,
  Icon: Object.assign(leftOut('Dialog.Icon'), { displayName: 'Dialog.Icon' }),
});

export default Dialog;
