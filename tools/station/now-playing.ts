// What is on air and the now-playing document AzuraCast publishes for it.
import { shortName, songDocument, songs, stationId, type Song } from '../content/catalogue';
import type { StreamKind } from './station-faults';

const songMs = 30_000;
const playlistName = 'Música Brasileira';

export interface Play {
  /** Counts plays since the station started; negative for the history before it. */
  number: number;
  song: Song;
  playedAtMs: number;
  /** Put on air for a listener's request. */
  isRequest: boolean;
}

/** A song waiting in the request queue; `playedAtMs` is set once it goes on air. */
export interface QueuedSong {
  readonly song: Song;
  playedAtMs: number | null;
}

const historyLength = 5;
// Enough for the history and for every play of the last minutes, which requests are checked
// against; older plays are forgotten.
const keptPlays = 64;

/**
 * Plays the library in order, one song every 30 seconds, with requested songs slotted in at
 * the next change, as AzuraCast's AutoDJ does; a song can also be cut short to change now.
 * Plays are worked out lazily, up to the time asked about.
 */
export class Schedule {
  private readonly plays: Play[] = [];
  private readonly queue: QueuedSong[] = [];
  /** Index in `library` of the next song of the rotation. */
  private rotation = 1;

  constructor(
    startMs: number,
    private readonly library: readonly Song[] = songs,
  ) {
    const count = library.length;
    for (let back = historyLength; back >= 1; back -= 1) {
      const song = library[((-back % count) + count) % count];
      this.plays.push({
        number: -back,
        song,
        playedAtMs: startMs - back * songMs,
        isRequest: false,
      });
    }
    this.plays.push({ number: 0, song: library[0], playedAtMs: startMs, isRequest: false });
  }

  /** The song on air at `nowMs`. */
  current(nowMs: number): Play {
    this.catchUp(nowMs);
    return this.plays[this.plays.length - 1];
  }

  /** When the song on air at `nowMs` ends, unless it is cut short. */
  endsAt(nowMs: number): number {
    return this.current(nowMs).playedAtMs + songMs;
  }

  /** What will start when the song on air ends, if nothing changes before then. */
  next(nowMs: number): Play {
    const current = this.current(nowMs);
    const request = this.queue[0];
    return {
      number: current.number + 1,
      song: request ? request.song : this.library[this.rotation % this.library.length],
      playedAtMs: current.playedAtMs + songMs,
      isRequest: request !== undefined,
    };
  }

  /** The plays before the one on air, the latest first. */
  history(nowMs: number, count = historyLength): Play[] {
    this.catchUp(nowMs);
    return this.plays.slice(-1 - count, -1).reverse();
  }

  /** Every song that was on air at some moment since `sinceMs`, the one on air included. */
  onAirSince(sinceMs: number, nowMs: number): Song[] {
    this.catchUp(nowMs);
    const out: Song[] = [];
    for (let i = this.plays.length - 1; i >= 0; i -= 1) {
      const endedAt = i === this.plays.length - 1 ? nowMs : this.plays[i + 1].playedAtMs;
      if (endedAt < sinceMs) break;
      out.push(this.plays[i].song);
    }
    return out;
  }

  /** Queues a requested song: it goes on air at the next change after the ones queued before. */
  enqueue(request: QueuedSong, nowMs: number): void {
    // Plays up to now are settled first, so the request cannot land in one that already began.
    this.catchUp(nowMs);
    this.queue.push(request);
  }

  clearQueue(): void {
    this.queue.length = 0;
  }

  /** Cuts the song on air: the next one (a queued request first), or the given one, starts now. */
  changeNow(nowMs: number, song?: Song): Play {
    const current = this.current(nowMs);
    if (song) {
      const at = this.library.indexOf(song);
      // The rotation carries on after the chosen song when it is one of the library's.
      if (at >= 0) this.rotation = at + 1;
      return this.start(current.number + 1, nowMs, song);
    }
    return this.start(current.number + 1, nowMs);
  }

  private catchUp(nowMs: number): void {
    let last = this.plays[this.plays.length - 1];
    while (last.playedAtMs + songMs <= nowMs) {
      last = this.start(last.number + 1, last.playedAtMs + songMs);
    }
  }

  private start(number: number, atMs: number, chosen?: Song): Play {
    const request = chosen ? undefined : this.queue.shift();
    let song = chosen ?? request?.song;
    if (request) request.playedAtMs = atMs;
    if (!song) {
      song = this.library[this.rotation % this.library.length];
      this.rotation = (this.rotation + 1) % this.library.length;
    }
    const play: Play = { number, song, playedAtMs: atMs, isRequest: request !== undefined };
    this.plays.push(play);
    if (this.plays.length > keptPlays) this.plays.shift();
    return play;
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
  /** The mount, or the HLS playlist or DASH manifest announced in its place. */
  streamKind?: StreamKind;
  bitrateKbps: number;
  listeners: { total: number; unique: number };
  /** The presenter on air, if any. */
  live: Presenter | null;
}

/** A presenter broadcasting live, as AzuraCast reports a connected streamer. */
export interface Presenter {
  name: string;
  /** The path of the presenter's picture, served on the web origin; null when they have none. */
  artPath: string | null;
  startedAtMs: number;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

function historyEntry(play: Play, webOrigin: string, streamer = ''): Record<string, unknown> {
  return {
    sh_id: 48000 + play.number,
    played_at: seconds(play.playedAtMs),
    duration: songMs / 1000,
    playlist: playlistName,
    streamer,
    is_request: play.isRequest,
    song: songDocument(play.song, webOrigin),
  };
}

/** GET /api/nowplaying/{station}, member for member as AzuraCast writes it. */
export function nowPlayingDocument(input: NowPlayingInput): Record<string, unknown> {
  const { nowMs, schedule, streamOrigin, webOrigin, mount, live } = input;
  const current = schedule.current(nowMs);
  const next = schedule.next(nowMs);
  const elapsed = Math.max(0, seconds(nowMs - current.playedAtMs));
  const listeners = { ...input.listeners, current: input.listeners.total };
  const mountUrl = (name: string) => `${streamOrigin}/listen/${shortName}/${name}`;
  // AzuraCast's HLS lives on its web origin; DASH, which it lacks, beside it.
  const hlsUrl = `${webOrigin}/hls/${shortName}/live.m3u8`;
  const announced: Record<StreamKind, string> = {
    progressive: mountUrl(mount),
    hls: hlsUrl,
    'hls-fragment': `${webOrigin}/hls/${shortName}/live#.m3u8`,
    dash: `${webOrigin}/dash/${shortName}/live.mpd`,
    'dash-fragment': `${webOrigin}/dash/${shortName}/live#.mpd`,
  };
  const kind = input.streamKind ?? 'progressive';
  const hls = kind === 'hls' || kind === 'hls-fragment';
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
  const history = schedule.history(nowMs).map((play) => historyEntry(play, webOrigin));
  return {
    station: {
      id: stationId,
      name: 'Radio Lumã',
      shortcode: shortName,
      description: 'Música brasileira, dia e noite.',
      frontend: 'icecast',
      backend: 'liquidsoap',
      timezone: 'America/Sao_Paulo',
      listen_url: announced[kind],
      url: 'https://www.lumo.invalid/radio-luma',
      public_player_url: `${webOrigin}/public/${shortName}`,
      playlist_pls_url: `${webOrigin}/public/${shortName}/playlist.pls`,
      playlist_m3u_url: `${webOrigin}/public/${shortName}/playlist.m3u`,
      is_public: true,
      requests_enabled: true,
      mounts,
      remotes: [],
      hls_enabled: hls,
      hls_is_default: hls,
      hls_url: hls ? hlsUrl : null,
      hls_listeners: 0,
    },
    listeners,
    live: live
      ? {
          is_live: true,
          streamer_name: live.name,
          broadcast_start: seconds(live.startedAtMs),
          art: live.artPath === null ? null : `${webOrigin}${live.artPath}`,
        }
      : { is_live: false, streamer_name: '', broadcast_start: null, art: null },
    now_playing: {
      // The presenter plays the rotation on: AzuraCast names them on what plays meanwhile.
      ...historyEntry(current, webOrigin, live?.name),
      elapsed,
      remaining: Math.max(0, songMs / 1000 - elapsed),
    },
    playing_next: {
      cued_at: seconds(next.playedAtMs) - 10,
      played_at: seconds(next.playedAtMs),
      duration: songMs / 1000,
      playlist: playlistName,
      is_request: next.isRequest,
      song: songDocument(next.song, webOrigin),
    },
    song_history: history,
    is_online: true,
    cache: null,
  };
}
