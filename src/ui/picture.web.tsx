import type { CSSProperties } from 'react';

import type { PictureProps, PictureView } from './picture-types';

/**
 * The browser's own image: its memory cache shows a picture it has seen at once, as expo-image's
 * memory cache does on Android.
 */
export const Picture: PictureView = function Picture({ url, onError }: PictureProps) {
  return (
    <img
      // A new URL is a new element: the old picture is not left on screen while the next loads.
      key={url}
      src={url}
      // Decoration: what it shows is named by its parent or by the texts beside it.
      alt=""
      style={fill}
      onError={onError}
    />
  );
};

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};
