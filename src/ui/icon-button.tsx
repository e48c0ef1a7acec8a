import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isKeyboardFocus, onNextInput } from './focus';
import { focusRingCircle, iconFocusRing } from './focus-ring';
import { Icon, type IconName } from './icons/icon';
import { Portal } from './portal';
import { Text } from './text';
import { colors, minTouchTarget, withAlpha } from './theme';
import { Touchable } from './touchable';

interface IconButtonProps {
  icon: IconName;
  /** The action's name, and the text of its tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The icon's colour; the app bar's and a list's actions draw in the quieter one. */
  color?: string;
  /** Material 3's tonal icon button: a filled circle, for actions that stand on the page. */
  tonal?: boolean;
  /** The button's view, for a page that moves the focus to it. */
  ref?: Ref<View | null>;
  /**
   * A press may come: a finger or pointer down, a pointer over it, the focus on it. Time for a
   * page to start fetching what the press opens.
   */
  onApproach?: () => void;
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
 * Material 3's standard icon button with its plain tooltip: on hover and keyboard focus on the
 * web, on a long press on Android. The round 40 dp button sits in a 48 dp target.
 */
export function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
  color,
  tonal = false,
  ref,
  onApproach,
}: IconButtonProps) {
  const button = useRef<View>(null);
  useImperativeHandle<View | null, View | null>(ref, () => button.current, []);
  const iconColor = disabled
    ? colors.onSurfaceDisabled
    : (color ?? (tonal ? colors.onSecondaryContainer : colors.onSurfaceVariant));
  const fill = tonal
    ? { backgroundColor: disabled ? withAlpha(colors.onSurface, 0.12) : colors.secondaryContainer }
    : null;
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
          onHoverIn: () => {
            onApproach?.();
            show();
          },
          onHoverOut: hide,
          onFocus: (event: { target?: unknown }) => {
            onApproach?.();
            if (isKeyboardFocus(event)) show();
          },
          onBlur: hide,
        }
      : // A long press shows the tooltip instead of pressing the button.
        { onLongPress: show, onPressOut: hideSoon, onFocus: onApproach };

  return (
    <>
      <Touchable
        ref={button}
        {...iconFocusRing}
        role="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        contentColor={iconColor}
        layer={layer}
        onPress={() => {
          hide();
          onPress();
        }}
        onPressIn={onApproach}
        {...showing}
        style={styles.target}
      >
        <View pointerEvents="none" style={[layer.style, fill]} {...focusRingCircle} />
        <Icon name={icon} size={iconSize} color={iconColor} />
      </Touchable>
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
          backgroundColor: colors.inverseSurface,
          // Drawn once it knows its width, so it does not jump sideways.
          opacity: width === null ? 0 : 1,
        },
      ]}
    >
      <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.inverseOnSurface }}>
        {label}
      </Text>
    </View>
  );
}

const iconSize = 24;
const circle = 40;
const inset = (minTouchTarget - circle) / 2;

// The state layer and ripple fill the round button, not the whole target.
const layer = {
  style: {
    position: 'absolute',
    top: inset,
    left: inset,
    width: circle,
    height: circle,
    borderRadius: circle / 2,
  },
  radius: circle / 2,
} as const;

const styles = StyleSheet.create({
  // Takes the room of Material's 40 dp button with its 6 dp margins.
  target: {
    width: minTouchTarget,
    height: minTouchTarget,
    margin: 6 - inset,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Material 3's plain tooltip.
  tooltip: {
    position: 'absolute',
    minHeight: 24,
    paddingHorizontal: 8,
    borderRadius: 4,
    justifyContent: 'center',
  },
});
