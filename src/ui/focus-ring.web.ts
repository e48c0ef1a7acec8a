// Material 3's focus indicator: a 3 dp ring 2 dp outside the control, in the theme's secondary
// colour, only for keyboard focus. Chromium's own ring is a thin dark line, lost on the dark
// theme, so the app draws its own for every control at once.
import { useInsertionEffect } from 'react';

import type { FocusRing } from './focus-types';

/** For a control that fills a scrolling list, which would cut off a ring outside it. */
export const innerFocusRing: FocusRing['innerFocusRing'] = { dataSet: { focusRing: 'inner' } };

/**
 * For an icon button, whose ring goes round its 40 dp circle (`focusRingCircle`, a child), not
 * round its 48 dp target.
 */
export const iconFocusRing: FocusRing['iconFocusRing'] = { dataSet: { focusRing: 'icon' } };
export const focusRingCircle: FocusRing['focusRingCircle'] = { dataSet: { focusRingCircle: '' } };

function focusRingCss(color: string): string {
  const ring = `outline: 3px solid ${color} !important; outline-offset: 2px !important;`;
  return [
    // A text field shows its focus by its own thicker, coloured outline.
    `:focus-visible:not(input, textarea) { ${ring} }`,
    `[data-focus-ring="inner"]:focus-visible { outline-offset: -3px !important; }`,
    `[data-focus-ring="icon"]:focus-visible { outline: none !important; }`,
    `[data-focus-ring="icon"]:focus-visible > [data-focus-ring-circle] { ${ring} }`,
    // A range input has no element for its thumb to carry the ring: it goes round the whole
    // slider, which rounds its corners to the thumb's.
    `input[type="range"]:focus-visible { ${ring} }`,
  ].join('\n');
}

/** Draws the focus ring in `color` for the whole document while the caller is shown. */
export const useFocusRing: FocusRing['useFocusRing'] = function useFocusRing(color: string): void {
  useInsertionEffect(() => {
    const sheet = document.createElement('style');
    sheet.textContent = focusRingCss(color);
    document.head.appendChild(sheet);
    return () => sheet.remove();
  }, [color]);
};
