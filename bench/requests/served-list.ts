import { shortName } from '../../tools/content/catalogue';

import type { BenchRig } from '../rig';

export const requestsPath = `/api/station/${shortName}/requests`;
/** The catalogue the list and keystroke figures are taken on. */
export const songs = 20_000;

/** The list as the station serves it, and what the benches need to know of it. */
export interface ServedList {
  bytes: Buffer;
  contentType: string;
  /** Title and artist of each song, as the app derives them. */
  songs: { title: string; artist: string }[];
}

export async function servedList(rig: BenchRig): Promise<ServedList> {
  const response = await fetch(rig.url + requestsPath);
  if (response.status !== 200) throw new Error(`the station answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  const contentType = response.headers.get('content-type') ?? '';
  return { bytes, contentType, songs: shownSongs(bytes) };
}

/** Title and artist of each song of a list body, as the app derives them. */
export function shownSongs(bytes: Buffer): { title: string; artist: string }[] {
  const list = JSON.parse(bytes.toString('utf8')) as {
    request_id?: unknown;
    song?: { title?: string; text?: string; artist?: string };
  }[];
  return list
    .filter((element) => element.song && element.request_id != null)
    .map(({ song }) => ({
      title: song?.title?.trim() || (song?.text ?? '—'),
      artist: song?.artist ?? '',
    }));
}

export const rowLabel = (song: { title: string; artist: string }) =>
  song.artist.length > 0 ? `${song.title}, ${song.artist}` : song.title;
