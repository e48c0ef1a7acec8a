import type { RequestItem } from './catalogue';

/** A list item from the station's texts; its art URL as the station reported it. */
export type MakeRequestItem = (
  id: string,
  songId: string,
  title: string,
  artist: string,
  art: string,
) => RequestItem;
