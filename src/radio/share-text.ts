import { isBlank, trimSpace } from '@/lib/white-space';
import type { NowPlaying } from '@/station/now-playing';

/** "Título — Artista", or the title alone when the station names no artist. */
function songLine(song: NowPlaying): string {
  const title = trimSpace(song.title);
  return isBlank(song.artist) ? title : `${title} — ${trimSpace(song.artist)}`;
}

/** What the listener shares of the song on air: the song, the station, and its page if any. */
export function onAirShare(
  song: NowPlaying,
  publicPage: string,
  stationName: string,
): { message: string; url?: string } {
  const message = `Ouvindo ${songLine(song)} na ${stationName}`;
  return publicPage === '' ? { message } : { message, url: publicPage };
}

/** What the listener shares of a song that has played: the song alone, no longer on air. */
export function playedShare(song: NowPlaying): { message: string } {
  return { message: songLine(song) };
}
