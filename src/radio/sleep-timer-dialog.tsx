import { useRef, type Ref } from 'react';
import { ScrollView, StyleSheet, type View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple, useTheme } from '@/ui/paper';

import { DialogFrame, useDialogRoom } from '@/ui/dialog-frame';
import { innerFocusRing } from '@/ui/focus-ring';

import { sleepMinutes } from './sleep-timer';

interface SleepTimerDialogProps {
  visible: boolean;
  /** Closes the dialog: a tap outside, Escape, back, "Cancelar", and also after a choice. */
  onDismiss: () => void;
  /** When the song on air ends; undefined when that is not known, and the choice is not offered. */
  songEndsAtMs: number | undefined;
  /** The chosen end, in ms since the epoch. */
  onChoose: (endsAtMs: number) => void;
  now: () => number;
}

const title = 'Desligar em';
const songChoice = 'ao fim desta música';

// Material 3's one-line list item.
const choiceHeight = 56;
// What the dialog needs besides its list: title and actions. A window too short for the whole list
// (a phone in landscape) scrolls the list instead of cutting off "Cancelar".
const titleAndActionsHeight = 112;

/** Material 3's simple dialog: one line per choice, a choice closes it. */
export function SleepTimerDialog({
  visible,
  onDismiss,
  songEndsAtMs,
  onChoose,
  now,
}: SleepTimerDialogProps) {
  const first = useRef<View>(null);
  const room = useDialogRoom();
  const choose = (endsAtMs: number) => {
    onChoose(endsAtMs);
    onDismiss();
  };
  const listHeight = Math.max(choiceHeight, room - titleAndActionsHeight);
  return (
    <DialogFrame
      visible={visible}
      onDismiss={onDismiss}
      label={title}
      initialFocus={first}
      returnFocus
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <ScrollView style={{ maxHeight: listHeight }}>
        {sleepMinutes.map((minutes, index) => (
          <Choice
            key={minutes}
            label={`${minutes} minutos`}
            ref={index === 0 ? first : undefined}
            onPress={() => choose(now() + minutes * 60_000)}
          />
        ))}
        {songEndsAtMs !== undefined ? (
          <Choice label={songChoice} onPress={() => choose(songEndsAtMs)} />
        ) : null}
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        <Button mode="text" onPress={onDismiss}>
          Cancelar
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

function Choice({ label, onPress, ref }: { label: string; onPress: () => void; ref?: Ref<View> }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      ref={ref}
      // The row spans the dialog, whose edge would cut off a ring drawn outside it.
      {...innerFocusRing}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.choice}
    >
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: 24,
  },
  choice: {
    minHeight: choiceHeight,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  // The list already ends in room of its own.
  actions: {
    paddingTop: 8,
  },
});
