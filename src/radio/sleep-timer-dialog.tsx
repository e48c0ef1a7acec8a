import { useRef, type Ref } from 'react';
import { ScrollView, StyleSheet, type View } from 'react-native';

import { Button } from '@/ui/button';
import { DialogActions, DialogTitle } from '@/ui/dialog';
import { DialogFrame, useDialogRoom } from '@/ui/dialog-frame';
import { innerFocusRing } from '@/ui/focus-ring';
import { Text } from '@/ui/text';
import { Touchable } from '@/ui/touchable';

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
      <DialogTitle>{title}</DialogTitle>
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
      <DialogActions style={styles.actions}>
        <Button mode="text" compact onPress={onDismiss}>
          Cancelar
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

function Choice({ label, onPress, ref }: { label: string; onPress: () => void; ref?: Ref<View> }) {
  return (
    <Touchable
      ref={ref}
      // The row spans the dialog, whose edge would cut off a ring drawn outside it.
      {...innerFocusRing}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={styles.choice}
    >
      <Text variant="bodyLarge">{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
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
