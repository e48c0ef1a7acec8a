import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple, useTheme } from '@/ui/paper';
import { Picture } from '@/ui/picture';

import { innerFocusRing } from '@/ui/focus-ring';

import {
  dividerHeight,
  hasArtist,
  rowHeight,
  rowLabel,
  useShownRow,
  type RequestRowProps,
  type RequestRowView,
} from './row-common';

/** One song of the list at its place, and the divider below it. */
export const RequestRow: RequestRowView = memo(function RequestRow({
  item,
  top,
  divided,
  shown,
  onPress,
  onFocus,
}: RequestRowProps) {
  return (
    <View style={[styles.slot, { top }]}>
      <RowBody item={item} shown={shown} onPress={onPress} onFocus={onFocus} />
      {divided ? <Divider style={styles.divider} /> : null}
    </View>
  );
});

/** The whole row is the one control; drawn again only for another song, not at another place. */
const RowBody = memo(function RowBody({
  item,
  shown,
  onPress,
  onFocus,
}: Omit<RequestRowProps, 'top' | 'divided'>) {
  const theme = useTheme();
  const withArtist = hasArtist(item);
  const register = useShownRow(item, shown);
  return (
    <TouchableRipple
      ref={register}
      {...innerFocusRing}
      onPress={() => onPress(item)}
      onFocus={() => onFocus(item)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(item)}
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
  slot: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
  divider: {
    height: dividerHeight,
  },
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
