import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingRole, Text } from './text';
import { colors } from './theme';

interface AppBarProps {
  title: string;
  /** The small bar starts the title at the leading edge; the centre-aligned one centres it. */
  centred?: boolean;
  /** An icon button before the title (the back arrow). */
  leading?: ReactNode;
  /** Icon buttons at the trailing end. */
  actions?: ReactNode;
}

// One icon button's room, which a centred title keeps free on a side without one.
const actionRoom = 52;

/**
 * Material 3's top app bar, small or centre-aligned, clear of the status bar. Its title is the
 * page's heading.
 */
export function AppBar({ title, centred = false, leading, actions }: AppBarProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>
        {leading ?? (centred ? <View style={styles.room} /> : null)}
        <View
          style={[
            styles.content,
            leading === undefined && !centred && styles.leadingGap,
            centred && styles.centred,
          ]}
        >
          <Text variant="titleLarge" {...headingRole} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {actions ?? (centred ? <View style={styles.room} /> : null)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.surface,
  },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  content: {
    flex: 1,
  },
  leadingGap: {
    marginLeft: 12,
  },
  centred: {
    alignItems: 'center',
  },
  room: {
    width: actionRoom,
  },
});
