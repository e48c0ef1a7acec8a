import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { Icon, type IconName } from './icons/icon';
import { colors, shape, typescale } from './theme';

interface TextFieldProps {
  /** Its hint, and its name for screen readers. */
  label: string;
  /** Drawn inside the field's start as decoration: a touch on it goes through to the field. */
  leadingIcon?: IconName;
  /** Every change of the text, as typed. */
  onChangeText: (text: string) => void;
}

const height = 56;

/**
 * Material 3's outlined text field, uncontrolled: typing redraws nothing of it. The outline is
 * drawn over the field, so the thicker one of the focus moves no text.
 */
export function TextField({ label, leadingIcon, onChangeText }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={colors.onSurfaceVariant}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, leadingIcon !== undefined && styles.withIcon]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          focused
            ? { borderWidth: 2, borderColor: colors.primary }
            : { borderWidth: 1, borderColor: colors.outline },
        ]}
      />
      {leadingIcon !== undefined ? (
        <View pointerEvents="none" style={styles.icon}>
          <Icon name={leadingIcon} size={24} color={colors.onSurfaceVariant} />
        </View>
      ) : null}
    </View>
  );
}

const { fontFamily, fontSize, fontWeight, letterSpacing } = typescale.bodyLarge;

const styles = StyleSheet.create({
  input: {
    height,
    margin: 0,
    paddingVertical: 0,
    paddingLeft: 16,
    paddingRight: 16,
    borderRadius: shape.extraSmall,
    backgroundColor: colors.background,
    color: colors.onSurface,
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing,
    // The outline above shows the focus.
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as const } : null),
  },
  withIcon: {
    paddingLeft: 56,
  },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: shape.extraSmall,
  },
  icon: {
    position: 'absolute',
    left: 16,
    top: (height - 24) / 2,
  },
});
