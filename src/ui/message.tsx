import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './button';
import { Icon, type IconName } from './icons/icon';
import { Text } from './text';

export interface MessageProps {
  icon: IconName;
  /** May hold line breaks. */
  text: string;
  /** The button exists only when this is set. */
  actionLabel?: string;
  onAction?: () => void;
}

/** A placeholder in the middle of the body: big icon, text and perhaps one button. */
export const Message = memo(function Message({ icon, text, actionLabel, onAction }: MessageProps) {
  return (
    <View style={styles.body}>
      <View style={styles.column}>
        <Icon name={icon} size={56} color="rgba(255, 255, 255, 0.4)" />
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
        {actionLabel !== undefined ? (
          <Button mode="filled" onPress={onAction} style={styles.action}>
            {actionLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  column: {
    alignItems: 'center',
  },
  text: {
    marginTop: 16,
    textAlign: 'center',
  },
  action: {
    marginTop: 24,
  },
});
