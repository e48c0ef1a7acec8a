import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { innerFocusRing } from './focus-ring';
import { Icon, type IconName } from './icons/icon';
import { Picture } from './picture';
import { Text } from './text';
import { colors } from './theme';
import { Touchable } from './touchable';

interface ListRowProps {
  title: string;
  /** The second line; none for a one-line row. */
  supporting?: string;
  /** The circle avatar's picture, or `avatarIcon` in its place when there is none. */
  avatarUrl: string;
  avatarIcon: IconName;
  trailingIcon: IconName;
  /**
   * Trailing text before the icon, both then in the primary colour: a state of the row's item
   * that the listener should see at a glance. Its label says it too.
   */
  trailingText?: string;
  /** The row's name for screen readers. */
  label: string;
  /** Fixed: a list computes its offsets from its rows' heights. */
  height: number;
  onPress: () => void;
  onFocus?: () => void;
  ref?: Ref<View>;
}

/**
 * Material 3's list item with a leading circle avatar and a trailing icon; the whole row is one
 * control. Texts are cut to one line each, so the row never grows past its height.
 */
export function ListRow({
  title,
  supporting,
  avatarUrl,
  avatarIcon,
  trailingIcon,
  trailingText,
  label,
  height,
  onPress,
  onFocus,
  ref,
}: ListRowProps) {
  return (
    <Touchable
      ref={ref}
      // The row spans its list, whose edge would cut off a ring drawn outside it.
      {...innerFocusRing}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={onFocus}
      style={[styles.row, { height }]}
    >
      <View style={styles.content}>
        <View style={styles.avatar}>
          {/* A picture that cannot be had leaves the circle empty; no icon stands in for it. */}
          <Picture
            url={avatarUrl}
            standIn={<Icon name={avatarIcon} size={24} color={colors.onPrimaryContainer} />}
            failedStandIn={null}
          />
        </View>
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          {supporting !== undefined ? (
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.supporting}
            >
              {supporting}
            </Text>
          ) : null}
        </View>
        {trailingText !== undefined ? (
          <Text variant="labelMedium" numberOfLines={1} style={styles.trailingText}>
            {trailingText}
          </Text>
        ) : null}
        <Icon
          name={trailingIcon}
          size={24}
          color={trailingText !== undefined ? colors.primary : colors.onSurfaceVariant}
        />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
    gap: 16,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  texts: {
    flex: 1,
  },
  supporting: {
    color: colors.onSurfaceVariant,
  },
  trailingText: {
    color: colors.primary,
    // Close to its icon, as one mark.
    marginRight: -8,
  },
});
