import type { FocusRing } from './focus-types';

// Android keeps its own highlight for the view that has the keyboard's focus.

export const innerFocusRing: FocusRing['innerFocusRing'] = {};

export const iconFocusRing: FocusRing['iconFocusRing'] = {};

export const focusRingCircle: FocusRing['focusRingCircle'] = {};

export const useFocusRing: FocusRing['useFocusRing'] = function useFocusRing(
  _color: string,
): void {};
