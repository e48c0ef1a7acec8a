import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureImageProps } from './picture-types';

/**
 * expo-image, for its memory-only cache: React Native's own Image keeps what it fetched on the
 * phone's storage, and no prop of it says otherwise.
 */
export function PictureImage({ url, onError }: PictureImageProps) {
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory"
      recyclingKey={url}
      contentFit="cover"
      contentPosition="center"
      transition={0}
      style={StyleSheet.absoluteFill}
      accessibilityLabel=""
      onError={onError}
    />
  );
}
