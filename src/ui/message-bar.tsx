import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Store } from '@/lib/store';
import { systemTimers, type Timers } from '@/lib/timers';

import { messageBarMaxWidth } from './layout';
import { useTween } from './motion';
import { Text } from './text';
import { colors, elevation, motion, shape } from './theme';

/** The application-wide host of message bars, above the page stack. */
export interface MessageBar {
  /** Shows `text` alone in a bar at the bottom of the page on top, for 4 seconds. */
  show(text: string): void;
}

/** Set by the shell's message-bar provider, around every page. */
const MessageBarContext = createContext<MessageBar | null>(null);

/** The host of the nearest message-bar provider: the one of the whole app. */
export function useMessageBar(): MessageBar {
  const host = useContext(MessageBarContext);
  if (host === null) throw new Error('useMessageBar needs a MessageBarProvider around it');
  return host;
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
            <Snackbar key={shown.id} visible={shown.visible} text={shown.text} />
          )}
        </View>
      </View>
    </MessageBarContext.Provider>
  );
}

/** Material 3's snackbar: fades and grows in, fades out, and is gone once faded. */
function Snackbar({ visible, text }: { visible: boolean; text: string }) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [gone, setGone] = useState(false);
  const opacity = useTween(visible ? 1 : 0, {
    initial: 0,
    durationMs: visible ? motion.medium : motion.short,
    onEnd: visible ? undefined : () => setGone(true),
  });
  if (gone) return null;
  // It grows only as it comes in, and fades out at its full size.
  const scale = visible ? 0.9 + 0.1 * opacity : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <View pointerEvents="box-none" style={[styles.bar, { opacity, transform: [{ scale }] }]}>
        <Text variant="bodyMedium" style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
  // Material's width: the whole window less the bar's margins on a phone, bounded and centred
  // on a wide one. The bar keeps its 8 margins inside this.
  wrapper: {
    position: 'absolute',
    bottom: 0,
    width: '100%',
    maxWidth: messageBarMaxWidth + 2 * 8,
    alignSelf: 'center',
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    borderRadius: shape.extraSmall,
    ...elevation(2),
    backgroundColor: colors.inverseSurface,
  },
  text: {
    marginHorizontal: 16,
    marginVertical: 14,
    flex: 1,
    color: colors.inverseOnSurface,
  },
});
