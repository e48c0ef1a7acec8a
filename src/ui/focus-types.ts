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
