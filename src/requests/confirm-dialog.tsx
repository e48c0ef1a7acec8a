import { useRef, useState } from 'react';
import { StyleSheet, type View } from 'react-native';

import type { RequestItem } from '@/station/catalogue';
import { Button } from '@/ui/button';
import { DialogActions, DialogContent, DialogTitle } from '@/ui/dialog';
import { DialogFrame } from '@/ui/dialog-frame';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';

interface ConfirmDialogProps {
  /** The song to ask about; null closes the dialog. */
  item: RequestItem | null;
  /** Whether the listener has requested it since the app was opened. */
  requested: boolean;
  onDismiss: () => void;
  onAccept: () => void;
}

const title = 'Pedir esta música?';

// The station refuses a song requested again soon after: said before the listener asks, not
// after, in a refusal.
const askedBefore = 'Você já pediu esta música. A rádio pode recusar o mesmo pedido por um tempo.';

/** Asks whether to request one song. */
export function ConfirmDialog({ item, requested, onDismiss, onAccept }: ConfirmDialogProps) {
  const accept = useRef<View>(null);
  // The dialog fades out after it is closed: it goes on showing the last song meanwhile, as it
  // was asked about, rather than an empty text or the mark of the request just made.
  const [shown, setShown] = useState(item === null ? null : { item, requested });
  if (item !== null && (item !== shown?.item || requested !== shown.requested)) {
    setShown({ item, requested });
  }
  if (shown === null) return null;
  const { item: song } = shown;
  return (
    <DialogFrame
      visible={item !== null}
      onDismiss={onDismiss}
      // Read out as the dialog opens, before the focus lands on "Pedir".
      label={shown.requested ? `${title} ${askedBefore}` : title}
      initialFocus={accept}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Text variant="bodyMedium">
          {song.artist.length > 0 ? `${song.title}\n${song.artist}` : song.title}
        </Text>
        {shown.requested ? (
          <Text variant="bodyMedium" style={styles.askedBefore}>
            {askedBefore}
          </Text>
        ) : null}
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
  askedBefore: {
    marginTop: 16,
    color: colors.onSurfaceVariant,
  },
  // Dialog actions are compact; a filled button keeps Material 3's 24 dp sides.
  filledLabel: {
    marginHorizontal: 24,
  },
});
