import { errorName } from '@/lib/error-name';

import type { ShareText } from './share-types';

/** What is used of the browser's navigator. */
export interface WebShareApi {
  share?: (data: { text: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function makeWebShare(api: () => WebShareApi | undefined): ShareText {
  return async ({ message, url }) => {
    const browser = api();
    if (browser?.share !== undefined) {
      try {
        // Called before anything is awaited: the browser lets a page share only within the
        // listener's tap.
        await browser.share({ text: message, url });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused for another reason (no share target, a policy): the clipboard still works.
      }
    }
    const clipboard = browser?.clipboard;
    if (clipboard === undefined) return 'failed';
    try {
      await clipboard.writeText(url === undefined ? message : `${message}\n${url}`);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
}

// The listener closed the share sheet.
function isAbort(error: unknown): boolean {
  return errorName(error) === 'AbortError';
}

/** Shares through the browser's share sheet where there is one, else copies the text. */
export const shareText: ShareText = makeWebShare(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as WebShareApi),
);
