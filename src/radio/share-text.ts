import { withoutFormatCharacters } from '@/lib/shared-text';
import { trimSpace } from '@/lib/white-space';
import type { NowPlaying } from '@/station/now-playing';

// The station's texts leave the app without format characters: a bidi control in a title turns
// what follows it around where the message is read, and a zero-width one hides in it.
const shown = (text: string) => trimSpace(withoutFormatCharacters(text));

/** "Título — Artista", or the title alone when the station names no artist. */
function songLine(song: NowPlaying): string {
  const title = shown(song.title);
  const artist = shown(song.artist);
  return artist === '' ? title : `${title} — ${artist}`;
}

/** What the listener shares of the song on air: the song, the station, and its page if any. */
export function onAirShare(
  song: NowPlaying,
  publicPage: string,
  stationName: string,
): { message: string; url?: string } {
  const message = `Ouvindo ${songLine(song)} na ${shown(stationName)}`;
  return publicPage === '' ? { message } : { message, url: publicPage };
}

/** What the listener shares of a song that has played: the song alone, no longer on air. */
export function playedShare(song: NowPlaying): { message: string } {
  return { message: songLine(song) };
}
