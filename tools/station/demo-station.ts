// A stand-in AzuraCast station on loopback: the three public API endpoints the app uses, cover
// art and a live MP3 mount (routes.ts), with switches for faults in front of them
// (fault-middleware.ts) and a control API for tests and trials (control-api.ts). Run it alone
// with `npm run station`.
//
// URLs in its documents name another host and ports (http://stream.lumo.invalid:8000 for the
// stream, :8080 for art), as an AzuraCast behind a proxy with a stale Base URL does; the app must
// move them onto its own station origin. ".invalid" never resolves, so nothing unrewritten leaves
// the machine.
//
// Song requests are checked as AzuraCast checks them (see song-requests.ts) and answered in
// Portuguese; an accepted one plays at the next song change.
//
// Faults (see station-faults.ts) are set in-process through `faults`, or over HTTP. Every request
// to the API, art and stream routes is logged (the last 1000), with the station clock's time of
// arrival and of closing, and its status once a head went out (null before).
//
// With `streamUpstream` set to a loopback Icecast, the mounts are proxied to it as AzuraCast's
// nginx does (see stream-forwarder.ts), and the stream switches act on the proxied listeners.
//
// A presenter can go on air (`setLive`), and the now-playing document can be pushed as AzuraCast's
// high-performance updates push it (now-playing-push.ts): off by default, as on a station without
// them, turned on by `setPush`. The push sits beside the faults, which are the poll's to test; its
// connections are logged as endpoint "push".
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  catalogueOfSize,
  presenterArtPath,
  shortName,
  stationCatalogue,
  type Catalogue,
  type Song,
} from '../content/catalogue';
import { demoLoopFile } from '../content/demo-loop';
import { LiveStream, type StreamClock } from '../stream/live-stream';
import { parseMp3Frames, readFrameHeader } from '../stream/mp3-frames';
import { StreamForwarder } from '../stream/stream-forwarder';
import { control, isLoopback, type ControlledStation } from './control-api';
import { withFaults } from './fault-middleware';
import { Schedule, type Play, type Presenter } from './now-playing';
import { NowPlayingPush, pushPath, type PushMode } from './now-playing-push';
import { PollCache } from './poll-cache';
import {
  corsHeaders,
  endpointOf,
  methodNotAllowedRoute,
  notFoundRoute,
  nowPlayingNow,
  route,
  sendJson,
  type StationContext,
} from './routes';
import { SegmentFiles } from './segment-files';
import { RequestDesk } from './song-requests';
import { isUnder, staticFiles } from './static-server';
import {
  applyPatch,
  defaultFaults,
  FaultError,
  type Endpoint,
  type FaultPatch,
  type StationFaults,
} from './station-faults';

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
  /**
   * The origin of a dev server that serves the app, such as "http://localhost:8081": requests
   * from it get CORS for exactly that origin on every answer, AzuraCast's refusals included, so
   * the app there reads the station as it would from the station's own origin. Off by default.
   */
  appOrigin?: string;
  clock?: StationClock;
  audioFile?: string;
  burstMs?: number;
  /**
   * The origin of an Icecast on loopback, such as "http://127.0.0.1:8711": every mount is then
   * proxied to it instead of served from the demo loop.
   */
  streamUpstream?: string;
}

/** What a logged request went to: an endpoint with fault switches, or the push. */
export type LoggedEndpoint = Endpoint | 'push';

export interface LogEntry {
  /** Station clock, ms. */
  at: number;
  method: string;
  path: string;
  endpoint: LoggedEndpoint;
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

/** A presenter to put on air: their name, and whether they have a picture. */
export interface LiveSetting {
  streamerName: string;
  art: boolean;
}

export interface DemoStation {
  url: string;
  port: number;
  faults: FaultControl;
  /** Cuts the song on air; the next one, or the one with this request id, starts now. */
  changeSong(requestId?: string): Play;
  /** Lists (and takes requests for) a made-up catalogue of this many songs; null: the station's. */
  setCatalogue(size: number | null): void;
  /** Puts a presenter on air now (live.is_live in the document); null takes them off. */
  setLive(live: LiveSetting | null): void;
  /**
   * The pushed now-playing updates: "on" serves them; "off" (the default) answers 404 as a
   * station without them does, ending any open; "cut" ends every open one at once and answers
   * new ones 503, until it is on again. `lateMs` holds every event back that long, as a proxy
   * that buffers the push would (0, the default: none).
   */
  setPush(mode: PushMode, lateMs?: number): void;
  /**
   * Default switches, the station's own catalogue, no requests remembered, no presenter, the
   * push off and an empty log.
   */
  reset(): void;
  /** Forgets every song request and each listener's last one; nothing else changes. */
  forgetRequests(): void;
  /** The last requests to the API, art and stream, oldest first. */
  log(): readonly LogEntry[];
  /**
   * Serves a web build of the app from the station's own origin, at every path outside the API,
   * the stream and the controls: the browser then needs no CORS, and reads refusals too. A build
   * made with a WEB_BASE_PATH is served under it, beside any other.
   */
  serveApp(folder: string, basePath?: string): void;
  /**
   * Serves a segmenter's HLS and DASH files (its hls/ and dash/ folders) under AzuraCast's
   * /hls/{station}/ and, for DASH, /dash/{station}/; the `streamKind` switch announces them.
   */
  serveSegments(folder: string): void;
  close(): Promise<void>;
}

export const defaultAudioFile = demoLoopFile;
const maxLogEntries = 1000;

interface Logged {
  entry: Omit<LogEntry, 'status'>;
  response: ServerResponse;
}

class Station implements StationContext, ControlledStation {
  private current: StationFaults;
  private listed: Catalogue = stationCatalogue;
  readonly schedule: Schedule;
  readonly desk: RequestDesk;
  readonly stream: LiveStream;
  readonly forwarder: StreamForwarder | null;
  readonly bitrateKbps: number;
  app: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  private readonly apps = new Map<string, (req: IncomingMessage, res: ServerResponse) => void>();
  private logged: Logged[] = [];
  private onAirPresenter: Presenter | null = null;
  private readonly push: NowPlayingPush;
  readonly pollCache = new PollCache();
  segments: SegmentFiles | null = null;
  private readonly timers = new Set<unknown>();
  private readonly server = createServer((req, res) => this.handle(req, res));

  constructor(
    private readonly options: Required<
      Omit<DemoStationOptions, 'port' | 'host' | 'streamUpstream' | 'appOrigin'>
    > & { appOrigin: string | null },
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
    this.current = defaultFaults(options.corsOnAll);
    this.push = new NowPlayingPush({
      clock,
      document: () => nowPlayingNow(this),
      songEndsAt: () => this.schedule.endsAt(clock.now()),
    });
  }

  get presenter(): Presenter | null {
    return this.onAirPresenter;
  }

  nowPlayingChanged(): void {
    this.push.changed();
  }

  get clock(): StationClock {
    return this.options.clock;
  }

  get publicHost(): string {
    return this.options.publicHost;
  }

  get faults(): StationFaults {
    return this.current;
  }

  get catalogue(): Catalogue {
    return this.listed;
  }

  get catalogueSize(): number {
    return this.listed.size;
  }

  now(): number {
    return this.options.clock.now();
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
    const current = () => this.current;
    return {
      url: `http://${shown}:${actual}`,
      port: actual,
      faults: {
        get current() {
          return current();
        },
        set: (patch) => this.patchFaults(patch),
        reset: () => this.setFaults(defaultFaults(this.options.corsOnAll)),
      },
      changeSong: (requestId) => this.changeSong(requestId),
      setCatalogue: (size) => this.setCatalogue(size),
      setLive: (live) => void this.setLive(live),
      setPush: (mode, lateMs) => this.setPush(mode, lateMs),
      reset: () => this.reset(),
      forgetRequests: () => this.forgetRequests(),
      log: () => this.log(),
      serveApp: (folder, basePath = '/') => this.serveApp(folder, basePath),
      serveSegments: (folder) => this.serveSegments(folder),
      close: () => this.close(),
    };
  }

  private serveApp(folder: string, basePath: string): void {
    this.apps.set(basePath, staticFiles(folder, basePath));
    // The longest path first, so a build at the root does not take the pages of one under /app/.
    const sites = [...this.apps].sort(([a], [b]) => b.length - a.length);
    this.app = (req, res) => {
      let pathname = '/';
      try {
        pathname = new URL(req.url ?? '/', 'http://station.invalid').pathname;
      } catch {
        // the shortest path's site answers it
      }
      const [, site] = sites.find(([base]) => isUnder(pathname, base)) ?? sites[sites.length - 1];
      site(req, res);
    };
  }

  private serveSegments(folder: string): void {
    this.segments = new SegmentFiles(folder);
    if (this.current.streamStalled) this.segments.hold();
  }

  patchFaults(patch: FaultPatch | unknown): void {
    this.setFaults(applyPatch(this.current, patch));
    // Another mount announced is news for the push too.
    this.push.changed();
  }

  private setFaults(next: StationFaults): void {
    const wasCut = this.current.streamCut;
    // A cache set up anew starts empty.
    if (next.nowPlayingCacheS !== this.current.nowPlayingCacheS) this.pollCache.clear();
    this.current = next;
    this.stream.setStalled(next.streamStalled);
    this.forwarder?.setStalled(next.streamStalled);
    // A stalled source leaves its playlists as they were: players find nothing new to fetch.
    if (next.streamStalled) this.segments?.hold();
    else this.segments?.release();
    if (next.streamCut && !wasCut) {
      this.stream.endAll();
      this.forwarder?.endAll();
    }
  }

  setCatalogue(size: number | null): void {
    try {
      this.listed = size === null ? stationCatalogue : catalogueOfSize(size);
    } catch (error) {
      // The catalogue's own bound, reported to the caller as a bad switch.
      if (error instanceof RangeError) throw new FaultError(error.message);
      throw error;
    }
  }

  /** Puts a presenter on air, or takes them off; answers the document's `live` as it is now. */
  setLive(live: LiveSetting | null): unknown {
    const { clock } = this.options;
    this.onAirPresenter = live && {
      name: live.streamerName,
      artPath: live.art ? presenterArtPath(live.streamerName) : null,
      startedAtMs: clock.now(),
    };
    this.push.changed();
    return nowPlayingNow(this).live;
  }

  setPush(mode: PushMode, lateMs = 0): void {
    this.push.setMode(mode, lateMs);
  }

  get pushMode(): PushMode {
    return this.push.mode;
  }

  forgetRequests(): void {
    this.desk.reset();
    this.push.changed();
  }

  reset(): void {
    this.push.setMode('off');
    this.setFaults(defaultFaults(this.options.corsOnAll));
    this.listed = stationCatalogue;
    this.desk.reset();
    this.onAirPresenter = null;
    this.logged = [];
    this.push.changed();
  }

  private record(
    method: string,
    path: string,
    endpoint: LoggedEndpoint,
    res: ServerResponse,
  ): void {
    const { clock } = this.options;
    const entry = { at: clock.now(), method, path, endpoint, closedAt: null as number | null };
    // Also fires when the socket is destroyed before any answer.
    res.once('close', () => {
      entry.closedAt = clock.now();
    });
    this.logged.push({ entry, response: res });
    if (this.logged.length > maxLogEntries) this.logged.shift();
  }

  log(): LogEntry[] {
    return this.logged.map(({ entry, response }) => ({
      ...entry,
      status: response.headersSent ? response.statusCode : null,
    }));
  }

  /** A song of the catalogue listed now, or of the station's own library (always on air). */
  findSong(requestId: string): Song | undefined {
    return this.listed.find(requestId) ?? stationCatalogue.find(requestId);
  }

  changeSong(requestId?: string): Play {
    const song = requestId === undefined ? undefined : this.findSong(requestId);
    if (requestId !== undefined && !song)
      throw new FaultError(`no song with request id ${requestId}`);
    const play = this.schedule.changeNow(this.options.clock.now(), song);
    this.push.changed();
    return play;
  }

  private close(): Promise<void> {
    for (const timer of this.timers) this.options.clock.clearTimeout(timer);
    this.timers.clear();
    this.push.close();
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
      sendJson(this, req, res, notFoundRoute(), {});
      return;
    }
    if (path.startsWith('/__control/')) {
      control(this, req, res, path);
      return;
    }
    const { appOrigin } = this.options;
    if (appOrigin !== null && req.headers.origin === appOrigin) {
      // Beneath the headers each answer writes: where AzuraCast sends "*", that stays.
      res.setHeader('Access-Control-Allow-Origin', appOrigin);
      res.setHeader('Vary', 'Origin');
    }
    const endpoint = path === pushPath ? 'push' : endpointOf(path.split('/').slice(1), path);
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
    if (endpoint === 'push') {
      // Off, AzuraCast has no such route; the push's own answers bypass the poll's faults.
      if (this.push.mode === 'off') sendJson(this, req, res, notFoundRoute(), {});
      else if (method !== 'GET') sendJson(this, req, res, methodNotAllowedRoute(), {});
      else this.push.serve(req, res, corsHeaders(method, false, this.current.corsOnAll));
      return;
    }
    const found = route(this, method, path, req, res);
    if ('answer' in found) {
      sendJson(this, req, res, found.answer, {});
      return;
    }
    if ('page' in found) {
      found.page();
      return;
    }
    withFaults(this, found.endpoint, req, res, found.serve);
  }

  after(delayMs: number, work: () => void): void {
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
  const appOrigin = options.appOrigin ?? null;
  if (appOrigin !== null && !isOrigin(appOrigin)) throw new Error(`not an origin: ${appOrigin}`);
  const station = new Station(
    {
      publicHost,
      corsOnAll: options.corsOnAll ?? false,
      appOrigin,
      clock: options.clock ?? systemClock,
      audioFile: options.audioFile ?? defaultAudioFile,
      burstMs: options.burstMs ?? 1500,
    },
    upstream,
  );
  return station.listen(options.port ?? 0, host);
}

/** An http(s) origin as a browser sends it: scheme, host and port, nothing else. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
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

/**
 * The station on the port DEMO_STATION_PORT names (8790 by default), as `npm run demo`, `dev`
 * and `station` start it: a port already taken is named, with the setting that picks another.
 */
export async function startOnDemoPort(
  options: Omit<DemoStationOptions, 'port'> = {},
): Promise<DemoStation> {
  const port = portFromEnv(process.env.DEMO_STATION_PORT, 8790);
  try {
    return await startDemoStation({ ...options, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `Port ${port} is taken: stop what runs there, or set DEMO_STATION_PORT to another port.`,
      { cause: error },
    );
  }
}

async function main(): Promise<void> {
  const station = await startOnDemoPort({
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
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
