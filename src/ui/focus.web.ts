// Focus on the web is the keyboard's: one element of the document at a time, moved by Tab and by
// the page itself. React Native Web draws views as DOM elements, so what the app holds as a view
// is the element.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type RefCallback,
  type RefObject,
} from 'react';

import type { Focus, FocusTarget, KeyPress, PlatformProps } from './focus-types';

const tabStops =
  'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"]), [contenteditable]';

function asElement(target: FocusTarget | null): HTMLElement | null {
  return target as unknown as HTMLElement | null;
}

function canTakeFocus(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0
  );
}

/** Gives `target` the keyboard focus; a view that cannot take it passes it to its first control. */
export const moveFocus: Focus['moveFocus'] = function moveFocus(target: FocusTarget | null): void {
  const element = asElement(target);
  if (element === null || !element.isConnected) return;
  if (element.matches(tabStops) || element.hasAttribute('tabindex')) {
    element.focus();
    return;
  }
  [...element.querySelectorAll<HTMLElement>(tabStops)].find(canTakeFocus)?.focus();
};

/**
 * A ref for a control that the web draws as another element when its role changes (a button that
 * becomes a progress indicator): the new element takes over the focus the old one had, instead of
 * the document's body.
 */
export const useFocusKept: Focus['useFocusKept'] = function useFocusKept<T extends FocusTarget>():
  RefCallback<T> | undefined {
  const attached = useRef<HTMLElement | null>(null);
  const carried = useRef(false);
  // No cleanup function: refs merged on the way (React Native Web's Pressable merges its own)
  // drop it, and are called with null instead, before the old element leaves the document.
  return useCallback((target: T | null) => {
    const element = asElement(target);
    if (element === null) {
      carried.current = attached.current !== null && document.activeElement === attached.current;
      attached.current = null;
      return;
    }
    attached.current = element;
    if (carried.current) {
      carried.current = false;
      element.focus();
    }
  }, []);
};

/** Tab and Shift+Tab go round the controls inside `container` and never leave it. */
export const keepTabInside: Focus['keepTabInside'] = function keepTabInside(
  container: FocusTarget | null,
  event: KeyPress,
): void {
  const root = asElement(container);
  if (event.key !== 'Tab' || root === null) return;
  const stops = [...root.querySelectorAll<HTMLElement>(tabStops)].filter(canTakeFocus);
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  const [first, last] = [stops[0], stops[stops.length - 1]];
  if (first === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
};

/**
 * While `active`, keys pressed with the focus outside `container` (on the page's body, after a
 * script took the focus away) act on it too: Tab goes into it, Escape runs `onEscape`. Keys
 * pressed inside it are its own to handle.
 */
export const useKeysFromOutside: Focus['useKeysFromOutside'] = function useKeysFromOutside(
  container: RefObject<FocusTarget | null>,
  active: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      const root = asElement(container.current);
      if (root === null || (event.target instanceof Node && root.contains(event.target))) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
      } else {
        keepTabInside(container.current, event);
      }
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [container, active]);
};

/** Whether a focus event came from the keyboard, as the browser's own focus ring decides. */
export const isKeyboardFocus: Focus['isKeyboardFocus'] = function isKeyboardFocus(event: {
  target?: unknown;
}): boolean {
  const element = event.target as Element | undefined;
  return element?.matches?.(':focus-visible') ?? false;
};

/** Runs `listener` on the next key or pointer press anywhere in the document; the result stops it. */
export const onNextInput: Focus['onNextInput'] = function onNextInput(
  listener: () => void,
): () => void {
  const stop = () => {
    document.removeEventListener('keydown', run, true);
    document.removeEventListener('pointerdown', run, true);
  };
  const run = () => {
    stop();
    listener();
  };
  document.addEventListener('keydown', run, true);
  document.addEventListener('pointerdown', run, true);
  return stop;
};

/** What lies behind an open dialog: inert, so neither Tab nor a screen reader reaches it. */
export const outOfReach: Focus['outOfReach'] = function outOfReach(hidden: boolean): PlatformProps {
  return { inert: hidden };
};

/**
 * Remembers what has the focus now; the function returned gives it back, if that is still on the
 * page and the focus has not gone somewhere else meanwhile (only to the body, or inside `within`).
 * Once that is gone from the page, `otherwise` takes the focus instead, where one is given.
 */
export const focusToReturn: Focus['focusToReturn'] = function focusToReturn(
  within: () => FocusTarget | null,
  otherwise?: () => FocusTarget | null,
): () => void {
  const before = document.activeElement;
  return () => {
    const now = document.activeElement;
    const inside = asElement(within())?.contains(now) ?? false;
    const lost = now === null || now === document.body || inside;
    if (!lost) return;
    if (before instanceof HTMLElement && before.isConnected) before.focus();
    else if (otherwise !== undefined) moveFocus(otherwise());
  };
};
