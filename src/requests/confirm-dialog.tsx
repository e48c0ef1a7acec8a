import { useRef, useState } from 'react';
import { StyleSheet, type View } from 'react-native';

import type { RequestItem } from '@/station/catalogue';
import { Button } from '@/ui/button';
import { DialogActions, DialogContent, DialogTitle } from '@/ui/dialog';
import { DialogFrame } from '@/ui/dialog-frame';
import { Text } from '@/ui/text';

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
  return (
    <DialogFrame visible={item !== null} onDismiss={onDismiss} label={title} initialFocus={accept}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Text variant="bodyMedium">
          {shown.artist.length > 0 ? `${shown.title}\n${shown.artist}` : shown.title}
        </Text>
      </DialogContent>
      <DialogActions>
        <Button mode="text" compact onPress={onDismiss}>
          Cancelar
        </Button>
        {/* The request is the reason the dialog is open: the focus starts on it. */}
        <Button
          mode="filled"
          compact
          onPress={onAccept}
          ref={accept}
          labelStyle={styles.filledLabel}
        >
          Pedir
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Dialog actions are compact; a filled button keeps Material 3's 24 dp sides.
  filledLabel: {
    marginHorizontal: 24,
  },
});
