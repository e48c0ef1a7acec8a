import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '@/ui/paper';

const label = 'Capa do álbum';

/** The cover square: the picture at `artUrl`, or the placeholder when there is none or it fails. */
export const AlbumArt = memo(function AlbumArt({ artUrl }: { artUrl: string }) {
  if (artUrl === '') return <Placeholder />;
  // A new URL is a new picture: the old one must not stay on screen while it loads.
  return <Cover key={artUrl} url={artUrl} />;
});

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Placeholder />;
  return (
    // The square carries the name: on the web the picture's own label lands on its inner <img>,
    // leaving the element with the image role unnamed.
    <View style={styles.square} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Image
        source={{ uri: url }}
        cachePolicy="memory"
        contentFit="cover"
        contentPosition="center"
        transition={0}
        style={StyleSheet.absoluteFill}
        // Named by the square; left empty it is an image without alt text on the web.
        accessibilityLabel=""
        onError={() => setFailed(true)}
      />
    </View>
  );
}

function Placeholder() {
  return (
    <View
      style={[styles.square, styles.placeholder]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Icon source="radio" size={96} color="rgba(255, 255, 255, 0.4)" />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 240,
    height: 240,
    borderRadius: 16,
    overflow: 'hidden',
  },
  placeholder: {
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
