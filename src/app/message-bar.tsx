import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { systemTimers, type Timers } from '@/platform/timers';

/** The application-wide host of message bars, above the page stack. */
export interface MessageBar {
  /** Shows `text` alone in a bar at the bottom of the page on top, for 4 seconds. */
  show(text: string): void;
}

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
  private shown: Shown = { id: 0, text: '', visible: false };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: QueueTimers) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): Shown => this.shown;

  show = (text: string): void => {
    this.waiting.push(text);
    if (!this.shown.visible) this.next();
  };

  private next(): void {
    const text = this.waiting.shift();
    // With nothing left the last bar stays in place, hidden, so it can fade out.
    this.shown =
      text === undefined
        ? { ...this.shown, visible: false }
        : { id: this.shown.id + 1, text, visible: true };
    if (text !== undefined) this.timers.setTimeout(() => this.next(), shownForMs);
    for (const listener of [...this.listeners]) listener();
  }
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The host of the nearest `MessageBarProvider`; the one of the whole app. */
export function useMessageBar(): MessageBar {
  const host = useContext(MessageBarContext);
  if (host === null) throw new Error('useMessageBar needs a MessageBarProvider around it');
  return host;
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
        {shown.id === 0 ? null : (
          // A new key for each bar: it comes in with its own entrance, even right after another.
          // The queue measures the time, so the bar's own timer is off.
          <Snackbar
            key={shown.id}
            visible={shown.visible}
            duration={Number.POSITIVE_INFINITY}
            onDismiss={noop}
          >
            {shown.text}
          </Snackbar>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

function noop() {}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
});
