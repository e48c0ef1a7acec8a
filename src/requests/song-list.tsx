import { useCallback, useMemo, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import { spanAt } from '@/lib/starts';
import type { RequestItem } from '@/station/catalogue';

import { RequestRow } from './request-row';
import { dividerHeight, rowHeight, type ShownRows } from './row-common';

/** Rows drawn past each edge of the screen: the next stop for Tab, and room for a fast scroll. */
const overscan = 3;

/** Where each row starts, dividers included; one more entry for the end of the list. */
export function rowOffsets(visible: readonly RequestItem[]): number[] {
  const offsets = new Array<number>(visible.length + 1);
  let offset = 0;
  for (let i = 0; i < visible.length; i++) {
    offsets[i] = offset;
    offset += rowHeight(visible[i]) + dividerHeight;
  }
  offsets[visible.length] = offset;
  return offsets;
}

interface Viewport {
  top: number;
  height: number;
}

/** The first and last row to draw for that part of the list. */
function drawnRange(offsets: readonly number[], { top, height }: Viewport): [number, number] {
  const count = offsets.length - 1;
  // The list may have shrunk under an older scroll position, before the scroll view clamps it.
  const from = Math.max(0, Math.min(top, offsets[count] - height));
  return [
    Math.max(0, spanAt(offsets, from) - overscan),
    Math.min(count - 1, spanAt(offsets, from + height) + overscan),
  ];
}

/** The places to draw, in list order: the range, and the focused row with its neighbours. */
function drawnPlaces(count: number, [first, last]: [number, number], focused: number): number[] {
  const places: number[] = [];
  const near = focused < 0 ? [] : [focused - 1, focused, focused + 1];
  for (const place of near) if (place >= 0 && place < first) places.push(place);
  for (let place = first; place <= last; place++) places.push(place);
  for (const place of near) if (place > last && place < count) places.push(place);
  return places;
}

interface SongListProps {
  visible: readonly RequestItem[];
  /** The request ids of the songs requested since the app was opened. */
  requested: ReadonlySet<string>;
  rows: ShownRows;
  onConfirm: (item: RequestItem) => void;
}

/**
 * The catalogue can hold the station's whole library: only the rows on screen and a few past it
 * are drawn, each at its place in a scroll view as tall as the whole list. Rows are kept by song
 * as the list changes, so a new search redraws only the rows that come and go.
 */
export function SongList({ visible, requested, rows, onConfirm }: SongListProps) {
  const offsets = useMemo(() => rowOffsets(visible), [visible]);
  // The window's height until the list is laid out: the first rows are drawn at once.
  const [viewport, setViewport] = useState<Viewport>(() => ({
    top: 0,
    height: Dimensions.get('window').height,
  }));
  const [focused, setFocused] = useState<RequestItem | null>(null);
  const range = drawnRange(offsets, viewport);
  const focusedPlace = useMemo(
    () => (focused === null ? -1 : visible.indexOf(focused)),
    [visible, focused],
  );

  const moveTo = useCallback(
    (next: Viewport) =>
      // Drawn again only when another row comes into range, not on every scroll event.
      setViewport((current) => {
        const [first, last] = drawnRange(offsets, current);
        const [nextFirst, nextLast] = drawnRange(offsets, next);
        return first === nextFirst && last === nextLast && current.height === next.height
          ? current
          : next;
      }),
    [offsets],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      moveTo({ top: nativeEvent.contentOffset.y, height: nativeEvent.layoutMeasurement.height }),
    [moveTo],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) =>
      setViewport((current) =>
        current.height === nativeEvent.layout.height
          ? current
          : { ...current, height: nativeEvent.layout.height },
      ),
    [],
  );
  // The row that last took the focus stays drawn wherever the list scrolls, with a row either
  // side for Tab to go on from, so that the focus never falls off the page. Kept once the focus
  // leaves: the browser takes it from one row before it gives it to the next, and the dialog
  // gives it back to this one.
  const onRowFocus = useCallback((item: RequestItem) => setFocused(item), []);

  const keys = new Map<string, number>();
  return (
    <ScrollView
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={{ height: offsets[visible.length] }}
    >
      {drawnPlaces(visible.length, range, focusedPlace).map((place) => {
        const item = visible[place];
        // A song listed twice (the station does not forbid it) keeps a key of its own.
        const seen = keys.get(item.id) ?? 0;
        keys.set(item.id, seen + 1);
        return (
          <RequestRow
            key={`${seen}:${item.id}`}
            item={item}
            top={offsets[place]}
            divided={place < visible.length - 1}
            requested={requested.has(item.id)}
            shown={rows}
            onPress={onConfirm}
            onFocus={onRowFocus}
          />
        );
      })}
    </ScrollView>
  );
}
