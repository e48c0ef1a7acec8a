import { useRef, type Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/button';
import { DialogActions, DialogTitle } from '@/ui/dialog';
import { DialogFrame, useDialogRoom } from '@/ui/dialog-frame';
import { innerFocusRing } from '@/ui/focus-ring';
import { Icon } from '@/ui/icons/icon';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';
import { Touchable } from '@/ui/touchable';

import { sleepMinutes } from './sleep-timer';

/** A sleep timer's choice: minutes from now, or the end of the song on air. */
export type SleepChoice = (typeof sleepMinutes)[number] | 'song';

interface SleepTimerDialogProps {
  visible: boolean;
  /** Closes the dialog: a tap outside, Escape, back, "Cancelar", and also after a choice. */
  onDismiss: () => void;
  /** When the song on air ends; undefined when that is not known, and the choice is not offered. */
  songEndsAtMs: number | undefined;
  /** The running timer's choice, marked; null while none runs. */
  active: SleepChoice | null;
  /** The chosen end, in ms since the epoch, and the choice it came from. */
  onChoose: (endsAtMs: number, choice: SleepChoice) => void;
  now: () => number;
}

// Each choice finishes the title's sentence: "Desligar o rádio em 15 minutos".
const sleepTitle = 'Desligar o rádio';
const songChoice = 'Ao fim desta música';

// Material 3's one-line list item.
const choiceHeight = 56;
// What the dialog needs besides its list: title and actions. A window too short for the whole list
// (a phone in landscape) scrolls the list instead of cutting off "Cancelar".
const titleAndActionsHeight = 112;

/** Material 3's simple dialog: one line per choice, the running one marked, a choice closes it. */
export function SleepTimerDialog({
  visible,
  onDismiss,
  songEndsAtMs,
  active,
  onChoose,
  now,
}: SleepTimerDialogProps) {
  const first = useRef<View>(null);
  const marked = useRef<View>(null);
  const room = useDialogRoom();
  const choose = (endsAtMs: number, choice: SleepChoice) => {
    onChoose(endsAtMs, choice);
    onDismiss();
  };
  const listHeight = Math.max(choiceHeight, room - titleAndActionsHeight);
  // The song's end may have passed since it was chosen: then nothing is marked.
  const shownActive = active === 'song' && songEndsAtMs === undefined ? null : active;
  return (
    <DialogFrame
      visible={visible}
      onDismiss={onDismiss}
      label={sleepTitle}
      // The running choice, where the listener changes it from; the first one otherwise.
      initialFocus={shownActive === null ? first : marked}
      returnFocus
    >
      <DialogTitle>{sleepTitle}</DialogTitle>
      <ScrollView style={{ maxHeight: listHeight }} role="radiogroup">
        {sleepMinutes.map((minutes, index) => (
          <Choice
            key={minutes}
            label={`Em ${minutes} minutos`}
            checked={shownActive === minutes}
            ref={shownActive === minutes ? marked : index === 0 ? first : undefined}
            onPress={() => choose(now() + minutes * 60_000, minutes)}
          />
        ))}
        {songEndsAtMs !== undefined ? (
          <Choice
            label={songChoice}
            checked={shownActive === 'song'}
            ref={shownActive === 'song' ? marked : undefined}
            onPress={() => choose(songEndsAtMs, 'song')}
          />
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

interface ChoiceProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  ref?: Ref<View>;
}

function Choice({ label, checked, onPress, ref }: ChoiceProps) {
  return (
    <Touchable
      ref={ref}
      // The row spans the dialog, whose edge would cut off a ring drawn outside it.
      {...innerFocusRing}
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      style={styles.choice}
    >
      <Text variant="bodyLarge" style={[styles.label, checked && { color: colors.primary }]}>
        {label}
      </Text>
      {/* Beside the words, not in them: the state is read as the choice's state. */}
      <View style={styles.mark}>
        {checked ? <Icon name="check" size={24} color={colors.primary} /> : null}
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  choice: {
    minHeight: choiceHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 16,
    paddingVertical: 8,
    gap: 16,
  },
  label: {
    flex: 1,
  },
  mark: {
    width: 24,
    height: 24,
  },
  // The list already ends in room of its own.
  actions: {
    paddingTop: 8,
  },
});
