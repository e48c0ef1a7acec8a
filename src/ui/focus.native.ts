// On Android the focus that matters is TalkBack's, which the app can only move; the keyboard's
// own focus moves between the native views by itself.
import type { RefCallback, RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Focus, FocusTarget, KeyPress, PlatformProps } from './focus-types';

/** Moves TalkBack's focus to `target`, without opening the keyboard for a text field. */
export const moveFocus: Focus['moveFocus'] = function moveFocus(target: FocusTarget | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
};

/** A control keeps its native view as its role changes, and with it the focus: nothing to do. */
export const useFocusKept: Focus['useFocusKept'] = function useFocusKept<T extends FocusTarget>():
  RefCallback<T> | undefined {
  return undefined;
};

/** The web's Tab key has no counterpart here. */
export const keepTabInside: Focus['keepTabInside'] = function keepTabInside(
  _container: FocusTarget | null,
  _event: KeyPress,
): void {};

/** Android's keyboard focus cannot be outside the views on screen: nothing to catch. */
export const useKeysFromOutside: Focus['useKeysFromOutside'] = function useKeysFromOutside(
  _container: RefObject<FocusTarget | null>,
  _active: boolean,
  _onEscape: () => void,
): void {};

/** Focus on Android comes from a keyboard or a D-pad, never from a touch. */
export const isKeyboardFocus: Focus['isKeyboardFocus'] = function isKeyboardFocus(_event: {
  target?: unknown;
}): boolean {
  return true;
};

/** There is no document to listen to: a tooltip here hides on its own timer. */
export const onNextInput: Focus['onNextInput'] = function onNextInput(
  _listener: () => void,
): () => void {
  return () => {};
};

/** What lies behind an open dialog: hidden from TalkBack. */
export const outOfReach: Focus['outOfReach'] = function outOfReach(hidden: boolean): PlatformProps {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
};

/** TalkBack goes back to where it was when a modal view closes, or finds a place of its own. */
export const focusToReturn: Focus['focusToReturn'] = function focusToReturn(
  _within: () => FocusTarget | null,
  _otherwise?: () => FocusTarget | null,
): () => void {
  return () => {};
};
