import type { RequestItem } from './catalogue';
import type { MakeRequestItem } from './catalogue-item-types';
import { stationAddress } from './endpoints';

// As catalogue-item.native.ts, but the reported URL in a private field: in a browser that is a
// plain store, where a hidden property defined on each item took about 0.7 µs, 14 ms over a list
// of 20,000 (Hermes gets private fields from Babel as WeakMaps, hence the pair).
type Texts = { -readonly [K in 'id' | 'songId' | 'title' | 'artist']: string };

class Item {
  #art: string;
  #moved: string | undefined;

  constructor(id: string, songId: string, title: string, artist: string, art: string) {
    // The texts are set, not declared as fields: declared ones would be defined once more first.
    const texts = this as unknown as Texts;
    texts.id = id;
    texts.songId = songId;
    texts.title = title;
    texts.artist = artist;
    // An own property, last: listed and compared with the others.
    Object.defineProperty(this, 'artUrl', Item.#artUrl);
    this.#art = art;
  }

  static #artUrl: PropertyDescriptor = {
    enumerable: true,
    get(this: Item): string {
      return (this.#moved ??= stationAddress(this.#art));
    },
  };
}

/** A list item whose art URL is moved onto the station origin when first read. */
export const requestItem: MakeRequestItem = function requestItem(
  id: string,
  songId: string,
  title: string,
  artist: string,
  art: string,
): RequestItem {
  return new Item(id, songId, title, artist, art) as unknown as RequestItem;
};
