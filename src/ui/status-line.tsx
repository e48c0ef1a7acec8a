import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from './icons/icon';
import { Text } from './text';
import { colors } from './theme';

interface StatusLineProps {
  /** Its text, read as it is. */
  children: string;
  icon: IconName;
}

const iconSize = 16;

/**
 * One line of status under what it tells about: a small icon and a label, quieter than a chip
 * and half its height, so two fit where one chip would. Nothing to press.
 */
export function StatusLine({ children, icon }: StatusLineProps) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={iconSize} color={colors.primary} />
      <Text variant="labelMedium" numberOfLines={1} style={styles.text}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    height: 16,
    gap: 4,
  },
  text: {
    flexShrink: 1,
    color: colors.onSurfaceVariant,
  },
});
