import { Platform, StyleSheet, View } from 'react-native';

import { iconFocusRing } from './focus-ring';
import { Icon, type IconName } from './icons/icon';
import { Text } from './text';
import { colors, minTouchTarget, withAlpha } from './theme';
import { Touchable } from './touchable';

interface ChipProps {
  /** Its text, and its name for screen readers unless `label` gives another. */
  children: string;
  icon: IconName;
  /** An assist chip's name for screen readers where its text alone would not say it. */
  label?: string;
  /** An assist chip's action; without one the chip is a status, drawn outlined and not pressed. */
  onPress?: () => void;
  disabled?: boolean;
  /** An input chip's trailing close control, and its name. */
  onClose?: () => void;
  closeLabel?: string;
}

const iconSize = 18;
const height = 32;

/**
 * Material 3's assist chip (tonal, pressed for an action), or a status chip; either may carry a
 * close control, whose target is a finger's size though the chip is smaller.
 */
export function Chip({
  children,
  icon,
  label,
  onPress,
  disabled = false,
  onClose,
  closeLabel,
}: ChipProps) {
  const outlined = onPress === undefined;
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : outlined
      ? colors.onSurfaceVariant
      : colors.onSecondaryContainer;
  const frame = [
    styles.chip,
    outlined
      ? {
          backgroundColor: disabled ? 'transparent' : colors.surface,
          borderColor: disabled ? withAlpha(colors.onSurfaceVariant, 0.12) : colors.outline,
        }
      : {
          backgroundColor: disabled
            ? withAlpha(colors.onSurfaceVariant, 0.12)
            : colors.secondaryContainer,
          borderColor: 'transparent',
        },
  ];
  const closing = onClose !== undefined;
  const content = (
    <View style={styles.content}>
      <View style={styles.icon}>
        <Icon name={icon} size={iconSize} color={disabled ? textColor : colors.primary} />
      </View>
      <Text
        variant="labelLarge"
        selectable={false}
        numberOfLines={1}
        style={[styles.label, closing && styles.labelBeforeClose, { color: textColor }]}
      >
        {children}
      </Text>
    </View>
  );
  return (
    <View style={frame}>
      {outlined ? (
        content
      ) : (
        <Touchable
          role="button"
          accessibilityLabel={label}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onPress}
          contentColor={textColor}
          // 32 dp high: the target reaches past it.
          hitSlop={(minTouchTarget - height) / 2}
          style={[styles.touchable, closing && styles.touchableBeforeClose]}
        >
          {content}
        </Touchable>
      )}
      {closing ? (
        // A real 48 dp box, not a slop: the web's pressables have none.
        <Touchable
          {...iconFocusRing}
          role="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          contentColor={textColor}
          layer={closeLayer}
          style={styles.close}
        >
          <Icon name="close" size={iconSize} color={textColor} />
        </Touchable>
      ) : null}
    </View>
  );
}

const radius = 8;
const closeCircle = 32;
const closeInset = (minTouchTarget - closeCircle) / 2;
const closeLayer = {
  style: {
    position: 'absolute',
    top: closeInset,
    left: closeInset,
    width: closeCircle,
    height: closeCircle,
    borderRadius: closeCircle / 2,
  },
  radius: closeCircle / 2,
} as const;

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: radius,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: height,
  },
  touchable: {
    flexShrink: 1,
    borderRadius: radius,
    ...(Platform.OS === 'web' ? null : { alignSelf: 'stretch', justifyContent: 'center' }),
  },
  touchableBeforeClose: {
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
  },
  content: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {
    alignSelf: 'center',
    paddingVertical: 4,
    paddingLeft: 8,
  },
  label: {
    flexShrink: 1,
    textAlignVertical: 'center',
    marginVertical: 6,
    marginLeft: 6,
    marginRight: 12,
  },
  labelBeforeClose: {
    marginRight: 0,
  },
  // Centred on the chip's end, reaching past its top and bottom edges.
  close: {
    width: minTouchTarget,
    height: minTouchTarget,
    // Inside the border: 30 dp high, so 9 past each edge; the icon 8 from the chip's end.
    marginVertical: -(minTouchTarget - (height - 2)) / 2,
    marginLeft: -7,
    marginRight: -7,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
