// What is on air and the now-playing document AzuraCast publishes for it.
import { shortName, songDocument, songs, stationId, type Song } from './catalogue';

export const songMs = 30_000;
const playlistName = 'Música Brasileira';

export interface Play {
  /** Counts plays since the station started; negative for the history before it. */
  number: number;
  song: Song;
  playedAtMs: number;
}

function songAt(number: number): Song {
  return songs[((number % songs.length) + songs.length) % songs.length];
}

/** Plays the library in order, one song every 30 seconds, unless told to change now. */
export class Schedule {
  private anchorMs: number;
  private anchorNumber = 0;

  constructor(startMs: number) {
    this.anchorMs = startMs;
  }

  play(number: number): Play {
    return {
      number,
      song: songAt(number),
      playedAtMs: this.anchorMs + (number - this.anchorNumber) * songMs,
    };
  }

  current(nowMs: number): Play {
    return this.play(this.anchorNumber + Math.floor((nowMs - this.anchorMs) / songMs));
  }

  /** Cuts the song on air: the next one, or the given one, starts now. */
  changeNow(nowMs: number, song?: Song): Play {
    let number = this.current(nowMs).number + 1;
    if (song) while (songAt(number) !== song) number += 1;
    this.anchorNumber = number;
    this.anchorMs = nowMs;
    return this.play(number);
  }
}

export interface NowPlayingInput {
  nowMs: number;
  schedule: Schedule;
  /** Scheme, host and port the station reports for the stream (Icecast's own port). */
  streamOrigin: string;
  /** Scheme, host and port the station reports for its web pages and art. */
  webOrigin: string;
  /** Mount name announced as the stream, e.g. "radio.mp3". */
  mount: string;
  bitrateKbps: number;
  listeners: { total: number; unique: number };
}

const seconds = (ms: number) => Math.floor(ms / 1000);

function historyEntry(play: Play, webOrigin: string): Record<string, unknown> {
  return {
    sh_id: 48000 + play.number,
    played_at: seconds(play.playedAtMs),
    duration: songMs / 1000,
    playlist: playlistName,
    streamer: '',
    is_request: false,
    song: songDocument(play.song, webOrigin),
  };
}

/** GET /api/nowplaying/{station}, member for member as AzuraCast writes it. */
export function nowPlayingDocument(input: NowPlayingInput): Record<string, unknown> {
  const { nowMs, schedule, streamOrigin, webOrigin, mount } = input;
  const current = schedule.current(nowMs);
  const next = schedule.play(current.number + 1);
  const elapsed = Math.max(0, seconds(nowMs - current.playedAtMs));
  const listeners = { ...input.listeners, current: input.listeners.total };
  const mountUrl = (name: string) => `${streamOrigin}/listen/${shortName}/${name}`;
  const mounts = [...new Set(['radio.mp3', mount])].map((name, index) => ({
    id: index + 1,
    name: `/${name} (${input.bitrateKbps}kbps MP3)`,
    url: mountUrl(name),
    bitrate: input.bitrateKbps,
    format: 'mp3',
    // Every listener counts on the announced mount; the demo does not split them.
    listeners: name === mount ? listeners : { total: 0, unique: 0, current: 0 },
    path: `/${name}`,
    is_default: name === mount,
  }));
  const history = [1, 2, 3, 4, 5].map((back) =>
    historyEntry(schedule.play(current.number - back), webOrigin),
  );
  return {
    station: {
      id: stationId,
      name: 'Radio Lumã',
      shortcode: shortName,
      description: 'Música brasileira, dia e noite.',
      frontend: 'icecast',
      backend: 'liquidsoap',
      timezone: 'America/Sao_Paulo',
      listen_url: mountUrl(mount),
      url: 'https://www.lumo.invalid/radio-luma',
      public_player_url: `${webOrigin}/public/${shortName}`,
      playlist_pls_url: `${webOrigin}/public/${shortName}/playlist.pls`,
      playlist_m3u_url: `${webOrigin}/public/${shortName}/playlist.m3u`,
      is_public: true,
      requests_enabled: true,
      mounts,
      remotes: [],
      hls_enabled: false,
      hls_is_default: false,
      hls_url: null,
      hls_listeners: 0,
    },
    listeners,
    live: { is_live: false, streamer_name: '', broadcast_start: null, art: null },
    now_playing: {
      ...historyEntry(current, webOrigin),
      elapsed,
      remaining: Math.max(0, songMs / 1000 - elapsed),
    },
    playing_next: {
      cued_at: seconds(next.playedAtMs) - 10,
      played_at: seconds(next.playedAtMs),
      duration: songMs / 1000,
      playlist: playlistName,
      is_request: false,
      song: songDocument(next.song, webOrigin),
    },
    song_history: history,
    is_online: true,
    cache: null,
  };
}
