// The station's control API for tests and trials, over HTTP from loopback only, to a loopback
// Host only, JSON in and out:
//   POST /__control/faults  {"nowPlaying":{"status":500},"requests":{"delayMs":9000}}
//   POST /__control/faults  {"nowPlaying":{"body":{"contentType":"text/html","text":"<p>oops</p>"}}}
//   POST /__control/faults  {"streamCut":true} | {"streamStalled":true} | {"mount":"mobile.mp3"}
//   POST /__control/faults  {"streamKind":"hls"} | "dash" | "hls-fragment" | "dash-fragment" |
//                           "progressive" (the default): what listen_url announces (see routes.ts)
//   POST /__control/faults  {"segments":{"status":404}} (HLS and DASH segments alone; "stream"
//                           acts on the mount, the playlists and the segments alike)
//   POST /__control/faults  {"requests":{"redirect":3}} | {"submit":{"redirect":"loop"}}
//   POST /__control/faults  {"art":{"redirectTo":"http://127.0.0.1:9000"}} (off to another
//                           loopback origin, after the hops of "redirect" if both are set)
//   POST /__control/faults  {"requests":{"shortBody":true}} | {"nowPlaying":{"resetMidBody":true}}
//   POST /__control/faults  {"stream":{"bodyDelayMs":5000}} (head at once, the first byte later)
//   POST /__control/faults  {"status":{"nowPlaying":500}} (a switch on every endpoint at once)
//   POST /__control/catalogue {"size":20000} | {"size":0} | {"size":null} (the station's own)
//   POST /__control/reset   GET /__control/faults   POST /__control/song {"requestId":"…"}
//   POST /__control/live    {"streamerName":"Ana Lua","art":true} (a presenter on air, with a
//                           picture the station serves; "art":false: none) | {"live":null} | {}
//   POST /__control/push    {"push":"on"} | {"push":"off"} (404, as without high-performance
//                           updates; the default) | {"push":"cut"} (open pushes dropped, new 503);
//                           "lateMs": every event held back that long, as by a buffering proxy
//   POST /__control/faults  {"nowPlayingCacheS":15} (polls answered from a shared cache of that
//                           max-age: the same body for up to 15 s; 0 turns it off)
//   GET /__control/log  → {"now": <station ms>, "entries": [{"at","method","path","endpoint",
//                          "status","closedAt"}, …]} (the push's connections as endpoint "push")
// An endpoint given replaces that endpoint's switches whole, a switch given (the older form) that
// switch on every endpoint (see station-faults.ts). Reset also brings back the station's
// catalogue, forgets every request, takes the presenter off, turns the push off and clears the
// log.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { LiveSetting, LogEntry } from './demo-station';
import type { Play } from './now-playing';
import { pushModes, type PushMode } from './now-playing-push';
import { describeFaults, FaultError, type StationFaults } from './station-faults';

/** The station as its control API drives it. */
export interface ControlledStation {
  readonly faults: StationFaults;
  /** Applies a patch straight from JSON; throws a FaultError on a bad one, changing nothing. */
  patchFaults(patch: unknown): void;
  reset(): void;
  setCatalogue(size: number | null): void;
  readonly catalogueSize: number;
  changeSong(requestId?: string): Play;
  /** Answers the document's `live` as it is then. */
  setLive(live: LiveSetting | null): unknown;
  setPush(mode: PushMode, lateMs: number): void;
  readonly pushMode: PushMode;
  log(): readonly LogEntry[];
  /** The station clock, ms. */
  now(): number;
}

const maxControlBody = 2 * 1024 * 1024;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A presenter from a control body, or null to take them off; throws a FaultError on a bad one. */
function readLive(body: unknown): LiveSetting | null {
  if (!isRecord(body)) {
    throw new FaultError('send {"streamerName":"…","art":true} or {"live":null}');
  }
  const keys = Object.keys(body);
  if (keys.length === 0 || (keys.length === 1 && body.live === null)) return null;
  const { streamerName, art = true, ...rest } = body;
  if (typeof streamerName !== 'string' || streamerName.length > 200) {
    throw new FaultError('streamerName must be text of at most 200 characters');
  }
  if (typeof art !== 'boolean') throw new FaultError('art must be true or false');
  const unknown = Object.keys(rest);
  if (unknown.length > 0) throw new FaultError(`unknown member ${unknown[0]}`);
  return { streamerName, art };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a Host header names this machine's loopback: "localhost", a 127.x.x.x address or [::1],
 * with or without a port. A page on another origin whose name a rebinding DNS points at 127.0.0.1
 * reaches the socket from loopback, but sends its own name here.
 */
function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(?:\[([0-9a-f]*:[0-9a-f:.]*)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host ?? '');
  if (match === null) return false;
  const [, v6, name] = match;
  return v6 !== undefined ? isLoopback(v6) : name.toLowerCase() === 'localhost' || isLoopback(name);
}

/** Answers a request under /__control/. */
export function control(
  station: ControlledStation,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  const reply = (status: number, body: unknown) => {
    const bytes = Buffer.from(JSON.stringify(body), 'utf8');
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
    res.end(bytes);
  };
  // Loopback only, by the socket and by the name asked for (a rebound DNS name reaches the
  // socket from loopback); and only JSON bodies, so a web page can't post here without a
  // preflight, which this endpoint never answers.
  if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
  if (!isLoopbackHost(req.headers.host)) return reply(403, { error: 'loopback host only' });
  if (req.method === 'GET' && path === '/__control/faults') {
    return reply(200, describeFaults(station.faults));
  }
  if (req.method === 'GET' && path === '/__control/log') {
    return reply(200, { now: station.now(), entries: station.log() });
  }
  if (req.method !== 'POST') return reply(405, { error: 'use POST' });
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return reply(415, { error: 'send application/json' });
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > maxControlBody) {
      reply(413, { error: 'body too large' });
      req.destroy();
      return;
    }
    chunks.push(chunk);
  });
  req.on('end', () => {
    if (size > maxControlBody) return;
    try {
      const text = Buffer.concat(chunks).toString('utf8');
      const body: unknown = text.trim() === '' ? {} : JSON.parse(text);
      if (path === '/__control/faults') {
        station.patchFaults(body);
        reply(200, describeFaults(station.faults));
      } else if (path === '/__control/reset') {
        station.reset();
        reply(200, describeFaults(station.faults));
      } else if (path === '/__control/catalogue') {
        const size = isRecord(body) ? body.size : undefined;
        if (size !== null && typeof size !== 'number') {
          throw new FaultError('size must be a number of songs, or null');
        }
        station.setCatalogue(size);
        reply(200, { size: station.catalogueSize });
      } else if (path === '/__control/live') {
        reply(200, { live: station.setLive(readLive(body)) });
      } else if (path === '/__control/push') {
        const mode = isRecord(body) ? body.push : undefined;
        if (!pushModes.includes(mode as PushMode)) {
          throw new FaultError('push must be "on", "off" or "cut"');
        }
        const lateMs = isRecord(body) ? (body.lateMs ?? 0) : 0;
        if (
          typeof lateMs !== 'number' ||
          !Number.isInteger(lateMs) ||
          lateMs < 0 ||
          lateMs > 600_000
        ) {
          throw new FaultError('lateMs must be a whole number of ms from 0 to 600000');
        }
        station.setPush(mode as PushMode, lateMs);
        reply(200, { push: station.pushMode });
      } else if (path === '/__control/song') {
        const requestId = isRecord(body) ? body.requestId : undefined;
        if (requestId !== undefined && typeof requestId !== 'string') {
          throw new FaultError('requestId must be text');
        }
        const play = station.changeSong(requestId);
        reply(200, {
          request_id: play.song.requestId,
          title: play.song.title,
          artist: play.song.artist,
        });
      } else {
        reply(404, { error: 'unknown control' });
      }
    } catch (error) {
      const bad = error instanceof FaultError || error instanceof SyntaxError;
      reply(bad ? 400 : 500, { error: error instanceof Error ? error.message : String(error) });
    }
  });
}
