import { useState, type ReactNode } from 'react';

import { PictureImage } from './picture-image';

interface PictureProps {
  /** Where it is fetched from; empty for none. */
  url: string;
  /** Drawn when there is no picture to fetch, and, unless `failedStandIn` says otherwise, when it cannot be had. */
  standIn: ReactNode;
  failedStandIn?: ReactNode;
}

/**
 * A picture covering its parent, centred; cached in memory only, never on the phone's storage.
 * Decoration: what it shows is named by its parent or by the texts beside it.
 */
export function Picture({ url, standIn, failedStandIn = standIn }: PictureProps) {
  // A refresh or a recycled row may give another URL: a failure belongs to its URL only.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '') return standIn;
  if (failedUrl === url) return failedStandIn;
  return (
    // A new URL is a new picture: the old one is not left on screen while the next loads.
    <PictureImage key={url} url={url} onError={() => setFailedUrl(url)} />
  );
}
