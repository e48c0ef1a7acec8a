import type { PlatformProps } from './focus-types';

// Android keeps its own highlight for the view that has the keyboard's focus.

export const innerFocusRing: PlatformProps = {};

export const iconFocusRing: PlatformProps = {};

export const focusRingCircle: PlatformProps = {};

export function useFocusRing(_color: string): void {}
