import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icons/icon';
import { Picture } from '@/ui/picture';

const label = 'Capa do álbum';
const side = 240;

interface AlbumArtProps {
  artUrl: string;
}

/** The cover square: the picture at `artUrl`, or the placeholder when there is none or it fails. */
export const AlbumArt = memo(function AlbumArt({ artUrl }: AlbumArtProps) {
  return (
    // The square carries the name, the picture none: on the web a label on the picture would land
    // on its <img>, leaving the element with the image role unnamed.
    <View style={styles.square} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Picture url={artUrl} standIn={<Placeholder />} />
    </View>
  );
});

function Placeholder() {
  return (
    <View style={styles.placeholder}>
      <Icon name="radio" size={96} color="rgba(255, 255, 255, 0.4)" />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    width: side,
    height: side,
    borderRadius: 16,
    overflow: 'hidden',
  },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
