import { createContext, useContext } from 'react';

/** The application-wide host of message bars, above the page stack. */
export interface MessageBar {
  /** Shows `text` alone in a bar at the bottom of the page on top, for 4 seconds. */
  show(text: string): void;
}

/** Set by the shell's message-bar provider, around every page. */
export const MessageBarContext = createContext<MessageBar | null>(null);

/** The host of the nearest message-bar provider: the one of the whole app. */
export function useMessageBar(): MessageBar {
  const host = useContext(MessageBarContext);
  if (host === null) throw new Error('useMessageBar needs a MessageBarProvider around it');
  return host;
}
