// Faults in front of the station's routes: each endpoint's switches (station-faults.ts) answer,
// delay, redirect, cut or drop a request in place of the route's own answer.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import {
  corsHeaders,
  icecastError,
  noCache,
  nowPlayingCache,
  returnedError,
  sendJson,
  type StationContext,
} from './routes';
import {
  faultOf,
  segmentFault,
  type Endpoint,
  type EndpointFault,
  type StationFaults,
} from './station-faults';

/** Serves `endpoint` through the faults set on it now: `serve` runs when none answers instead. */
export function withFaults(
  ctx: StationContext,
  endpoint: Endpoint,
  req: IncomingMessage,
  res: ServerResponse,
  serve: (faults: StationFaults) => void,
): void {
  const faults = ctx.faults;
  const fault = endpoint === 'segments' ? segmentFault(faults) : faultOf(faults, endpoint);
  if (fault.refuse) {
    req.socket.destroy();
    return;
  }
  if (fault.hang) return; // close() ends the connection
  if (redirected(fault, req, res, faults.corsOnAll)) return;
  shapeBody(ctx, fault, res);
  const answer = () => {
    if (res.destroyed) return;
    const { body, status } = fault;
    if (body) {
      const headers: OutgoingHttpHeaders = {
        ...corsHeaders(req.method ?? 'GET', false, faults.corsOnAll),
        'Content-Length': body.body.length,
      };
      if (body.contentType !== null) headers['Content-Type'] = body.contentType;
      res.writeHead(body.status, headers);
      res.end(body.body);
    } else if (status !== undefined && (endpoint === 'stream' || endpoint === 'segments')) {
      icecastError(res, status);
    } else if (status !== undefined) {
      const cache = endpoint === 'nowPlaying' ? nowPlayingCache(ctx) : noCache();
      sendJson(ctx, req, res, returnedError(status), cache);
    } else {
      serve(faults);
    }
  };
  ctx.after(fault.delayMs ?? 0, answer);
}

/** Sends the next hop of a redirect fault; false when the chain is done (or there is none). */
function redirected(
  fault: EndpointFault,
  req: IncomingMessage,
  res: ServerResponse,
  corsOnAll: boolean,
): boolean {
  const hops = fault.redirect;
  const away = fault.redirectTo;
  if (hops === undefined && away === undefined) return false;
  const url = new URL(req.url ?? '/', 'http://station.invalid');
  const hop = Number(url.searchParams.get('hop') ?? '0');
  const done = Number.isInteger(hop) ? hop : 0;
  let location: string;
  if (hops !== undefined && (hops === 'loop' || done < hops)) {
    // A loop goes back and forth between two addresses; a chain counts its hops up.
    const next = hops === 'loop' ? (done % 2) + 1 : done + 1;
    location = `${url.pathname}?hop=${next}`;
  } else if (away !== undefined) {
    location = away + (req.url ?? '/');
  } else {
    return false;
  }
  res.writeHead(req.method === 'GET' ? 302 : 307, {
    ...corsHeaders(req.method ?? 'GET', false, corsOnAll),
    Location: location,
    'Content-Length': 0,
  });
  res.end();
  return true;
}

/**
 * Applies the faults that change how a body goes out (late, cut short, reset) to whatever
 * answer `res` is given next, by standing in for its `end`.
 */
function shapeBody(ctx: StationContext, fault: EndpointFault, res: ServerResponse): void {
  const reset = fault.resetMidBody ?? false;
  const short = fault.shortBody ?? false;
  const delay = fault.bodyDelayMs ?? 0;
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
    ctx.after(delay, send);
    return res;
  }) as typeof res.end;
}
