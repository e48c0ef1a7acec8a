import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from '@/ui/paper';

import { MessageBarContext, type MessageBar } from '@/lib/message-bar';
import { Store } from '@/lib/store';
import { systemTimers, type Timers } from '@/lib/timers';
import { messageBarMaxWidth } from '@/ui/layout';

const shownForMs = 4000;

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

type QueueTimers = Pick<Timers, 'setTimeout'>;

/**
 * Bars wait their turn rather than replace each other, so every answer is read for its full four
 * seconds, in the order the answers came.
 */
export class MessageQueue implements MessageBar {
  private readonly waiting: string[] = [];
  private readonly shown = new Store<Shown>({ id: 0, text: '', visible: false });
  readonly subscribe = this.shown.subscribe;
  readonly getSnapshot = this.shown.get;

  constructor(private readonly timers: QueueTimers) {}

  show = (text: string): void => {
    this.waiting.push(text);
    if (!this.shown.get().visible) this.next();
  };

  private next(): void {
    const text = this.waiting.shift();
    const shown = this.shown.get();
    if (text !== undefined) this.timers.setTimeout(() => this.next(), shownForMs);
    // With nothing left the last bar stays in place, hidden, so it can fade out.
    this.shown.set(
      text === undefined ? { ...shown, visible: false } : { id: shown.id + 1, text, visible: true },
    );
  }
}

interface MessageBarProviderProps {
  children: ReactNode;
  /** Test seam: what measures the four seconds. */
  timers?: QueueTimers;
}

/** Holds the message bars for everything inside it; the bar is drawn over its children. */
export function MessageBarProvider({ children, timers = systemTimers }: MessageBarProviderProps) {
  const [queue] = useState(() => new MessageQueue(timers));
  const shown = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  return (
    <MessageBarContext.Provider value={queue}>
      <View style={styles.host}>
        {children}
        {/* There before any bar, so that a screen reader announces each bar that comes into it
            (a live region that appears with its text is not announced everywhere). */}
        <View aria-live="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {shown.id === 0 ? null : (
            // A new key for each bar: it comes in with its own entrance, even right after another.
            // The queue measures the time, so the bar's own timer is off. The bar's own live
            // region would be a second one inside this.
            <Snackbar
              key={shown.id}
              visible={shown.visible}
              duration={Number.POSITIVE_INFINITY}
              onDismiss={noop}
              accessibilityLiveRegion={undefined}
              wrapperStyle={styles.bar}
            >
              {shown.text}
            </Snackbar>
          )}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

function noop() {}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
  // Material's width: the whole window less the bar's margins on a phone, bounded and centred
  // on a wide one. The bar keeps its 8 margins inside this.
  bar: {
    maxWidth: messageBarMaxWidth + 2 * 8,
    alignSelf: 'center',
  },
});
