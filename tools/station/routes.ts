// The station's routes, as AzuraCast answers them: the three public API endpoints, cover art and
// the mounts, with AzuraCast's shapes, status codes, cache and CORS headers. The faults
// (fault-middleware.ts) sit in front of every route with an endpoint.
//
// CORS follows AzuraCast: "*" on GET and OPTIONS answers, none on an anonymous POST and none on an
// error its error handler builds. `corsOnAll` is the station's "API Access-Control-Allow-Origin"
// setting set to "*": then every answer that is not such an error gets "*", the submission's
// included, so a browser can read it. The demo launcher turns it on. Errors that AzuraCast throws
// (unknown station, a refused request) stay without it either way, so a browser sees those as a
// network failure, as it would with the real server. Art for a song without a cover redirects to
// the station's default picture; a presenter's picture is drawn for their name.
import {
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';

import {
  coverPicture,
  defaultArtPath,
  defaultArtPicture,
  isPresenterSlug,
  presenterPicture,
  shortName,
  stationId,
  thrownError,
  type Catalogue,
  type Song,
  type StationAnswer,
} from '../content/catalogue';
import type { LiveStream } from '../stream/live-stream';
import type { StreamForwarder } from '../stream/stream-forwarder';
import type { StationClock } from './demo-station';
import { nowPlayingDocument, type Presenter, type Schedule } from './now-playing';
import type { PollCache } from './poll-cache';
import {
  isSegmentedKind,
  segmentFileOf,
  type SegmentFile,
  type SegmentFiles,
} from './segment-files';
import type { RequestDesk } from './song-requests';
import {
  defaultMount,
  faultOf,
  isMountName,
  type Endpoint,
  type StationFaults,
} from './station-faults';

/** The station as its routes and faults see it. */
export interface StationContext {
  readonly clock: StationClock;
  /** The host named in stream and art URLs. */
  readonly publicHost: string;
  readonly faults: StationFaults;
  readonly catalogue: Catalogue;
  readonly schedule: Schedule;
  readonly desk: RequestDesk;
  /** The demo loop, played when there is no Icecast to forward to. */
  readonly stream: LiveStream;
  readonly forwarder: StreamForwarder | null;
  readonly bitrateKbps: number;
  /** The web build served from the station's origin, if any. */
  readonly app: ((req: IncomingMessage, res: ServerResponse) => void) | null;
  /** A song listed now, or of the station's own library (always on air). */
  findSong(requestId: string): Song | undefined;
  /** Runs `work` now, or after `delayMs` on the station clock (a timer close() clears). */
  after(delayMs: number, work: () => void): void;
  /** The presenter on air, if any. */
  readonly presenter: Presenter | null;
  /** Tells the push that the document may have changed (a request queued, say). */
  nowPlayingChanged(): void;
  /** The cache in front of the now-playing endpoint, used while `nowPlayingCacheS` is set. */
  readonly pollCache: PollCache;
  /** The HLS and DASH files, once a segmenter's folder is served; null before. */
  readonly segments: SegmentFiles | null;
}

const stationNames = new Set([shortName, String(stationId)]);

/** The caller's IP as AzuraCast keys its limits: IPv4 without the IPv6-mapped prefix. */
function clientIp(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export function corsHeaders(
  method: string,
  thrown: boolean,
  corsOnAll: boolean,
): OutgoingHttpHeaders {
  if (thrown) return {};
  if (corsOnAll || method === 'GET' || method === 'OPTIONS') {
    return { 'Access-Control-Allow-Origin': '*' };
  }
  return {};
}

export function noCache(): OutgoingHttpHeaders {
  return {
    'Cache-Control': 'private, no-cache, no-store',
    Pragma: 'no-cache',
    Expires: 'Thu, 01 Jan 1970 00:00:00 GMT',
    'X-Accel-Expires': '0',
  };
}

export const notFoundRoute = () =>
  thrownError(404, 'HttpNotFoundException', 'Not found.', 'Http/ErrorHandler.php', 142);
const stationNotFound = () =>
  thrownError(
    404,
    'NotFoundException',
    'Station not found.',
    'Exception/NotFoundException.php',
    34,
  );
export const methodNotAllowedRoute = () =>
  thrownError(
    405,
    'HttpMethodNotAllowedException',
    'Method not allowed.',
    'Http/ErrorHandler.php',
    142,
  );

/** An error the action returns rather than throws, like AzuraCast's "Record not found" for no data. */
export function returnedError(status: number): StationAnswer {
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

/** DASH players read the time here (the manifest's UTCTiming): the station's clock. */
export const timePage = 'time';

/** The endpoint of a path under /hls/ or /dash/: the segments, or else the stream. */
function segmentedEndpoint(parts: readonly string[]): Endpoint | undefined {
  if (parts.length !== 3 || parts[2] === timePage) return undefined;
  const file = segmentFileOf(parts[0], parts[2]);
  return file !== null && !file.isIndex ? 'segments' : 'stream';
}

/** The endpoint a path belongs to, whatever the method or station name. */
export function endpointOf(parts: readonly string[], path: string): Endpoint | undefined {
  if (path === defaultArtPath) return 'art';
  if (parts[0] === 'listen') return parts.length === 3 ? 'stream' : undefined;
  if (isSegmentedKind(parts[0])) return segmentedEndpoint(parts);
  if (parts[0] !== 'api') return undefined;
  if (parts[1] === 'nowplaying' && parts.length === 3) return 'nowPlaying';
  if (parts[1] !== 'station') return undefined;
  if (parts[3] === 'requests' && parts.length === 4) return 'requests';
  if (parts[3] === 'request' && parts.length === 5) return 'submit';
  if (parts[3] === 'art' && parts.length === 5) return 'art';
  if (parts[3] === 'streamer' && parts.length === 6 && parts[5] === 'art') return 'art';
  return undefined;
}

export type Route =
  | { endpoint: Endpoint; serve: (faults: StationFaults) => void }
  | { answer: StationAnswer }
  | { page: () => void };

/** What an API, art or stream path is: an answer to serve (through the faults), or an error. */
export function route(
  ctx: StationContext,
  method: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Route {
  const parts = path.split('/').slice(1);
  const get = method === 'GET';
  if (path === defaultArtPath) {
    if (!get) return { answer: methodNotAllowedRoute() };
    return { endpoint: 'art', serve: () => sendPicture(res, defaultArtPicture()) };
  }
  if (parts[0] === 'listen' && parts.length === 3) {
    // Proxied, every mount is Icecast's to know; served here, only the two of the demo loop.
    const mount = parts[2];
    const known = ctx.forwarder
      ? isMountName(mount)
      : mount === defaultMount || mount === ctx.faults.mount;
    const served = parts[1] === shortName && known;
    if (!served || !get) return { endpoint: 'stream', serve: () => icecastError(res, 404) };
    return { endpoint: 'stream', serve: (faults) => openStream(ctx, req, res, mount, faults) };
  }
  if (isSegmentedKind(parts[0]) && parts.length === 3) {
    if (parts[1] === shortName && parts[0] === 'dash' && parts[2] === timePage) {
      return { page: () => sendTime(ctx, res) };
    }
    const file = parts[1] === shortName ? segmentFileOf(parts[0], parts[2]) : null;
    const endpoint = segmentedEndpoint(parts) ?? 'stream';
    if (file === null || (!get && method !== 'HEAD')) {
      return { endpoint, serve: () => nginxError(res, file === null ? 404 : 405) };
    }
    return { endpoint, serve: (faults) => void sendSegmentFile(ctx, res, file, faults) };
  }
  if (parts[0] !== 'api') {
    const { app } = ctx;
    if (app !== null && parts[0] !== 'listen') return { page: () => app(req, res) };
    return { answer: notFoundRoute() };
  }
  if (parts[1] === 'nowplaying' && parts.length === 3) {
    if (!stationNames.has(parts[2])) return { answer: stationNotFound() };
    if (!get) return { answer: methodNotAllowedRoute() };
    return {
      endpoint: 'nowPlaying',
      serve: (faults) => sendNowPlaying(ctx, req, res, faults),
    };
  }
  if (parts[1] !== 'station' || parts.length < 4) return { answer: notFoundRoute() };
  if (!stationNames.has(parts[2])) return { answer: stationNotFound() };
  const [, , , action, item] = parts;
  if (action === 'requests' && parts.length === 4) {
    if (!get) return { answer: methodNotAllowedRoute() };
    return {
      endpoint: 'requests',
      serve: () => {
        const body = ctx.catalogue.listBody(webOrigin(ctx));
        sendJson(ctx, req, res, { status: 200, thrown: false, body }, noCache());
      },
    };
  }
  if (action === 'request' && parts.length === 5) {
    // AzuraCast routes GET to the submission as well as POST.
    if (!get && method !== 'POST') return { answer: methodNotAllowedRoute() };
    let id: string;
    try {
      id = decodeURIComponent(item);
    } catch {
      id = item;
    }
    return {
      endpoint: 'submit',
      serve: () => {
        const catalogue = ctx.catalogue;
        const now = ctx.clock.now();
        const answer = ctx.desk.submit(id, clientIp(req), now, (i) => catalogue.find(i));
        sendJson(ctx, req, res, answer, noCache());
        if (answer.status === 200) ctx.nowPlayingChanged();
      },
    };
  }
  if (action === 'art' && parts.length === 5) {
    if (!get) return { answer: methodNotAllowedRoute() };
    return { endpoint: 'art', serve: () => art(ctx, res, item) };
  }
  if (action === 'streamer' && parts.length === 6 && parts[5] === 'art') {
    if (!get) return { answer: methodNotAllowedRoute() };
    if (!isPresenterSlug(item)) return { answer: notFoundRoute() };
    return { endpoint: 'art', serve: () => sendPicture(res, presenterPicture(item)) };
  }
  return { answer: notFoundRoute() };
}

function webOrigin(ctx: StationContext): string {
  return `http://${ctx.publicHost}:8080`;
}

function sendNowPlaying(
  ctx: StationContext,
  req: IncomingMessage,
  res: ServerResponse,
  faults: StationFaults,
): void {
  const fresh = () => ({
    body: Buffer.from(JSON.stringify(nowPlayingNow(ctx, faults)), 'utf8'),
    headers: nowPlayingCache(ctx),
  });
  const maxAgeMs = faults.nowPlayingCacheS * 1000;
  const { body, headers } =
    maxAgeMs === 0
      ? fresh()
      : ctx.pollCache.answer(req.url ?? '', ctx.clock.now(), maxAgeMs, fresh);
  sendJson(ctx, req, res, { status: 200, thrown: false, body }, headers);
}

/** The now-playing document as it stands now: what the poll answers, and what the push sends. */
export function nowPlayingNow(
  ctx: StationContext,
  faults: StationFaults = ctx.faults,
): Record<string, unknown> {
  return nowPlayingDocument({
    nowMs: ctx.clock.now(),
    schedule: ctx.schedule,
    streamOrigin: `http://${ctx.publicHost}:8000`,
    webOrigin: webOrigin(ctx),
    mount: faults.mount,
    streamKind: faults.streamKind,
    bitrateKbps: ctx.bitrateKbps,
    listeners: (ctx.forwarder ?? ctx.stream).listenerCount,
    live: ctx.presenter,
  });
}

export function nowPlayingCache(ctx: StationContext): OutgoingHttpHeaders {
  return {
    'Cache-Control': 'public, max-age=15',
    Expires: new Date(ctx.clock.now() + 15_000).toUTCString(),
    'X-Accel-Buffering': 'yes',
    'X-Accel-Expires': '15',
  };
}

export function sendJson(
  ctx: StationContext,
  req: IncomingMessage,
  res: ServerResponse,
  answer: StationAnswer,
  cache: OutgoingHttpHeaders,
): void {
  // Compact, raw UTF-8 and unescaped slashes, as AzuraCast writes its JSON.
  const body = Buffer.isBuffer(answer.body)
    ? answer.body
    : Buffer.from(JSON.stringify(answer.body), 'utf8');
  const corsOnAll = ctx.faults.corsOnAll;
  res.writeHead(answer.status, {
    ...(answer.thrown ? {} : cache),
    ...corsHeaders(req.method ?? 'GET', answer.thrown, corsOnAll),
    'Content-Type': 'application/json',
    'Content-Length': body.length,
  });
  res.end(body);
}

function art(ctx: StationContext, res: ServerResponse, name: string): void {
  const picture = coverPicture(name, (id) => ctx.findSong(id));
  if (picture) {
    sendPicture(res, picture);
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

function sendPicture(res: ServerResponse, picture: Buffer): void {
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': picture.length,
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(picture);
}

export function icecastError(res: ServerResponse, status: number): void {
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

function openStream(
  ctx: StationContext,
  req: IncomingMessage,
  res: ServerResponse,
  mount: string,
  faults: StationFaults,
): void {
  if (faults.streamCut) {
    icecastError(res, 404);
    return;
  }
  if (ctx.forwarder) {
    // Icecast ignores the query, but a player's cache-busting one goes along as nginx sends it.
    const { search } = new URL(req.url ?? '/', 'http://station.invalid');
    ctx.forwarder.forward(
      req,
      res,
      `/${mount}${search}`,
      faultOf(faults, 'stream').bodyDelayMs ?? 0,
    );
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
  ctx.after(faultOf(faults, 'stream').bodyDelayMs ?? 0, () => {
    if (!res.destroyed) ctx.stream.add(res, req.socket.remoteAddress ?? '');
  });
}

const nginxTitles: Record<number, string> = { 404: 'Not Found', 405: 'Not Allowed' };

/** nginx's own page for a file it does not have, as AzuraCast's /hls/ location answers. */
function nginxError(res: ServerResponse, status: 404 | 405): void {
  const title = `${status} ${nginxTitles[status]}`;
  const body = Buffer.from(
    `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n` +
      `<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`,
  );
  // nginx's add_header leaves error pages without the location's CORS header.
  res.writeHead(status, { 'Content-Type': 'text/html', 'Content-Length': body.length });
  res.end(body);
}

/** A playlist, manifest or segment, with the headers AzuraCast's nginx gives its HLS files. */
async function sendSegmentFile(
  ctx: StationContext,
  res: ServerResponse,
  file: SegmentFile,
  faults: StationFaults,
): Promise<void> {
  // The source gone: its files are gone with it.
  const body = faults.streamCut || ctx.segments === null ? null : await ctx.segments.read(file);
  if (res.destroyed) return;
  if (body === null) {
    nginxError(res, 404);
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

/** The station's time as an xs:dateTime, as a DASH UTCTiming source answers. */
function sendTime(ctx: StationContext, res: ServerResponse): void {
  const body = Buffer.from(new Date(ctx.clock.now()).toISOString());
  res.writeHead(200, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache, no-store',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}
