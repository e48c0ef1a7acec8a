import { useCallback, useSyncExternalStore } from 'react';

import { Chip } from '@/ui/chip';

import type { Timers } from '@/lib/timers';

export interface SleepTimerChipProps {
  /** When the timer pauses the player, in ms since the epoch. */
  endsAtMs: number;
  now: () => number;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The chip itself: opens the choices again, to change the time. */
  onPress: () => void;
  onCancel: () => void;
}

/** A running sleep timer, with the time left to the second and a control to cancel it. */
export function SleepTimerChip({ endsAtMs, now, timers, onPress, onCancel }: SleepTimerChipProps) {
  const secondsLeft = useCallback(
    () => Math.max(0, Math.ceil((endsAtMs - now()) / 1000)),
    [endsAtMs, now],
  );
  // Woken as each second of the time left runs out, not a second after the chip came: the
  // display changes when the second does.
  const subscribe = useCallback(
    (onChange: () => void) => {
      let handle: unknown = null;
      const wait = () => {
        const left = endsAtMs - now();
        if (left <= 0) return;
        handle = timers.setTimeout(
          () => {
            onChange();
            wait();
          },
          left % 1000 || 1000,
        );
      };
      wait();
      return () => timers.clearTimeout(handle);
    },
    [endsAtMs, now, timers],
  );
  const clock = clockText(useSyncExternalStore(subscribe, secondsLeft));
  // Read out when the listener comes to it, not at every second: no live region. The timer's
  // icon says what the bare clock counts down to; a screen reader hears it in words.
  return (
    <Chip
      icon="timer"
      label={`Desliga em ${clock}`}
      onPress={onPress}
      onClose={onCancel}
      closeLabel="Cancelar desligamento"
    >
      {clock}
    </Chip>
  );
}

/** m:ss, and h:mm:ss past an hour. */
function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const s = seconds % 60;
  const minutes = Math.floor(seconds / 60);
  if (seconds <= 3600) return `${minutes}:${pad(s)}`;
  return `${Math.floor(minutes / 60)}:${pad(minutes % 60)}:${pad(s)}`;
}
