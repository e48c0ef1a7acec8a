import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusKept } from '@/ui/focus';
import { Touchable } from '@/ui/touchable';

import type { PlayButtonProps, PlayButtonView } from './play-button-types';
import { PlaySlotContent, slotSize, usePlayControl } from './play-control';

/**
 * Follows the player's state on its own, so player events redraw only this control. Button and
 * progress box are one control in one slot of fixed size: the column does not jump as it changes,
 * and the keyboard's focus stays on it through loading. The press runs in the click's own task on
 * the web, where a browser lets play start only from the listener's gesture.
 */
export const PlayButton: PlayButtonView = memo(function PlayButton({
  player,
  onError,
}: PlayButtonProps) {
  const { busy, playing, label, press } = usePlayControl(player, onError);
  const keepFocus = useFocusKept<View>();
  return (
    <Touchable
      ref={keepFocus}
      borderless
      role={busy ? 'progressbar' : 'button'}
      accessibilityLabel={label}
      aria-busy={busy}
      // While loading there is nothing to press, but the control stays, and with it the focus.
      onPress={press}
      feedback={!busy}
      style={styles.slot}
    >
      <PlaySlotContent busy={busy} playing={playing} />
    </Touchable>
  );
});

const styles = StyleSheet.create({
  slot: {
    width: slotSize,
    height: slotSize,
    borderRadius: slotSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
