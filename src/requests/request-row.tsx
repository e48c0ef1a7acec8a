import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from '@/ui/paper';
import { Picture } from '@/ui/picture';

import type { RequestItem } from '@/station/catalogue';
import { innerFocusRing } from '@/ui/focus-ring';

// Material 3 list heights. The list computes every offset from these, so a row must never
// grow past them: texts are cut to one line each.
const twoLineHeight = 72;
const oneLineHeight = 56;

/** Not trimmed: an artist of blanks still takes the second line. */
function hasArtist(item: RequestItem): boolean {
  return item.artist.length > 0;
}

export function rowHeight(item: RequestItem): number {
  return hasArtist(item) ? twoLineHeight : oneLineHeight;
}

/**
 * The rows drawn now, by the song each shows: a song's row is found here, not by its place, which
 * changes with every search.
 */
export type ShownRows = Map<RequestItem, View>;

interface RequestRowProps {
  item: RequestItem;
  shown: ShownRows;
  onPress: (item: RequestItem) => void;
  /** The keyboard's focus coming to the row. */
  onFocus: (item: RequestItem) => void;
}

/** One song of the list; the whole row is the one control. */
export const RequestRow = memo(function RequestRow({
  item,
  shown,
  onPress,
  onFocus,
}: RequestRowProps) {
  const theme = useTheme();
  const withArtist = hasArtist(item);
  // Called with null rather than given a cleanup function: the web's pressable merges this ref
  // with its own and drops what it returns.
  const attached = useRef<View | null>(null);
  const register = useCallback(
    (row: View | null) => {
      if (row !== null) {
        shown.set(item, row);
      } else if (attached.current !== null && shown.get(item) === attached.current) {
        shown.delete(item);
      }
      attached.current = row;
    },
    [item, shown],
  );
  return (
    <TouchableRipple
      ref={register}
      {...innerFocusRing}
      onPress={() => onPress(item)}
      onFocus={() => onFocus(item)}
      accessibilityRole="button"
      accessibilityLabel={withArtist ? `${item.title}, ${item.artist}` : item.title}
      style={[styles.row, { height: rowHeight(item) }]}
    >
      <View style={styles.content}>
        <Avatar artUrl={item.artUrl} />
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {item.title}
          </Text>
          {withArtist ? (
            <Text
              variant="bodyMedium"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {item.artist}
            </Text>
          ) : null}
        </View>
        <Icon source="add-circle-outline" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
});

function Avatar({ artUrl }: { artUrl: string }) {
  const theme = useTheme();
  // A refresh may give the row's song another cover: a failure belongs to its URL only.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = [styles.avatar, { backgroundColor: theme.colors.primaryContainer }];
  if (artUrl === '') {
    return (
      <View style={circle}>
        <Icon source="music-note" size={24} color={theme.colors.onPrimaryContainer} />
      </View>
    );
  }
  // A picture that cannot be had leaves the circle empty; no icon stands in for it.
  return (
    <View style={circle}>
      {/* Decoration: the row's name already says which song it is. */}
      {failedUrl === artUrl ? null : <Picture url={artUrl} onError={() => setFailedUrl(artUrl)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
    gap: 16,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
  },
});
