import { useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/button';
import { DialogActions, DialogScrollArea, DialogTitle } from '@/ui/dialog';
import { DialogFrame, useDialogRoom } from '@/ui/dialog-frame';

interface SheetProps {
  visible: boolean;
  /** "Fechar", a tap outside, Escape or back. */
  onDismiss: () => void;
  title: string;
  /** Kept in view above the part that scrolls. */
  header?: ReactNode;
  /** What scrolls. */
  children: ReactNode;
  /**
   * Names the scrolling part and makes it a stop for Tab, for a body of text alone: with no
   * control inside it, the keyboard could not scroll it otherwise.
   */
  bodyLabel?: string;
  /** Takes the focus on closing when what opened the sheet is gone by then. */
  fallbackFocus?: RefObject<View | null>;
}

/**
 * A dialog of the player page that shows a list or a text: a title, a body that scrolls within
 * the window's height however long it is, and "Fechar", which takes the focus when it opens.
 */
export function Sheet({
  visible,
  onDismiss,
  title,
  header,
  children,
  bodyLabel,
  fallbackFocus,
}: SheetProps) {
  const close = useRef<View>(null);
  const maxHeight = useDialogRoom();
  return (
    // Opened from the page's app bar or a chip, which stay put: the focus goes back to them.
    <DialogFrame
      visible={visible}
      onDismiss={onDismiss}
      label={title}
      initialFocus={close}
      returnFocus
      fallbackFocus={fallbackFocus}
    >
      <View style={{ maxHeight }}>
        <DialogTitle>{title}</DialogTitle>
        {header}
        <DialogScrollArea style={styles.scrollArea}>
          <ScrollView
            contentContainerStyle={styles.scrolled}
            tabIndex={bodyLabel === undefined ? undefined : 0}
            role={bodyLabel === undefined ? undefined : 'region'}
            aria-label={bodyLabel}
          >
            {children}
          </ScrollView>
        </DialogScrollArea>
        <DialogActions>
          <Button mode="text" compact onPress={onDismiss} ref={close}>
            Fechar
          </Button>
        </DialogActions>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // The rows reach the dialog's sides, as a list's do; each sheet pads what it draws.
  scrollArea: {
    paddingHorizontal: 0,
    marginBottom: 12,
  },
  scrolled: {
    paddingVertical: 8,
  },
});
