import { useEffect, useEffectEvent, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusToReturn, keepTabInside, moveFocus, outOfReach, useKeysFromOutside } from './focus';
import type { KeyPress } from './focus-types';
import { dialogMaxWidth } from './layout';
import { useTween } from './motion';
import { Portal } from './portal';
import { colors, elevation, motion, shape } from './theme';

interface DialogFrameProps {
  visible: boolean;
  /** A tap outside, Escape, or Android's back: each closes the dialog as its cancel button does. */
  onDismiss: () => void;
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** What takes the focus when the dialog opens. */
  initialFocus: RefObject<View | null>;
  /**
   * Gives the focus back to what had it before the dialog opened, once it closes. Off for a
   * dialog whose page moves the focus itself (to a list row that may have been redrawn).
   */
  returnFocus?: boolean;
  /** Takes the focus instead, when what had it before the dialog opened is gone as it closes. */
  fallbackFocus?: RefObject<View | null>;
  children: ReactNode;
}

// The surface's own room above and below it on Android, for its shadow.
const shadowRoom = Platform.OS === 'android' ? 44 : 0;
// Material 3 keeps a dialog this far from the window's top and bottom edges.
const windowMargin = 24;

/**
 * The most height a dialog's surface may take in this window: what scrolls inside it is bounded
 * by this, less the dialog's own title and actions, so they are never cut off.
 */
export function useDialogRoom(): number {
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  return height - top - bottom - 2 * windowMargin - 2 * shadowRoom;
}

/**
 * Material 3's basic dialog over the page: the focus moves into it and stays there, Escape closes
 * it, and its backdrop is no stop for Tab. The page behind
 * it is the page's to take out of reach (`outOfReach`), as only the page knows its own root.
 */
export function DialogFrame(props: DialogFrameProps) {
  // Drawn until it has faded out after closing.
  const [drawn, setDrawn] = useState(props.visible);
  if (props.visible && !drawn) setDrawn(true);
  if (!drawn) return null;
  // The portal draws its content a moment after this: the focus is moved from inside it.
  return (
    <Portal>
      <Frame {...props} onFaded={() => setDrawn(false)} />
    </Portal>
  );
}

function Frame({
  visible,
  onDismiss,
  label,
  initialFocus,
  returnFocus = false,
  fallbackFocus,
  children,
  onFaded,
}: DialogFrameProps & { onFaded: () => void }) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const surface = useRef<View>(null);

  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    if (!visible) return;
    const giveBack = returnFocus
      ? focusToReturn(
          () => surface.current,
          () => fallbackFocus?.current ?? null,
        )
      : null;
    moveFocus(initialFocus.current);
    // Registered after the page stack's own, so it is asked first and keeps the page open.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => {
      back.remove();
      giveBack?.();
    };
  }, [visible, initialFocus, returnFocus, fallbackFocus]);

  useKeysFromOutside(surface, visible, onDismiss);
  const keys = {
    onKeyDown: (event: KeyPress) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onDismiss();
      } else {
        keepTabInside(surface.current, event);
      }
    },
  };
  return (
    <Motion
      visible={visible}
      onFaded={onFaded}
      backdrop={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          // For a pointer only: Escape and back do the same from the keyboard and TalkBack.
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        />
      }
      insets={{
        paddingTop: top,
        paddingBottom: bottom,
        paddingHorizontal: Math.max(left, right, 26),
      }}
    >
      <View style={styles.surface}>
        <View
          ref={surface}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          // Takes the focus of a click on its text, which would otherwise fall out of it.
          tabIndex={-1}
          {...keys}
        >
          {children}
        </View>
      </View>
    </Motion>
  );
}

interface MotionProps {
  visible: boolean;
  onFaded: () => void;
  backdrop: ReactNode;
  insets: ViewStyle;
  /** The surface, centred in the window. */
  children: ReactNode;
}

/**
 * The dialog's entrance and exit; redrawn alone at each frame. Coming in, the backdrop darkens and
 * the surface grows, drawn whole from its first frame: its text is never seen, nor read, against
 * half of the page. Going out, all of it fades.
 */
function Motion({ visible, onFaded, backdrop, insets, children }: MotionProps) {
  const shown = useTween(visible ? 1 : 0, {
    initial: 0,
    durationMs: motion.dialog,
    onEnd: visible ? undefined : onFaded,
  });
  return (
    <View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, !visible && { opacity: shown }]}
      // Fading out, it is gone for the keyboard and screen readers already.
      {...outOfReach(!visible)}
    >
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, visible && { opacity: shown }]}
      >
        {backdrop}
      </View>
      <View
        pointerEvents="box-none"
        style={[styles.centre, insets, visible && { transform: [{ scale: 0.9 + 0.1 * shown }] }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Material 3's dialog: the surface colour of level 3 (its shadow stays a light one), at most as
  // wide as Material's dialog.
  surface: {
    width: '100%',
    maxWidth: dialogMaxWidth,
    // Keeps the shadow from being clipped on Android.
    marginVertical: shadowRoom,
    justifyContent: 'flex-start',
    borderRadius: shape.extraLarge,
    ...elevation(1),
    backgroundColor: colors.elevation.level3,
  },
});
