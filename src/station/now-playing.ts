import { isBlank } from '@/lib/white-space';

import { bodyText, type ResponseBody } from './body-text';
import { stationAddress } from './endpoints';
import { JsonTypeError } from './errors';
import { expectObject, parseJson, readObject, readText, type JsonObject } from './read-json';

/** What the player screen shows of the song on air. */
export interface NowPlaying {
  readonly title: string;
  readonly artist: string;
  readonly artUrl: string;
}

/** What one now-playing document tells the player page. */
export interface NowPlayingReport {
  /** The stream to play, on the station origin; undefined when none is named, or one elsewhere. */
  readonly streamUrl: string | undefined;
  /**
   * The song on air, read whole; undefined when the document names none ("now_playing" or
   * "song" absent or null) or names one that cannot be read ("now_playing" or "song" not an
   * object, "title", "artist" or "art" not text).
   */
  readonly song: NowPlaying | undefined;
}

/** The title shown when the station gives none, or only white space. */
export const noTitle = '—';

/**
 * The now-playing document in a body. Throws a StationError when the document says nothing
 * usable: the body is not a JSON object in its character set, "station" is not an object, or its
 * "listen_url" is not text. A song that cannot be read does not fail the document: the stream it
 * names is still taken.
 */
export function readNowPlaying(response: ResponseBody): NowPlayingReport {
  const document = expectObject(parseJson(bodyText(response)));
  const station = readObject(document, 'station');
  const listenUrl = station === undefined ? undefined : readText(station, 'listen_url');
  // A stream that would not come from the station is not taken: the current one plays on.
  const streamUrl = listenUrl === undefined ? '' : stationAddress(listenUrl);
  return { streamUrl: streamUrl === '' ? undefined : streamUrl, song: readSong(document) };
}

function readSong(document: JsonObject): NowPlaying | undefined {
  try {
    const nowPlaying = readObject(document, 'now_playing');
    const song = nowPlaying === undefined ? undefined : readObject(nowPlaying, 'song');
    if (song === undefined) return undefined;
    const title = readText(song, 'title');
    return {
      title: title !== undefined && !isBlank(title) ? title : noTitle,
      artist: readText(song, 'artist') ?? '',
      artUrl: stationAddress(readText(song, 'art') ?? ''),
    };
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
}
