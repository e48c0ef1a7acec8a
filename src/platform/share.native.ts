import { Share } from 'react-native';

import type { ShareText } from './share-types';

type ShareSheet = (content: { message: string }) => Promise<{ action: string }>;

export function makeNativeShare(share: ShareSheet): ShareText {
  return async ({ message, url }) => {
    try {
      // Android's share sheet takes text only: the page goes with it, on a line of its own.
      const { action } = await share({
        message: url === undefined ? message : `${message}\n${url}`,
      });
      return action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  };
}

/** Opens the system's share sheet with the text. */
export const shareText: ShareText = makeNativeShare((content) => Share.share(content));
