// What both test renderers wrap a screen in, and how they find an icon: the native one
// (render.tsx) and the web's through react-dom (dom-render.web.tsx).
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import glyphs from '@/ui/icons/glyphs.json';
import type { IconName } from '@/ui/icons/icon';
import { PortalHost } from '@/ui/portal';

/** The character an icon draws, to find the icon the listener sees. */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(glyphs[name]);
}

// A phone-sized screen with a status bar and a gesture bar, so safe-area code has work to do.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The app's providers: the layer for dialogs and tooltips, safe area. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PortalHost>{children}</PortalHost>
    </SafeAreaProvider>
  );
}
