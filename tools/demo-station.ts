// A stand-in AzuraCast station on loopback: the three public API endpoints the app uses, cover
// art and a live MP3 mount, with switches for faults. Run it alone with `tsx tools/demo-station.ts`.
//
// URLs in its documents name another host and ports (http://stream.lumo.invalid:8000 for the
// stream, :8080 for art), as an AzuraCast behind a proxy with a stale Base URL does; the app must
// move them onto its own station origin. ".invalid" never resolves, so nothing unrewritten leaves
// the machine.
//
// CORS follows AzuraCast: "*" on GET and OPTIONS answers, none on an anonymous POST and none on an
// error its error handler builds. `corsOnAll` is the station's "API Access-Control-Allow-Origin"
// setting set to "*": then every answer that is not such an error gets "*", the submission's
// included, so a browser can read it. The demo launcher turns it on. Errors that AzuraCast throws
// (unknown station, a refused request) stay without it either way, so a browser sees those as a
// network failure, as it would with the real server.
//
// Song requests are checked as AzuraCast checks them (see song-requests.ts) and answered in
// Portuguese; an accepted one plays at the next song change. Art for a song without a cover
// redirects to the station's default picture.
//
// Faults (see station-faults.ts) are set in-process through `faults`, or over HTTP from loopback:
//   POST /__control/faults  {"status":{"nowPlaying":500},"delayMs":{"requests":9000}}
//   POST /__control/faults  {"body":{"nowPlaying":{"contentType":"text/html","text":"<p>oops</p>"}}}
//   POST /__control/faults  {"streamCut":true} | {"streamStalled":true} | {"mount":"mobile.mp3"}
//   POST /__control/faults  {"redirect":{"requests":3}} | {"redirect":{"submit":"loop"}}
//   POST /__control/faults  {"shortBody":{"requests":true}} | {"resetMidBody":{"nowPlaying":true}}
//   POST /__control/faults  {"bodyDelayMs":{"stream":5000}} (head at once, the first byte later)
//   POST /__control/catalogue {"size":20000} | {"size":0} | {"size":null} (the station's own)
//   POST /__control/reset   GET /__control/faults   POST /__control/song {"requestId":"…"}
// with Content-Type: application/json. Each key given replaces that switch whole; a fault set on
// an endpoint answers in place of everything else. Reset also brings back the station's
// catalogue, forgets every request and clears the log.
//
// Every request to the API, art and stream routes is logged (the last 1000), with the station
// clock's time of arrival and of closing, and its status once a head went out (null before):
//   GET /__control/log  → {"now": <station ms>, "entries": [{"at","method","path","endpoint",
//                          "status","closedAt"}, …]}
//
// With `streamUpstream` set to a loopback Icecast, the mounts are proxied to it as AzuraCast's
// nginx does (see stream-forwarder.ts), and the stream switches act on the proxied listeners.
import { readFileSync } from 'node:fs';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import {
  catalogueOfSize,
  coverPicture,
  defaultArtPath,
  defaultArtPicture,
  shortName,
  stationCatalogue,
  stationId,
  thrownError,
  type Catalogue,
  type Song,
  type StationAnswer,
} from './catalogue';
import { LiveStream, type StreamClock } from './live-stream';
import { parseMp3Frames, readFrameHeader } from './mp3-frames';
import { nowPlayingDocument, Schedule, type Play } from './now-playing';
import { RequestDesk } from './song-requests';
import { staticFiles } from './static-server';
import {
  applyPatch,
  defaultFaults,
  defaultMount,
  describeFaults,
  FaultError,
  isMountName,
  type Endpoint,
  type FaultPatch,
  type StationFaults,
} from './station-faults';
import { StreamForwarder } from './stream-forwarder';

export interface StationClock extends StreamClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: StationClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface DemoStationOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A loopback address; the station never listens anywhere else. */
  host?: string;
  /** The host the station reports in stream and art URLs. */
  publicHost?: string;
  corsOnAll?: boolean;
  clock?: StationClock;
  audioFile?: string;
  burstMs?: number;
  /**
   * The origin of an Icecast on loopback, such as "http://127.0.0.1:8711": every mount is then
   * proxied to it instead of served from the demo loop.
   */
  streamUpstream?: string;
}

export interface LogEntry {
  /** Station clock, ms. */
  at: number;
  method: string;
  path: string;
  endpoint: Endpoint;
  /** Null while no head has been sent (hanging, refused). */
  status: number | null;
  /** When the response closed or its socket was destroyed. */
  closedAt: number | null;
}

export interface FaultControl {
  readonly current: StationFaults;
  /** Replaces the switches named in the patch; throws a FaultError on a bad one, changing nothing. */
  set(patch: FaultPatch): void;
  reset(): void;
}

export interface DemoStation {
  url: string;
  port: number;
  faults: FaultControl;
  /** Cuts the song on air; the next one, or the one with this request id, starts now. */
  changeSong(requestId?: string): Play;
  /** Lists (and takes requests for) a made-up catalogue of this many songs; null: the station's. */
  setCatalogue(size: number | null): void;
  /** Default switches, the station's own catalogue, no requests remembered and an empty log. */
  reset(): void;
  /** Forgets every song request and each listener's last one; nothing else changes. */
  forgetRequests(): void;
  /** The last requests to the API, art and stream, oldest first. */
  log(): readonly LogEntry[];
  /**
   * Serves a web build of the app from the station's own origin, at every path outside the API,
   * the stream and the controls: the browser then needs no CORS, and reads refusals too.
   */
  serveApp(folder: string): void;
  close(): Promise<void>;
}

export const defaultAudioFile = join(__dirname, 'assets', 'demo-loop.mp3');
const stationNames = new Set([shortName, String(stationId)]);
const maxControlBody = 2 * 1024 * 1024;
const maxLogEntries = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The caller's IP as AzuraCast keys its limits: IPv4 without the IPv6-mapped prefix. */
function clientIp(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function corsHeaders(method: string, thrown: boolean, corsOnAll: boolean): OutgoingHttpHeaders {
  if (thrown) return {};
  if (corsOnAll || method === 'GET' || method === 'OPTIONS') {
    return { 'Access-Control-Allow-Origin': '*' };
  }
  return {};
}

function noCache(): OutgoingHttpHeaders {
  return {
    'Cache-Control': 'private, no-cache, no-store',
    Pragma: 'no-cache',
    Expires: 'Thu, 01 Jan 1970 00:00:00 GMT',
    'X-Accel-Expires': '0',
  };
}

const notFoundRoute = () =>
  thrownError(404, 'HttpNotFoundException', 'Not found.', 'Http/ErrorHandler.php', 142);
const stationNotFound = () =>
  thrownError(
    404,
    'NotFoundException',
    'Station not found.',
    'Exception/NotFoundException.php',
    34,
  );
const methodNotAllowed = () =>
  thrownError(
    405,
    'HttpMethodNotAllowedException',
    'Method not allowed.',
    'Http/ErrorHandler.php',
    142,
  );

/** An error the action returns rather than throws, like AzuraCast's "Record not found" for no data. */
function returnedError(status: number): StationAnswer {
  const message = status === 404 ? 'Record not found' : (STATUS_CODES[status] ?? 'Error');
  return {
    status,
    thrown: false,
    body: {
      code: status,
      type: 'Error',
      message,
      formatted_message: message,
      extra_data: [],
      success: false,
    },
  };
}

/** The endpoint a path belongs to, whatever the method or station name. */
function endpointOf(parts: readonly string[], path: string): Endpoint | undefined {
  if (path === defaultArtPath) return 'art';
  if (parts[0] === 'listen') return parts.length === 3 ? 'stream' : undefined;
  if (parts[0] !== 'api') return undefined;
  if (parts[1] === 'nowplaying' && parts.length === 3) return 'nowPlaying';
  if (parts[1] !== 'station') return undefined;
  if (parts[3] === 'requests' && parts.length === 4) return 'requests';
  if (parts[3] === 'request' && parts.length === 5) return 'submit';
  if (parts[3] === 'art' && parts.length === 5) return 'art';
  return undefined;
}

interface Logged {
  entry: Omit<LogEntry, 'status'>;
  response: ServerResponse;
}

type Route =
  | { endpoint: Endpoint; serve: (faults: StationFaults) => void }
  | { answer: StationAnswer }
  | { page: () => void };

class Station {
  private faults: StationFaults;
  private catalogue: Catalogue = stationCatalogue;
  private readonly schedule: Schedule;
  private readonly desk: RequestDesk;
  private readonly stream: LiveStream;
  private readonly forwarder: StreamForwarder | null;
  private logged: Logged[] = [];
  private readonly bitrateKbps: number;
  private readonly timers = new Set<unknown>();
  private readonly server = createServer((req, res) => this.handle(req, res));
  private app: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;

  constructor(
    private readonly options: Required<
      Omit<DemoStationOptions, 'port' | 'host' | 'streamUpstream'>
    >,
    upstream: { host: string; port: number } | null,
  ) {
    const { clock } = options;
    this.forwarder = upstream && new StreamForwarder(upstream, clock);
    const file = readFileSync(options.audioFile);
    const audio = parseMp3Frames(file);
    this.bitrateKbps = readFrameHeader(audio.frames[0], 0)?.bitrateKbps ?? 0;
    this.stream = new LiveStream(audio, clock, { burstMs: options.burstMs });
    this.schedule = new Schedule(clock.now());
    this.desk = new RequestDesk(this.schedule);
    this.faults = defaultFaults(options.corsOnAll);
  }

  async listen(port: number, host: string): Promise<DemoStation> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const actual = (this.server.address() as AddressInfo).port;
    const shown = host.includes(':') ? `[${host}]` : host;
    const current = () => this.faults;
    return {
      url: `http://${shown}:${actual}`,
      port: actual,
      faults: {
        get current() {
          return current();
        },
        set: (patch) => this.setFaults(applyPatch(this.faults, patch)),
        reset: () => this.setFaults(defaultFaults(this.options.corsOnAll)),
      },
      changeSong: (requestId) => this.changeSong(requestId),
      setCatalogue: (size) => this.setCatalogue(size),
      reset: () => this.reset(),
      forgetRequests: () => this.desk.reset(),
      log: () => this.log(),
      serveApp: (folder) => {
        this.app = staticFiles(folder);
      },
      close: () => this.close(),
    };
  }

  private setFaults(next: StationFaults): void {
    const wasCut = this.faults.streamCut;
    this.faults = next;
    this.stream.setStalled(next.streamStalled);
    this.forwarder?.setStalled(next.streamStalled);
    if (next.streamCut && !wasCut) {
      this.stream.endAll();
      this.forwarder?.endAll();
    }
  }

  private setCatalogue(size: number | null): void {
    try {
      this.catalogue = size === null ? stationCatalogue : catalogueOfSize(size);
    } catch (error) {
      // The catalogue's own bound, reported to the caller as a bad switch.
      if (error instanceof RangeError) throw new FaultError(error.message);
      throw error;
    }
  }

  private reset(): void {
    this.setFaults(defaultFaults(this.options.corsOnAll));
    this.catalogue = stationCatalogue;
    this.desk.reset();
    this.logged = [];
  }

  private record(method: string, path: string, endpoint: Endpoint, res: ServerResponse): void {
    const { clock } = this.options;
    const entry = { at: clock.now(), method, path, endpoint, closedAt: null as number | null };
    // Also fires when the socket is destroyed before any answer.
    res.once('close', () => {
      entry.closedAt = clock.now();
    });
    this.logged.push({ entry, response: res });
    if (this.logged.length > maxLogEntries) this.logged.shift();
  }

  private log(): LogEntry[] {
    return this.logged.map(({ entry, response }) => ({
      ...entry,
      status: response.headersSent ? response.statusCode : null,
    }));
  }

  /** A song of the catalogue listed now, or of the station's own library (always on air). */
  private findSong(requestId: string): Song | undefined {
    return this.catalogue.find(requestId) ?? stationCatalogue.find(requestId);
  }

  private changeSong(requestId?: string): Play {
    const song = requestId === undefined ? undefined : this.findSong(requestId);
    if (requestId !== undefined && !song)
      throw new FaultError(`no song with request id ${requestId}`);
    return this.schedule.changeNow(this.options.clock.now(), song);
  }

  private close(): Promise<void> {
    for (const timer of this.timers) this.options.clock.clearTimeout(timer);
    this.timers.clear();
    this.stream.close();
    this.forwarder?.close();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // Hanging and streaming answers would otherwise hold the server open.
      this.server.closeAllConnections();
    });
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    req.on('error', () => res.destroy());
    const method = req.method ?? 'GET';
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://station.invalid').pathname;
    } catch {
      this.sendJson(req, res, notFoundRoute(), {});
      return;
    }
    if (path.startsWith('/__control/')) {
      this.control(req, res, path);
      return;
    }
    const endpoint = endpointOf(path.split('/').slice(1), path);
    if (endpoint !== undefined) this.record(method, path, endpoint, res);
    if (method === 'OPTIONS' && path.startsWith('/api/')) {
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          'x-api-key, x-requested-with, Content-Type, Accept, Origin, Authorization',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    // The submission's body is never read; drain it so the connection stays usable.
    req.resume();
    const route = this.route(method, path, req, res);
    if ('answer' in route) {
      this.sendJson(req, res, route.answer, {});
      return;
    }
    if ('page' in route) {
      route.page();
      return;
    }
    this.withFaults(route.endpoint, req, res, route.serve);
  }

  private route(method: string, path: string, req: IncomingMessage, res: ServerResponse): Route {
    const parts = path.split('/').slice(1);
    const get = method === 'GET';
    if (path === defaultArtPath) {
      if (!get) return { answer: methodNotAllowed() };
      return { endpoint: 'art', serve: () => this.sendPicture(res, defaultArtPicture()) };
    }
    if (parts[0] === 'listen' && parts.length === 3) {
      // Proxied, every mount is Icecast's to know; served here, only the two of the demo loop.
      const mount = parts[2];
      const known = this.forwarder
        ? isMountName(mount)
        : mount === defaultMount || mount === this.faults.mount;
      const served = parts[1] === shortName && known;
      if (!served || !get) return { endpoint: 'stream', serve: () => this.icecastError(res, 404) };
      return { endpoint: 'stream', serve: (faults) => this.openStream(req, res, mount, faults) };
    }
    if (parts[0] !== 'api') {
      const { app } = this;
      if (app !== null && parts[0] !== 'listen') return { page: () => app(req, res) };
      return { answer: notFoundRoute() };
    }
    if (parts[1] === 'nowplaying' && parts.length === 3) {
      if (!stationNames.has(parts[2])) return { answer: stationNotFound() };
      if (!get) return { answer: methodNotAllowed() };
      return {
        endpoint: 'nowPlaying',
        serve: (faults) => this.sendJson(req, res, this.nowPlaying(faults), this.nowPlayingCache()),
      };
    }
    if (parts[1] !== 'station' || parts.length < 4) return { answer: notFoundRoute() };
    if (!stationNames.has(parts[2])) return { answer: stationNotFound() };
    const [, , , action, item] = parts;
    if (action === 'requests' && parts.length === 4) {
      if (!get) return { answer: methodNotAllowed() };
      return {
        endpoint: 'requests',
        serve: () => {
          const body = this.catalogue.listBody(this.webOrigin);
          this.sendJson(req, res, { status: 200, thrown: false, body }, noCache());
        },
      };
    }
    if (action === 'request' && parts.length === 5) {
      // AzuraCast routes GET to the submission as well as POST.
      if (!get && method !== 'POST') return { answer: methodNotAllowed() };
      let id: string;
      try {
        id = decodeURIComponent(item);
      } catch {
        id = item;
      }
      return {
        endpoint: 'submit',
        serve: () => {
          const catalogue = this.catalogue;
          const now = this.options.clock.now();
          const answer = this.desk.submit(id, clientIp(req), now, (i) => catalogue.find(i));
          this.sendJson(req, res, answer, noCache());
        },
      };
    }
    if (action === 'art' && parts.length === 5) {
      if (!get) return { answer: methodNotAllowed() };
      return { endpoint: 'art', serve: () => this.art(res, item) };
    }
    return { answer: notFoundRoute() };
  }

  private withFaults(
    endpoint: Endpoint,
    req: IncomingMessage,
    res: ServerResponse,
    serve: (faults: StationFaults) => void,
  ): void {
    const faults = this.faults;
    if (faults.refuse[endpoint]) {
      req.socket.destroy();
      return;
    }
    if (faults.hang[endpoint]) return; // close() ends the connection
    if (this.redirected(endpoint, req, res, faults)) return;
    this.shapeBody(endpoint, res, faults);
    const answer = () => {
      if (res.destroyed) return;
      const body = faults.body[endpoint];
      const status = faults.status[endpoint];
      if (body) {
        const headers: OutgoingHttpHeaders = {
          ...corsHeaders(req.method ?? 'GET', false, faults.corsOnAll),
          'Content-Length': body.body.length,
        };
        if (body.contentType !== null) headers['Content-Type'] = body.contentType;
        res.writeHead(body.status, headers);
        res.end(body.body);
      } else if (status !== undefined && endpoint === 'stream') {
        this.icecastError(res, status);
      } else if (status !== undefined) {
        const cache = endpoint === 'nowPlaying' ? this.nowPlayingCache() : noCache();
        this.sendJson(req, res, returnedError(status), cache);
      } else {
        serve(faults);
      }
    };
    this.after(faults.delayMs[endpoint] ?? 0, answer);
  }

  /** Runs `work` now, or after `delayMs` on the station clock (a timer close() clears). */
  private after(delayMs: number, work: () => void): void {
    if (delayMs === 0) {
      work();
      return;
    }
    const timer = this.options.clock.setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Sends the next hop of a redirect fault; false when the chain is done (or there is none). */
  private redirected(
    endpoint: Endpoint,
    req: IncomingMessage,
    res: ServerResponse,
    faults: StationFaults,
  ): boolean {
    const hops = faults.redirect[endpoint];
    if (hops === undefined) return false;
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const hop = Number(url.searchParams.get('hop') ?? '0');
    const done = Number.isInteger(hop) ? hop : 0;
    if (hops !== 'loop' && done >= hops) return false;
    // A loop goes back and forth between two addresses; a chain counts its hops up.
    const next = hops === 'loop' ? (done % 2) + 1 : done + 1;
    res.writeHead(req.method === 'GET' ? 302 : 307, {
      ...corsHeaders(req.method ?? 'GET', false, faults.corsOnAll),
      Location: `${url.pathname}?hop=${next}`,
      'Content-Length': 0,
    });
    res.end();
    return true;
  }

  /**
   * Applies the faults that change how a body goes out (late, cut short, reset) to whatever
   * answer `res` is given next, by standing in for its `end`.
   */
  private shapeBody(endpoint: Endpoint, res: ServerResponse, faults: StationFaults): void {
    const reset = faults.resetMidBody[endpoint] ?? false;
    const short = faults.shortBody[endpoint] ?? false;
    const delay = faults.bodyDelayMs[endpoint] ?? 0;
    // The stream's own audio is held back by the forwarder or the loop (see openStream).
    if (!reset && !short && delay === 0) return;
    const end = res.end.bind(res) as (body?: Buffer) => ServerResponse;
    res.end = ((chunk?: unknown) => {
      const body = Buffer.isBuffer(chunk)
        ? chunk
        : Buffer.from(typeof chunk === 'string' ? chunk : '');
      const send = () => {
        if (res.destroyed) return;
        if (!reset && !short) {
          end(body);
          return;
        }
        res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
          if (reset) res.socket?.resetAndDestroy();
          else res.socket?.end();
        });
      };
      if (delay !== 0) res.flushHeaders();
      this.after(delay, send);
      return res;
    }) as typeof res.end;
  }

  private get webOrigin(): string {
    return `http://${this.options.publicHost}:8080`;
  }

  private nowPlaying(faults: StationFaults): StationAnswer {
    const body = nowPlayingDocument({
      nowMs: this.options.clock.now(),
      schedule: this.schedule,
      streamOrigin: `http://${this.options.publicHost}:8000`,
      webOrigin: this.webOrigin,
      mount: faults.mount,
      bitrateKbps: this.bitrateKbps,
      listeners: (this.forwarder ?? this.stream).listenerCount,
    });
    return { status: 200, thrown: false, body };
  }

  private nowPlayingCache(): OutgoingHttpHeaders {
    return {
      'Cache-Control': 'public, max-age=15',
      Expires: new Date(this.options.clock.now() + 15_000).toUTCString(),
      'X-Accel-Buffering': 'yes',
      'X-Accel-Expires': '15',
    };
  }

  private sendJson(
    req: IncomingMessage,
    res: ServerResponse,
    answer: StationAnswer,
    cache: OutgoingHttpHeaders,
  ): void {
    // Compact, raw UTF-8 and unescaped slashes, as AzuraCast writes its JSON.
    const body = Buffer.isBuffer(answer.body)
      ? answer.body
      : Buffer.from(JSON.stringify(answer.body), 'utf8');
    const corsOnAll = this.faults.corsOnAll;
    res.writeHead(answer.status, {
      ...(answer.thrown ? {} : cache),
      ...corsHeaders(req.method ?? 'GET', answer.thrown, corsOnAll),
      'Content-Type': 'application/json',
      'Content-Length': body.length,
    });
    res.end(body);
  }

  private art(res: ServerResponse, name: string): void {
    const picture = coverPicture(name, (id) => this.findSong(id));
    if (picture) {
      this.sendPicture(res, picture);
      return;
    }
    // AzuraCast's answer for media without embedded art, and for ids it does not know.
    res.writeHead(302, {
      Location: defaultArtPath,
      'Access-Control-Allow-Origin': '*',
      'Content-Length': 0,
    });
    res.end();
  }

  private sendPicture(res: ServerResponse, picture: Buffer): void {
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': picture.length,
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(picture);
  }

  private icecastError(res: ServerResponse, status: number): void {
    const body = Buffer.from(
      `<html><head><title>Error ${status}</title></head><body><b>${status} - ` +
        `The file you requested could not be found</b></body></html>\r\n`,
    );
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  }

  private openStream(
    req: IncomingMessage,
    res: ServerResponse,
    mount: string,
    faults: StationFaults,
  ): void {
    if (faults.streamCut) {
      this.icecastError(res, 404);
      return;
    }
    if (this.forwarder) {
      // Icecast ignores the query, but a player's cache-busting one goes along as nginx sends it.
      const { search } = new URL(req.url ?? '/', 'http://station.invalid');
      this.forwarder.forward(req, res, `/${mount}${search}`, faults.bodyDelayMs.stream ?? 0);
      return;
    }
    // Icecast's plain stream: no length, no chunked framing, the connection closes at the end.
    res.removeHeader('Transfer-Encoding');
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'Access-Control-Allow-Origin': '*',
      Connection: 'close',
    });
    res.flushHeaders();
    this.after(faults.bodyDelayMs.stream ?? 0, () => {
      if (!res.destroyed) this.stream.add(res, req.socket.remoteAddress ?? '');
    });
  }

  private control(req: IncomingMessage, res: ServerResponse, path: string): void {
    const reply = (status: number, body: unknown) => {
      const bytes = Buffer.from(JSON.stringify(body), 'utf8');
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
      res.end(bytes);
    };
    // Loopback only; and only JSON bodies, so a web page can't post here without a preflight,
    // which this endpoint never answers.
    if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    if (req.method === 'GET' && path === '/__control/faults') {
      return reply(200, describeFaults(this.faults));
    }
    if (req.method === 'GET' && path === '/__control/log') {
      return reply(200, { now: this.options.clock.now(), entries: this.log() });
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
          this.setFaults(applyPatch(this.faults, body));
          reply(200, describeFaults(this.faults));
        } else if (path === '/__control/reset') {
          this.reset();
          reply(200, describeFaults(this.faults));
        } else if (path === '/__control/catalogue') {
          const size = isRecord(body) ? body.size : undefined;
          if (size !== null && typeof size !== 'number') {
            throw new FaultError('size must be a number of songs, or null');
          }
          this.setCatalogue(size);
          reply(200, { size: this.catalogue.size });
        } else if (path === '/__control/song') {
          const requestId = isRecord(body) ? body.requestId : undefined;
          if (requestId !== undefined && typeof requestId !== 'string') {
            throw new FaultError('requestId must be text');
          }
          const play = this.changeSong(requestId);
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
}

/** An origin such as "http://127.0.0.1:8711" as host and port; anything else is refused. */
function loopbackOrigin(origin: string): { host: string; port: number } {
  const refuse = () =>
    new Error(`the stream upstream must be an http origin on loopback, not ${origin}`);
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw refuse();
  }
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const bare = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  if (url.protocol !== 'http:' || !isLoopback(host) || !bare || url.pathname !== '/') {
    throw refuse();
  }
  return { host, port: url.port === '' ? 80 : Number(url.port) };
}

export async function startDemoStation(options: DemoStationOptions = {}): Promise<DemoStation> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`the demo station listens on loopback only, not ${host}`);
  const publicHost = options.publicHost ?? 'stream.lumo.invalid';
  if (!/^[A-Za-z0-9.-]+$/.test(publicHost)) throw new Error(`not a host name: ${publicHost}`);
  const upstream =
    options.streamUpstream === undefined ? null : loopbackOrigin(options.streamUpstream);
  const station = new Station(
    {
      publicHost,
      corsOnAll: options.corsOnAll ?? false,
      clock: options.clock ?? systemClock,
      audioFile: options.audioFile ?? defaultAudioFile,
      burstMs: options.burstMs ?? 1500,
    },
    upstream,
  );
  return station.listen(options.port ?? 0, host);
}

/** Reads a port from the environment: a whole number from 1 to 65535, or the fallback. */
export function portFromEnv(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!/^[0-9]+$/.test(value) || port < 1 || port > 65535) {
    throw new Error(`not a port number: ${JSON.stringify(value)}`);
  }
  return port;
}

async function main(): Promise<void> {
  const station = await startDemoStation({
    port: portFromEnv(process.env.DEMO_STATION_PORT, 8790),
    corsOnAll: process.env.DEMO_STATION_CORS !== 'azuracast',
  });
  console.log(`Radio Lumã demo station: ${station.url}/api/nowplaying/${shortName}`);
  let closing: Promise<void> | undefined;
  // Ctrl-C can arrive twice (from the terminal and forwarded by tsx): close once, keep the handler.
  const stop = () => void (closing ??= station.close());
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
