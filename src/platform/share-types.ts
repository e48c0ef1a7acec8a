interface ShareContent {
  message: string;
  /** A page to go with the message; the platform may send it apart from the text. */
  url?: string;
}

/**
 * How a share ended: handed to an app the listener picked, copied to the clipboard where the
 * platform has no share sheet, closed by the listener, or impossible here.
 */
type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands the text to the platform's share sheet, or the clipboard. */
export type ShareText = (content: ShareContent) => Promise<ShareOutcome>;
