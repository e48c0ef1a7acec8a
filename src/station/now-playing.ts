import { asciiHost, hasFormatCharacter } from '@/lib/shared-text';
import { isBlank, trimSpace } from '@/lib/white-space';

import { bodyText, type ResponseBody } from './body-text';
import { stationAddress, Uri } from './endpoints';
import { JsonTypeError } from './errors';
import { type JsonObject, type JsonValue } from './json-value';
import { parseJson } from './parse-json';
import {
  expectObject,
  isJsonObject,
  member,
  readFiniteNumber,
  readObject,
  readText,
} from './read-json';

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
  /**
   * The rest of what the document tells of what is on air. Each part is read on its own: absent,
   * null or of a wrong type, it is none, and it never fails the document or the song.
   */
  readonly onAir: OnAir;
}

/** What the extras of the player page show, from one document. */
export interface OnAir {
  /** now_playing.song.id; empty when none. */
  readonly songId: string;
  /** now_playing.played_at, in ms since the epoch; undefined when unknown. */
  readonly playedAtMs: number | undefined;
  /** now_playing.sh_id, the station's number for this play; undefined when unknown. */
  readonly shId: number | undefined;
  /** now_playing.duration in ms; undefined unless above zero. */
  readonly durationMs: number | undefined;
  /**
   * now_playing.remaining in ms: the song's time left by the station's clock when it wrote the
   * document, which needs no clock of ours to agree with it; undefined unless above zero.
   */
  readonly remainingMs: number | undefined;
  /** now_playing.song.lyrics; empty when none or only white space. */
  readonly lyrics: string;
  /** playing_next.song.id; empty when none. */
  readonly nextSongId: string;
  /** song_history, newest first; empty when none. */
  readonly history: readonly PlayedSong[];
  /** The presenter while live.is_live is true; undefined otherwise. */
  readonly live: LivePresenter | undefined;
  /**
   * station.public_player_url on the station origin, else station.url, whichever first is an
   * https address fit to share (see sharedPage); else empty.
   */
  readonly publicPage: string;
  /** station.timezone, the zone the station keeps its schedule in; empty when none. */
  readonly timezone: string;
}

/** One song of the history. */
export interface PlayedSong extends NowPlaying {
  /** song.id; empty when none. */
  readonly songId: string;
  /** played_at, in ms since the epoch; undefined when unknown. */
  readonly playedAtMs: number | undefined;
}

interface LivePresenter {
  /** live.streamer_name; empty when none or only white space. */
  readonly name: string;
  /** live.art on the station origin; empty when none. */
  readonly artUrl: string;
}

/** What a document that tells nothing more says. */
export const nothingOnAir: OnAir = Object.freeze({
  songId: '',
  playedAtMs: undefined,
  shId: undefined,
  durationMs: undefined,
  remainingMs: undefined,
  lyrics: '',
  nextSongId: '',
  history: Object.freeze([]) as readonly PlayedSong[],
  live: undefined,
  publicPage: '',
  timezone: '',
});

/** The title shown when the station gives none, or only white space. */
export const noTitle = '—';

/**
 * The now-playing document in a body. Throws a StationError when the document says nothing
 * usable: the body is not a JSON object in its character set, "station" is not an object, or its
 * "listen_url" is not text. A song that cannot be read does not fail the document: the stream it
 * names is still taken.
 */
export function readNowPlaying(response: ResponseBody): NowPlayingReport {
  return readNowPlayingDocument(parseJson(bodyText(response)));
}

/**
 * A now-playing document already parsed, as a pushed message carries it; fails as readNowPlaying
 * does once the body is JSON.
 */
export function readNowPlayingDocument(value: JsonValue): NowPlayingReport {
  const document = expectObject(value);
  const station = readObject(document, 'station');
  const listenUrl = station === undefined ? undefined : readText(station, 'listen_url');
  // A stream that would not come from the station is not taken: the current one plays on.
  const streamUrl = listenUrl === undefined ? '' : stationAddress(listenUrl);
  return {
    streamUrl: streamUrl === '' ? undefined : streamUrl,
    song: readSong(document),
    onAir: readOnAir(document, station),
  };
}

function readSong(document: JsonObject): NowPlaying | undefined {
  try {
    const nowPlaying = readObject(document, 'now_playing');
    const song = nowPlaying === undefined ? undefined : readObject(nowPlaying, 'song');
    return song === undefined ? undefined : songShown(song);
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
}

/** Title, artist and cover of a song object; throws a JsonTypeError for one of another type. */
function songShown(song: JsonObject): NowPlaying {
  const title = readText(song, 'title');
  return {
    title: title !== undefined && !isBlank(title) ? title : noTitle,
    artist: readText(song, 'artist') ?? '',
    artUrl: stationAddress(readText(song, 'art') ?? ''),
  };
}

// The extras never fail anything: each is read on its own, with the lenient steps below that take
// a value of the wrong type for none, or (the history) whole and given up alone.
function readOnAir(document: JsonObject, station: JsonObject | undefined): OnAir {
  const nowPlaying = objectAt(document, 'now_playing');
  const song = objectAt(nowPlaying, 'song');
  const lyrics = textAt(song, 'lyrics');
  return {
    songId: textAt(song, 'id'),
    playedAtMs: msAt(nowPlaying, 'played_at'),
    shId: countAt(nowPlaying, 'sh_id'),
    durationMs: positive(msAt(nowPlaying, 'duration')),
    remainingMs: positive(msAt(nowPlaying, 'remaining')),
    lyrics: isBlank(lyrics) ? '' : lyrics,
    nextSongId: textAt(objectAt(objectAt(document, 'playing_next'), 'song'), 'id'),
    history: readHistory(member(document, 'song_history')),
    live: readLive(objectAt(document, 'live')),
    publicPage: publicPageOf(station),
    timezone: trimSpace(textAt(station, 'timezone')),
  };
}

function objectAt(o: JsonObject | undefined, key: string): JsonObject | undefined {
  const v = o === undefined ? undefined : member(o, key);
  return isJsonObject(v) ? v : undefined;
}

function textAt(o: JsonObject | undefined, key: string): string {
  const v = o === undefined ? undefined : member(o, key);
  return typeof v === 'string' ? v : '';
}

function msAt(o: JsonObject | undefined, key: string): number | undefined {
  try {
    return o === undefined ? undefined : toMs(readFiniteNumber(o, key));
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
}

function countAt(o: JsonObject | undefined, key: string): number | undefined {
  try {
    const n = o === undefined ? undefined : readFiniteNumber(o, key);
    return n !== undefined && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
}

/** Seconds as whole ms; undefined for none, a negative time, or one beyond exact integers. */
function toMs(seconds: number | undefined): number | undefined {
  if (seconds === undefined || seconds < 0) return undefined;
  const ms = Math.round(seconds * 1000);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

function positive(ms: number | undefined): number | undefined {
  return ms !== undefined && ms > 0 ? ms : undefined;
}

/** More than a sheet would ever list; a document with more is not read past it. */
export const maxHistory = 50;

const noHistory: readonly PlayedSong[] = nothingOnAir.history;

// Whole or nothing, as the song on air: a list with a wrong type in it is not the station's.
function readHistory(value: JsonValue | undefined): readonly PlayedSong[] {
  if (!Array.isArray(value)) return noHistory;
  const entries = value as readonly JsonValue[];
  try {
    return entries.slice(0, maxHistory).map(playedSong);
  } catch (error) {
    if (error instanceof JsonTypeError) return noHistory;
    throw error;
  }
}

function playedSong(value: JsonValue): PlayedSong {
  const entry = expectObject(value);
  const song = expectObject(member(entry, 'song') ?? null);
  return {
    ...songShown(song),
    songId: readText(song, 'id') ?? '',
    playedAtMs: toMs(readFiniteNumber(entry, 'played_at')),
  };
}

function readLive(live: JsonObject | undefined): LivePresenter | undefined {
  if (live === undefined || member(live, 'is_live') !== true) return undefined;
  const name = textAt(live, 'streamer_name');
  return { name: isBlank(name) ? '' : name, artUrl: stationAddress(textAt(live, 'art')) };
}

function publicPageOf(station: JsonObject | undefined): string {
  // AzuraCast writes the player page from the same Base URL as the stream and covers, stale as
  // often: it goes onto the station origin as they do. The home page may be on a host of its own.
  const player = sharedPage(stationAddress(textAt(station, 'public_player_url')));
  return player !== '' ? player : sharedPage(textAt(station, 'url'));
}

// White space, control characters and "\" (which browsers read as "/").
const unsafeInLink =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\\]/;

/**
 * The page as it is handed to other apps, or "" when it is not one to hand on: an absolute https
 * address with a host and no user info, nothing that a reader could take for another address or
 * cut short (no format characters either), its host in ASCII.
 */
function sharedPage(text: string): string {
  if (text === '' || unsafeInLink.test(text) || hasFormatCharacter(text)) return '';
  let uri: Uri;
  try {
    uri = Uri.parse(text);
  } catch {
    return '';
  }
  const { host } = uri;
  if (uri.scheme?.toLowerCase() !== 'https' || !host || uri.userinfo !== undefined) return '';
  const shown = asciiHost(host);
  if (shown === undefined) return '';
  // No user info: the host starts the authority, right after the scheme's "//".
  const at = text.indexOf('//') + 2;
  return shown === host ? text : text.slice(0, at) + shown + text.slice(at + host.length);
}
