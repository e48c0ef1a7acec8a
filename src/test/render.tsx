import { render as renderBare, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from '@/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppIcon, { type IconName } from '@/shell/icons/app-icon';
import glyphs from '@/ui/icons/glyphs.json';
import { appTheme, paperSettings } from '@/shell/theme';

export * from '@testing-library/react-native';

// Icons draw their glyph once the font is in, as in the app; loaded late, they redraw outside act.
beforeAll(() => AppIcon.loadFont());

/** The character an icon draws, to find the icon the listener sees. */
/** Query options that find icons: their glyphs are drawn but hidden from screen readers. */
export const drawn = { includeHiddenElements: true } as const;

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
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the app's providers: dark Material 3 theme, Material icons, safe area. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderBare(ui, { wrapper: Providers, ...options });
}
