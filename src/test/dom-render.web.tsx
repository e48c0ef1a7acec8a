// The web's tests render into jsdom's document through react-dom, as the web build draws, and
// query it as a browser's accessibility tree has it.
import '@testing-library/jest-dom';
import { render as renderBare, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';

import { Providers } from './providers';

export { act, fireEvent, screen } from '@testing-library/react';
export { iconGlyph } from './providers';

/** Renders inside the app's providers: the layer for dialogs and tooltips, safe area. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderBare(ui, { wrapper: Providers, ...options });
}
