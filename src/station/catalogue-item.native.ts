import type { RequestItem } from './catalogue';
import type { MakeRequestItem } from './catalogue-item-types';
import { stationAddress } from './endpoints';

// Moving an art URL onto the station origin costs about a microsecond, and a list of thousands
// shows a screenful: each item moves its own when first asked. The reported URL sits under a
// symbol that no listing of the item shows, so the item still compares as its five texts.
const artAsReported = Symbol('art as reported');
const movedArt = new WeakMap<object, string>();
type LazyItem = RequestItem & { readonly [artAsReported]: string };

const artUrlProperty: PropertyDescriptor = {
  enumerable: true,
  get(this: LazyItem): string {
    let moved = movedArt.get(this);
    if (moved === undefined) {
      moved = stationAddress(this[artAsReported]);
      movedArt.set(this, moved);
    }
    return moved;
  },
};

/** A list item whose art URL is moved onto the station origin when first read. */
export const requestItem: MakeRequestItem = function requestItem(
  id: string,
  songId: string,
  title: string,
  artist: string,
  art: string,
): RequestItem {
  const item = { id, songId, title, artist };
  Object.defineProperty(item, 'artUrl', artUrlProperty);
  Object.defineProperty(item, artAsReported, { value: art });
  return item as LazyItem;
};
