/*
 * Draws one song of the request list at a given offset, in two memoised layers. The outer one
 * holds the absolute position and the divider; the inner one is the pressable row and receives
 * neither, so moving a row leaves its body as it was. Label, height and the artist test come from
 * the helpers shared with the web row.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Divider } from '@/ui/divider';
import { ListRow } from '@/ui/list-row';

import {
  dividerHeight,
  hasArtist,
  rowHeight,
  requestedMark,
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
  requested,
  shown,
  onPress,
  onFocus,
}: RequestRowProps) {
  return (
    <View style={[styles.slot, { top }]}>
      <RowBody
        item={item}
        requested={requested}
        shown={shown}
        onPress={onPress}
        onFocus={onFocus}
      />
      {divided ? <Divider style={styles.divider} /> : null}
    </View>
  );
});

/** The whole row is the one control; drawn again only for another song, not at another place. */
const RowBody = memo(function RowBody({
  item,
  requested,
  shown,
  onPress,
  onFocus,
}: Omit<RequestRowProps, 'top' | 'divided'>) {
  // Ties the drawn row to its song in the shared map, where the list can look it up.
  const register = useShownRow(item, shown);
  return (
    <ListRow
      ref={register}
      title={item.title}
      supporting={hasArtist(item) ? item.artist : undefined}
      avatarUrl={item.artUrl}
      avatarIcon="music-note"
      trailingIcon={requested ? 'playlist-add-check' : 'add-circle-outline'}
      trailingText={requested ? requestedMark : undefined}
      label={rowLabel(item, requested)}
      height={rowHeight(item)}
      onPress={() => onPress(item)}
      onFocus={() => onFocus(item)}
    />
  );
});

/**
 * Rows are out of the normal flow, so their heights and the divider's must agree with the offsets
 * passed as top.
 */
const styles = StyleSheet.create({
  slot: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
  divider: {
    height: dividerHeight,
  },
});
