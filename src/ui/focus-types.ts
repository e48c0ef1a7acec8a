import type { RefCallback, RefObject } from 'react';
import type { View } from 'react-native';

/** A drawn view that focus can be given to: a DOM element on the web, a native view on Android. */
export type FocusTarget = View;

/** What a key handler reads of a key event, on either platform. */
export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** Props for a view, spread onto it; which ones depends on the platform. */
export type PlatformProps = object;

/** What focus.native.ts and focus.web.ts both give the views. */
export interface Focus {
  moveFocus: (target: FocusTarget | null) => void;
  useFocusKept: <T extends FocusTarget>() => RefCallback<T> | undefined;
  keepTabInside: (container: FocusTarget | null, event: KeyPress) => void;
  useKeysFromOutside: (
    container: RefObject<FocusTarget | null>,
    active: boolean,
    onEscape: () => void,
  ) => void;
  isKeyboardFocus: (event: { target?: unknown }) => boolean;
  onNextInput: (listener: () => void) => () => void;
  outOfReach: (hidden: boolean) => PlatformProps;
  focusToReturn: (
    within: () => FocusTarget | null,
    otherwise?: () => FocusTarget | null,
  ) => () => void;
}

/** What focus-ring.native.ts and focus-ring.web.ts both give the views. */
export interface FocusRing {
  innerFocusRing: PlatformProps;
  iconFocusRing: PlatformProps;
  focusRingCircle: PlatformProps;
  useFocusRing: (color: string) => void;
}
