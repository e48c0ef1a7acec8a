import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { RequestItem } from './catalogue';

interface ConfirmDialogProps {
  /** The song to ask about; null closes the dialog. */
  item: RequestItem | null;
  onDismiss: () => void;
  onAccept: () => void;
}

/** Asks whether to request one song. */
export function ConfirmDialog({ item, onDismiss, onAccept }: ConfirmDialogProps) {
  // The dialog fades out after it is closed: it goes on showing the last song meanwhile
  // rather than an empty text.
  const [shown, setShown] = useState(item);
  if (item !== null && item !== shown) setShown(item);
  if (shown === null) return null;
  return (
    <Portal>
      <Dialog visible={item !== null} onDismiss={onDismiss}>
        <Dialog.Title>Pedir esta música?</Dialog.Title>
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
      </Dialog>
    </Portal>
  );
}
