import { trimSpace } from '@/lib/white-space';
import type { RequestItem } from '@/station/catalogue';

/**
 * The items whose title, or else artist, contains the trimmed, lower-cased query; the very same
 * array when the query is blank.
 */
export function visibleItems(items: readonly RequestItem[], query: string): readonly RequestItem[] {
  const needle = trimSpace(query).toLowerCase();
  if (needle === '') return items;
  const fields = searchFields(items);
  const found: RequestItem[] = [];
  for (let i = 0; i < items.length; i++) {
    if (fields[2 * i].includes(needle) || fields[2 * i + 1].includes(needle)) found.push(items[i]);
  }
  return found;
}

// Every keystroke searches the same list again: its lower-cased titles and artists are made once
// per list (title and artist of item i at 2i and 2i + 1), which keeps a keystroke on a large
// catalogue within a frame.
const loweredFields = new WeakMap<readonly RequestItem[], string[]>();

function searchFields(items: readonly RequestItem[]): string[] {
  let fields = loweredFields.get(items);
  if (fields === undefined) {
    fields = new Array<string>(2 * items.length);
    for (let i = 0; i < items.length; i++) {
      // toLowerCase, not toLocaleLowerCase: the same match whatever the device's language.
      fields[2 * i] = items[i].title.toLowerCase();
      fields[2 * i + 1] = items[i].artist.toLowerCase();
    }
    loweredFields.set(items, fields);
  }
  return fields;
}
