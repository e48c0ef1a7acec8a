import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './icons/icon';
import { Text } from './text';
import { colors, withAlpha } from './theme';
import { Touchable } from './touchable';

interface ChipProps {
  /** Its text, and its name for screen readers. */
  children: string;
  icon: IconName;
  /** An assist chip's action; without one the chip is a status, drawn outlined and not pressed. */
  onPress?: () => void;
  disabled?: boolean;
  /** An input chip's trailing close control, and its name. */
  onClose?: () => void;
  closeLabel?: string;
}

const iconSize = 18;

/** Material 3's assist chip (tonal, pressed for an action), or a status chip with a close control. */
export function Chip({
  children,
  icon,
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
  const content = (
    <View style={[styles.content, onClose !== undefined && styles.roomForClose]}>
      <View style={styles.icon}>
        <Icon name={icon} size={iconSize} color={disabled ? textColor : colors.primary} />
      </View>
      <Text
        variant="labelLarge"
        selectable={false}
        numberOfLines={1}
        style={[
          styles.label,
          onClose !== undefined && styles.labelBeforeClose,
          { color: textColor },
        ]}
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
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onPress}
          contentColor={textColor}
          // 32 dp high: the target reaches past it.
          hitSlop={8}
          style={styles.touchable}
        >
          {content}
        </Touchable>
      )}
      {onClose !== undefined ? (
        <View style={styles.close}>
          <Pressable role="button" accessibilityLabel={closeLabel} onPress={onClose}>
            <View style={styles.closeIcon}>
              <Icon name="close" size={iconSize} color={textColor} />
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const radius = 8;

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: radius,
    flexDirection: Platform.OS === 'web' ? 'row' : 'column',
  },
  touchable: {
    width: '100%',
    borderRadius: radius,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    position: 'relative',
  },
  roomForClose: {
    paddingRight: 34,
  },
  icon: {
    alignSelf: 'center',
    paddingVertical: 4,
    paddingLeft: 8,
  },
  label: {
    textAlignVertical: 'center',
    marginVertical: 6,
    marginLeft: 6,
    marginRight: 12,
  },
  labelBeforeClose: {
    marginRight: 0,
  },
  close: {
    position: 'absolute',
    right: 0,
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
  },
  closeIcon: {
    marginRight: 8,
  },
});
