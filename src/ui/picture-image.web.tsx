import { Image, StyleSheet } from 'react-native';

import type { PictureImageProps } from './picture-types';

/**
 * React Native's own Image: a page's pictures are in the browser's cache whatever a library asks
 * (expo-image's memory-only policy does nothing on the web), so Android's reason for expo-image
 * is not the web's, and its ~10 kB would be start-up weight for nothing.
 */
export function PictureImage({ url, onError }: PictureImageProps) {
  return (
    <Image
      source={{ uri: url }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      // No label, not even an empty one: react-native-web would put it on the picture's box as
      // aria-label="", where a list's rows are told apart by theirs. Its <img> has alt="" anyway.
      onError={onError}
    />
  );
}
