import { memo, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui/paper';

import { useFocusKept } from '@/ui/focus';
import { endRipples, isPressKey, rippleColor, startRipple } from '@/ui/web-ripple';

import type { PlayButtonProps, PlayButtonView } from './play-button-types';
import { PlaySlotContent, slotSize, usePlayControl } from './play-control';

// Paper's centred ripple: half as wide again as the slot.
const ripple = { size: slotSize * 1.5 };

// Paper's hover, for a mouse only, as React Native's pressable has it.
function slotCss(onSurface: string): string {
  const hover = `color-mix(in srgb, ${onSurface} 6%, transparent)`;
  return `
[data-play-slot] { cursor: pointer; transition: 150ms background-color; }
@media (hover: hover) {
  [data-play-slot]:hover:not([aria-busy="true"]) { background-color: ${hover}; }
}`;
}

/**
 * The web's play control: Paper's look without its pressable, whose focus, press-in and press-out
 * each drew the control again, and its ripple laid the page out, between the pointer going down
 * and the click that starts play. Here nothing renders before the click; the ripple is drawn
 * straight into the document with the next frame, and only the player's new state renders.
 */
export const PlayButton: PlayButtonView = memo(function PlayButton({
  player,
  onError,
}: PlayButtonProps) {
  const theme = useTheme();
  const { busy, playing, label, press } = usePlayControl(player, onError);
  const keepFocus = useFocusKept<View>();
  const color = rippleColor(theme.colors.onSurface);
  // React Native's view takes them as the element's own; its types know only Android's.
  const events: object = {
    dataSet: { playSlot: '' },
    onClick: (event: MouseEvent) => {
      // As React Native's pressable: Alt with a click is the browser's, not a press.
      if (!event.altKey) press();
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!busy && event.button === 0) startRipple(event.currentTarget, color, ripple);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
    onPointerLeave: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
    // The element is a button: Enter and Space click it by themselves; the ripple follows the key.
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (!busy && !event.repeat && isPressKey(event.key))
        startRipple(event.currentTarget, color, ripple);
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (isPressKey(event.key)) endRipples(event.currentTarget);
    },
  };
  return (
    <View
      ref={keepFocus}
      accessible
      role={busy ? 'progressbar' : 'button'}
      // While loading there is nothing to press, but the control stays, and with it the focus.
      tabIndex={0}
      accessibilityLabel={label}
      aria-busy={busy}
      style={styles.slot}
      {...events}
    >
      {/* React hoists it into the document's head, once however many are drawn. */}
      <style href="play-button" precedence="default">
        {slotCss(theme.colors.onSurface)}
      </style>
      <PlaySlotContent busy={busy} playing={playing} />
    </View>
  );
});

const styles = StyleSheet.create({
  slot: {
    width: slotSize,
    height: slotSize,
    borderRadius: slotSize / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
