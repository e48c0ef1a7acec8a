import { spanAt } from '@/lib/starts';
import { trimSpace } from '@/lib/white-space';
import type { RequestItem } from '@/station/catalogue';

/**
 * The items whose title, or else artist, contains the trimmed, lower-cased query; the very same
 * array when the query is blank.
 */
export function visibleItems(items: readonly RequestItem[], query: string): readonly RequestItem[] {
  const needle = trimSpace(query).toLowerCase();
  if (needle === '') return items;
  const index = searchIndex(items);
  // Only a needle holding the separator could match across two fields: it is searched field by
  // field instead, as rare as such a needle is.
  if (needle.includes(separator)) return fieldByField(items, index, needle);
  const found: RequestItem[] = [];
  const { text, starts } = index;
  let at = text.indexOf(needle);
  while (at !== -1) {
    const item = spanAt(starts, at);
    found.push(items[item]);
    // On from the next item's title: an item is listed once, however often it matches.
    at = text.indexOf(needle, starts[item + 1]);
  }
  return found;
}

/** Every item's lower-cased title and artist, joined, and where each item's title starts. */
interface SearchIndex {
  text: string;
  /** One more entry, one past the end of the text. */
  starts: Int32Array;
  /** Where each item's artist starts. */
  artists: Int32Array;
}

// Seldom in a title and never typed; a needle that holds it after all takes the slow way, so the
// results never rest on its being absent.
const separator = '\u0000';

// Every keystroke searches the same list again: its index is made once per list, and one indexOf
// over it, not two includes per song, keeps a keystroke on a large catalogue within a frame.
const indexes = new WeakMap<readonly RequestItem[], SearchIndex>();

function searchIndex(items: readonly RequestItem[]): SearchIndex {
  let index = indexes.get(items);
  if (index !== undefined) return index;
  const fields = new Array<string>(2 * items.length);
  const starts = new Int32Array(items.length + 1);
  const artists = new Int32Array(items.length);
  let offset = 0;
  for (let i = 0; i < items.length; i++) {
    // toLowerCase, not toLocaleLowerCase: the same match whatever the device's language. Offsets
    // come from the lowered texts, which may be longer than the originals.
    const title = items[i].title.toLowerCase();
    const artist = items[i].artist.toLowerCase();
    fields[2 * i] = title;
    fields[2 * i + 1] = artist;
    starts[i] = offset;
    artists[i] = offset + title.length + 1;
    offset = artists[i] + artist.length + 1;
  }
  starts[items.length] = offset;
  index = { text: fields.join(separator), starts, artists };
  indexes.set(items, index);
  return index;
}

function fieldByField(
  items: readonly RequestItem[],
  { text, starts, artists }: SearchIndex,
  needle: string,
): RequestItem[] {
  const found: RequestItem[] = [];
  for (let i = 0; i < items.length; i++) {
    const title = text.slice(starts[i], artists[i] - 1);
    const artist = text.slice(artists[i], starts[i + 1] - 1);
    if (title.includes(needle) || artist.includes(needle)) found.push(items[i]);
  }
  return found;
}
