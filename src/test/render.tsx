import { render as renderBare, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import glyphs from '@/ui/icons/glyphs.json';
import type { IconName } from '@/ui/icons/icon';
import { PortalHost } from '@/ui/portal';

export * from '@testing-library/react-native';

/** Query options that find icons: their glyphs are drawn but hidden from screen readers. */
export const drawn = { includeHiddenElements: true } as const;

/** The character an icon draws, to find the icon the listener sees. */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(glyphs[name]);
}

// A phone-sized screen with a status bar and a gesture bar, so safe-area code has work to do.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PortalHost>{children}</PortalHost>
    </SafeAreaProvider>
  );
}

/** Renders inside the app's providers: the layer for dialogs and tooltips, safe area. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderBare(ui, { wrapper: Providers, ...options });
}
