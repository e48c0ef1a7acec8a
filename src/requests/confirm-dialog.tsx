import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RequestItem } from '@/station/catalogue';

interface ConfirmDialogProps {
  /** The song to ask about; null closes the dialog. */
  item: RequestItem | null;
  onDismiss: () => void;
  onAccept: () => void;
}

const title = 'Pedir esta música?';

/** Asks whether to request one song. */
export function ConfirmDialog({ item, onDismiss, onAccept }: ConfirmDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  // The dialog fades out after it is closed: it goes on showing the last song meanwhile
  // rather than an empty text.
  const [shown, setShown] = useState(item);
  if (item !== null && item !== shown) setShown(item);
  if (shown === null) return null;
  // Paper's Dialog is its Modal with this surface, but it names the backdrop "Close modal" and
  // cannot be told otherwise; the Modal can.
  const surface = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <Portal>
      <Modal
        visible={item !== null}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Fechar"
        contentContainerStyle={[surface, styles.surface]}
      >
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {shown.artist.length > 0 ? `${shown.title}\n${shown.artist}` : shown.title}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={onDismiss}>
              Cancelar
            </Button>
            <Button mode="contained" onPress={onAccept}>
              Pedir
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

// As Paper's Dialog draws it.
const styles = StyleSheet.create({
  surface: {
    // Keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: {
    marginTop: 24,
  },
});
