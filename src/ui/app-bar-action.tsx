import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Text, useTheme } from './paper';

import { isKeyboardFocus, onNextInput } from './focus';

interface AppBarActionProps {
  icon: string;
  /** The action's name, and the text of its tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

// How long a tooltip stays after the finger that held it lets go.
const touchLingerMs = 1500;

/**
 * An app-bar icon button with Material 3's plain tooltip: on hover and keyboard focus on the web,
 * on a long press on Android. Paper's Tooltip wraps its child in a pressable of its own, a second
 * tab stop without a name; this is the button alone.
 */
export function AppBarAction({ icon, label, onPress, disabled = false }: AppBarActionProps) {
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // Counts shows and hides, so a measurement that comes back after a hide shows nothing.
  const turn = useRef(0);
  const pending = useRef<{ timer?: ReturnType<typeof setTimeout>; stopListening?: () => void }>({});

  const hide = useCallback(() => {
    turn.current += 1;
    clearTimeout(pending.current.timer);
    pending.current.stopListening?.();
    pending.current = {};
    setAnchor(null);
  }, []);

  const show = useCallback(() => {
    hide();
    const shown = turn.current;
    button.current?.measureInWindow((x, y, width, height) => {
      if (turn.current === shown) setAnchor({ x, y, width, height });
    });
    // Dismissed by any key or click without moving away from the button.
    pending.current.stopListening = onNextInput(hide);
  }, [hide]);

  const hideSoon = useCallback(() => {
    clearTimeout(pending.current.timer);
    pending.current.timer = setTimeout(hide, touchLingerMs);
  }, [hide]);

  useEffect(() => hide, [hide]);

  const showing =
    Platform.OS === 'web'
      ? {
          onHoverIn: show,
          onHoverOut: hide,
          onFocus: (event: { target?: unknown }) => {
            if (isKeyboardFocus(event)) show();
          },
          onBlur: hide,
        }
      : // A long press shows the tooltip instead of pressing the button.
        { onLongPress: show, onPressOut: hideSoon };

  return (
    <>
      <Appbar.Action
        ref={button}
        icon={icon}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => {
          hide();
          onPress();
        }}
        {...showing}
      />
      {anchor !== null ? (
        <Portal>
          <Tooltip anchor={anchor} label={label} />
        </Portal>
      ) : null}
    </>
  );
}

const gap = 4;
const windowMargin = 8;

function Tooltip({ anchor, label }: { anchor: Anchor; label: string }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  // Centred under its button, but never past the window's edge: the actions sit at the end.
  const [width, setWidth] = useState<number | null>(null);
  const centred = anchor.x + anchor.width / 2 - (width ?? 0) / 2;
  const left = Math.max(
    windowMargin,
    Math.min(centred, window.width - windowMargin - (width ?? 0)),
  );
  return (
    <View
      pointerEvents="none"
      // The button already bears the same words as its name: read once, not twice.
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[
        styles.tooltip,
        {
          top: anchor.y + anchor.height + gap,
          left,
          backgroundColor: theme.colors.inverseSurface,
          // Drawn once it knows its width, so it does not jump sideways.
          opacity: width === null ? 0 : 1,
        },
      ]}
    >
      <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.inverseOnSurface }}>
        {label}
      </Text>
    </View>
  );
}

// Material 3's plain tooltip.
const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    minHeight: 24,
    paddingHorizontal: 8,
    borderRadius: 4,
    justifyContent: 'center',
  },
});
