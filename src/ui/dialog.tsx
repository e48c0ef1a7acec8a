import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { headingRole, Text } from './text';
import { colors } from './theme';

// The parts of Material 3's basic dialog, inside a `DialogFrame`.

/** The dialog's heading. */
export function DialogTitle({ children }: { children: string }) {
  return (
    <Text variant="headlineSmall" {...headingRole} style={styles.title}>
      {children}
    </Text>
  );
}

/** The dialog's supporting text or body. */
export function DialogContent({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

/** A body that scrolls between dividers, the dialog's title and actions kept in view. */
export function DialogScrollArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.scrollArea, style]}>{children}</View>;
}

/** The dialog's buttons at its end, compact, in a row. */
export function DialogActions({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.actions, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  content: {
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  scrollArea: {
    paddingHorizontal: 24,
    flexGrow: 1,
    flexShrink: 1,
    borderColor: colors.surfaceVariant,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    marginBottom: 24,
  },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
});
