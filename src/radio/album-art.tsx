import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icons/icon';
import { Picture } from '@/ui/picture';
import { Text } from '@/ui/text';
import { colors } from '@/ui/theme';

const label = 'Capa do álbum';
const side = 240;

interface AlbumArtProps {
  artUrl: string;
  /** A label over the cover's bottom edge ("Ao vivo com …"); none when absent or empty. */
  badge?: string;
}

/** The cover square: the picture at `artUrl`, or the placeholder when there is none or it fails. */
export const AlbumArt = memo(function AlbumArt({ artUrl, badge }: AlbumArtProps) {
  return (
    // The same frame with or without a badge: a badge coming or going leaves the picture loaded.
    <View style={styles.frame}>
      {/* The square carries the name, the picture none: on the web a label on the picture would
          land on its <img>, leaving the element with the image role unnamed. */}
      <View style={styles.square} accessible accessibilityRole="image" accessibilityLabel={label}>
        <Picture url={artUrl} standIn={<Placeholder />} />
      </View>
      {badge !== undefined && badge !== '' ? <Badge text={badge} /> : null}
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

/**
 * Material 3's tonal chip, opaque so it reads the same on any cover. A sibling of the square, not
 * inside it: an image's content is not read, and the square clips its corners.
 */
function Badge({ text }: { text: string }) {
  const color = colors.onSecondaryContainer;
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={[styles.badge, { backgroundColor: colors.secondaryContainer }]}>
        <Icon name="mic" size={18} color={color} />
        <Text variant="labelLarge" numberOfLines={1} style={[styles.badgeText, { color }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const badgeHeight = 32;

const styles = StyleSheet.create({
  frame: {
    width: side,
    height: side,
  },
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
  // Centred on the bottom edge, out of the layout: the cover and the column keep their sizes.
  badgeRow: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: -badgeHeight / 2,
    alignItems: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    height: badgeHeight,
    paddingLeft: 8,
    paddingRight: 16,
    gap: 8,
    borderRadius: 8,
  },
  badgeText: {
    flexShrink: 1,
  },
});
