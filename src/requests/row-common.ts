import { useCallback, useRef, type ComponentType } from 'react';
import type { View } from 'react-native';

import type { RequestItem } from '@/station/catalogue';

// Material 3 list heights. The list computes every offset from these, so a row must never
// grow past them: texts are cut to one line each.
const twoLineHeight = 72;
const oneLineHeight = 56;
export const dividerHeight = 1;

/** Not trimmed: an artist of blanks still takes the second line. */
export function hasArtist(item: RequestItem): boolean {
  return item.artist.length > 0;
}

export function rowHeight(item: RequestItem): number {
  return hasArtist(item) ? twoLineHeight : oneLineHeight;
}

/** The mark of a song the listener has requested since the app was opened. */
export const requestedMark = 'Pedida';

/**
 * The name a screen reader gives the row: the title, the artist after it, and the mark last, so
 * the song is heard first.
 */
export function rowLabel(item: RequestItem, requested: boolean): string {
  const song = hasArtist(item) ? `${item.title}, ${item.artist}` : item.title;
  return requested ? `${song}, ${requestedMark.toLowerCase()}` : song;
}

/**
 * The rows drawn now, by the song each shows: a song's row is found here, not by its place, which
 * changes with every search.
 */
export type ShownRows = Map<RequestItem, View>;

export interface RequestRowProps {
  item: RequestItem;
  /** Where the row starts in the list. */
  top: number;
  /** With a divider below it: every row but the last. */
  divided: boolean;
  /** Requested since the app was opened: the row bears the mark. */
  requested: boolean;
  shown: ShownRows;
  onPress: (item: RequestItem) => void;
  /** The keyboard's focus coming to the row. */
  onFocus: (item: RequestItem) => void;
}

export type RequestRowView = ComponentType<RequestRowProps>;

/** The row's ref: keeps `shown` up to date with the view that draws `item`. */
export function useShownRow(item: RequestItem, shown: ShownRows): (row: View | null) => void {
  // Called with null rather than given a cleanup function: React Native's pressable merges this
  // ref with its own and drops what it returns.
  const attached = useRef<View | null>(null);
  return useCallback(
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
}
