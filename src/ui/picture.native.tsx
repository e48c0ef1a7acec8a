import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureProps, PictureView } from './picture-types';

/** Scaled to cover its parent, centred; cached in memory only, never on the phone's storage. */
export const Picture: PictureView = function Picture({ url, onError }: PictureProps) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory"
      // A recycled row shows nothing of the picture it had before.
      recyclingKey={url}
      contentFit="cover"
      contentPosition="center"
      transition={0}
      style={StyleSheet.absoluteFill}
      // Decoration: what it shows is named by its parent or by the texts beside it.
      accessibilityLabel=""
      onError={onError}
    />
  );
};
