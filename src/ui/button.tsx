/*
 * Draws a labelled button as an outer view for background and shape, a pressable inside it, and a
 * row of optional icon and label. The mode picks the colours, the label's margins and the height
 * from which the touch slop is worked out. Nothing is kept between renders: the look follows from
 * the props alone.
 */
import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icons/icon';
import { Text } from './text';
import { colors, minTouchTarget } from './theme';
import { Touchable } from './touchable';

type ButtonMode = 'filled' | 'tonal' | 'text';

interface ButtonProps {
  mode: ButtonMode;
  /** Its label, and its name for screen readers. */
  children: string;
  onPress?: () => void;
  icon?: IconName;
  disabled?: boolean;
  /** Narrower sides, for buttons in a row (a dialog's actions). */
  compact?: boolean;
  /**
   * Applied last to the outer view, so it wins over the mode's background, the disabled one
   * included.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * For the row inside the pressable; the touch slop is not worked out again if this makes the row
   * taller.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** Its font size sizes the icon too. */
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Reaches the inner pressable, not the outer view that takes `style`, so focus given to it lands
   * on the control itself.
   */
  ref?: Ref<View>;
}

const look: Record<ButtonMode, { background: string; content: string }> = {
  filled: { background: colors.primary, content: colors.onPrimary },
  tonal: { background: colors.secondaryContainer, content: colors.onSecondaryContainer },
  text: { background: 'transparent', content: colors.primary },
};

// A text button's label keeps Material 2's 9 dp above and below it.
const height = { filled: 40, tonal: 40, text: 38 } as const;

/** Material 3's filled, tonal and text buttons, with an optional leading icon. */
export function Button({
  mode,
  children,
  onPress,
  icon,
  disabled = false,
  compact = false,
  style,
  contentStyle,
  labelStyle,
  ref,
}: ButtonProps) {
  const { background, content } = look[mode];
  // Shared by icon and label, but `labelStyle` comes later in the label's styles: a colour there
  // changes the text and not the icon.
  const contentColor = disabled ? colors.onSurfaceDisabled : content;
  // Flattened first, as the style may be a nested array or undefined; without a font size the icon
  // is 18.
  const iconSize = StyleSheet.flatten(labelStyle)?.fontSize ?? 18;
  const textMode = mode === 'text';
  return (
    <View
      style={[
        styles.button,
        compact && styles.compact,
        {
          backgroundColor: disabled && !textMode ? colors.surfaceDisabled : background,
        },
        style,
      ]}
    >
      <Touchable
        ref={ref}
        role="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        contentColor={contentColor}
        // Shorter than a finger: the target reaches past it.
        hitSlop={(minTouchTarget - height[mode]) / 2}
        style={styles.touchable}
      >
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined ? (
            <View style={iconMargins(textMode, compact)}>
              <Icon name={icon} size={iconSize} color={contentColor} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              textMode
                ? icon !== undefined
                  ? styles.textLabelWithIcon
                  : styles.textLabel
                : styles.filledLabel,
              compact && styles.compactLabel,
              { color: contentColor },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Touchable>
    </View>
  );
}

/**
 * Paired with the label's margins to leave 8 between icon and label: 24 - 16 when filled or tonal,
 * 16 - 8 in text mode, and the compact label's own 8 otherwise. Change both together.
 */
function iconMargins(textMode: boolean, compact: boolean): ViewStyle {
  if (textMode) return compact ? { marginLeft: 6 } : { marginLeft: 12, marginRight: -8 };
  return compact ? { marginLeft: 8 } : { marginLeft: 16, marginRight: -16 };
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderRadius: height.filled / 2,
  },
  compact: {
    minWidth: 'auto',
  },
  touchable: {
    borderRadius: height.filled / 2,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    textAlign: 'center',
    marginVertical: 9,
  },
  filledLabel: {
    marginVertical: 10,
    marginHorizontal: 24,
  },
  textLabel: {
    marginHorizontal: 12,
  },
  textLabelWithIcon: {
    marginHorizontal: 16,
  },
  compactLabel: {
    marginHorizontal: 8,
  },
});
