import { render as renderBare, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Providers } from './providers';

export * from '@testing-library/react-native';
export { iconGlyph } from './providers';

/** Query options that find icons: their glyphs are drawn but hidden from screen readers. */
export const drawn = { includeHiddenElements: true } as const;

/** Renders inside the app's providers: the layer for dialogs and tooltips, safe area. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderBare(ui, { wrapper: Providers, ...options });
}
