import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Dialog, Text } from '@/ui/paper';

import type { RequestItem } from '@/station/catalogue';
import { DialogFrame } from '@/ui/dialog-frame';

interface ConfirmDialogProps {
  /** The song to ask about; null closes the dialog. */
  item: RequestItem | null;
  onDismiss: () => void;
  onAccept: () => void;
}

const title = 'Pedir esta música?';

/** Asks whether to request one song. */
export function ConfirmDialog({ item, onDismiss, onAccept }: ConfirmDialogProps) {
  const accept = useRef<View>(null);
  // The dialog fades out after it is closed: it goes on showing the last song meanwhile
  // rather than an empty text.
  const [shown, setShown] = useState(item);
  if (item !== null && item !== shown) setShown(item);
  if (shown === null) return null;
  // Paper's Dialog names its backdrop "Close modal" and cannot be told otherwise; the frame can,
  // and keeps the keyboard inside.
  return (
    <DialogFrame visible={item !== null} onDismiss={onDismiss} label={title} initialFocus={accept}>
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
        {/* The request is the reason the dialog is open: the focus starts on it. Paper types the
            ref as never empty, which no ref is before it is attached. */}
        <Button
          mode="contained"
          onPress={onAccept}
          touchableRef={accept as RefObject<View>}
          labelStyle={styles.filledLabel}
        >
          Pedir
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: 24,
  },
  // Paper makes every dialog action compact; a filled button keeps Material 3's 24 dp sides.
  filledLabel: {
    marginHorizontal: 24,
  },
});
