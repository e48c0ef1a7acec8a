import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from '@/ui/paper';
import { Picture } from '@/ui/picture';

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
      {/* A new URL is a new picture: the old one must not stay on screen while it loads. */}
      {artUrl === '' ? <Placeholder /> : <Cover key={artUrl} url={artUrl} />}
      {badge !== undefined && badge !== '' ? <Badge text={badge} /> : null}
    </View>
  );
});

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Placeholder />;
  return (
    // The square carries the name, the picture none: on the web a label on the picture would land
    // on its <img>, leaving the element with the image role unnamed.
    <View style={styles.square} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Picture url={url} onError={() => setFailed(true)} />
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

/**
 * Material 3's tonal chip, opaque so it reads the same on any cover. A sibling of the square, not
 * inside it: an image's content is not read, and the square clips its corners.
 */
function Badge({ text }: { text: string }) {
  const theme = useTheme();
  const color = theme.colors.onSecondaryContainer;
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Icon source="mic" size={18} color={color} />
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
