// Switches that make the demo station misbehave on purpose, for tests and for trying the app out.
// Kept per endpoint: a test that breaks the now-playing document sets `nowPlaying` alone and leaves
// whatever another endpoint was given.

// "stream" is everything a player fetches for the stream: the mount, or the HLS playlist or DASH
// manifest and their segments; "segments" is the segments alone, over what "stream" sets.
const endpoints = ['nowPlaying', 'requests', 'submit', 'art', 'stream', 'segments'] as const;
export type Endpoint = (typeof endpoints)[number];

/** What the now-playing document announces as `listen_url`. */
export const streamKinds = [
  'progressive',
  'hls',
  'dash',
  // The suffix in the fragment only ("…/live#.m3u8"): the path names no kind.
  'hls-fragment',
  'dash-fragment',
] as const;
export type StreamKind = (typeof streamKinds)[number];

interface BodyOverride {
  status: number;
  /** Sent as the Content-Type header as written; null sends none. */
  contentType: string | null;
  body: Uint8Array;
}

/** What one endpoint does instead of its real answer; an empty one answers as the station does. */
export interface EndpointFault {
  /**
   * Answer with this status and an AzuraCast error object instead of the real answer. It is sent
   * as an error the action returns (like AzuraCast's "Record not found" when it has no data), so
   * it gets the endpoint's usual cache and CORS headers and a browser can read it.
   */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Take the request and never answer it. */
  hang?: boolean;
  /** Send exactly these bytes, under this status and Content-Type. */
  body?: BodyOverride;
  /** Drop the connection as soon as the request arrives. */
  refuse?: boolean;
  /** Send the head and half the body, then reset the connection (TCP RST). */
  resetMidBody?: boolean;
  /** Send the head with the full Content-Length and half the body, then close cleanly. */
  shortBody?: boolean;
  /**
   * Redirect this many times (302 for GET, 307 otherwise, so a POST stays a POST) before
   * answering; "loop" redirects back and forth for ever.
   */
  redirect?: number | 'loop';
  /**
   * Then redirect to the same path and query on this loopback origin ("http://127.0.0.1:9000"),
   * as a station whose art or stream lives on another host does.
   */
  redirectTo?: string;
  /**
   * Send the head at once and the body this long after it; on the stream, the audio's first byte.
   * `shortBody` and `resetMidBody` act on answers with a length, not on a live stream.
   */
  bodyDelayMs?: number;
}

type Switch = keyof EndpointFault;
const switches = [
  'status',
  'delayMs',
  'hang',
  'body',
  'refuse',
  'resetMidBody',
  'shortBody',
  'redirect',
  'redirectTo',
  'bodyDelayMs',
] as const satisfies readonly Switch[];

export interface StationFaults {
  endpoints: Partial<Record<Endpoint, EndpointFault>>;
  /** The source is gone: listeners are cut off and the mount answers 404. */
  streamCut: boolean;
  /** The source is silent: listeners stay connected and get no bytes. */
  streamStalled: boolean;
  /** The mount announced as the stream (the default one keeps working too). */
  mount: string;
  /** The mount ("progressive"), or the HLS playlist or DASH manifest announced instead. */
  streamKind: StreamKind;
  /** AzuraCast's "API Access-Control-Allow-Origin" setting set to "*" (see corsHeaders). */
  corsOnAll: boolean;
  /** Seconds a shared cache in front holds a now-playing answer (see poll-cache.ts); 0: none. */
  nowPlayingCacheS: number;
}

/** A body as a caller gives it: bytes, text or base64. */
interface BodyPatch {
  status?: number;
  contentType?: string | null;
  body?: Uint8Array | string;
  base64?: string;
}

export type EndpointFaultPatch = Omit<EndpointFault, 'body'> & { body?: BodyPatch };

/**
 * What a caller may change. An endpoint's name replaces that endpoint's switches whole (null or
 * {} clears them): `{"nowPlaying": {"status": 500}}`. A switch's name, the older form, replaces
 * that switch on every endpoint and leaves the endpoints' other switches: `{"status":
 * {"nowPlaying": 500}}`. The stream-wide switches are set by name.
 */
export type FaultPatch = Partial<Record<Endpoint, EndpointFaultPatch | null>> & {
  status?: Partial<Record<Endpoint, number>>;
  delayMs?: Partial<Record<Endpoint, number>>;
  hang?: Partial<Record<Endpoint, boolean>>;
  body?: Partial<Record<Endpoint, BodyPatch>>;
  refuse?: Partial<Record<Endpoint, boolean>>;
  resetMidBody?: Partial<Record<Endpoint, boolean>>;
  shortBody?: Partial<Record<Endpoint, boolean>>;
  redirect?: Partial<Record<Endpoint, number | 'loop'>>;
  redirectTo?: Partial<Record<Endpoint, string>>;
  bodyDelayMs?: Partial<Record<Endpoint, number>>;
  streamCut?: boolean;
  streamStalled?: boolean;
  mount?: string;
  streamKind?: StreamKind;
  corsOnAll?: boolean;
  nowPlayingCacheS?: number;
};

export const defaultMount = 'radio.mp3';
const maxDelayMs = 10 * 60_000;
const maxRedirects = 50;

export function defaultFaults(corsOnAll: boolean): StationFaults {
  return {
    endpoints: {},
    streamCut: false,
    streamStalled: false,
    mount: defaultMount,
    streamKind: 'progressive',
    corsOnAll,
    nowPlayingCacheS: 0,
  };
}

/** The switches set on `endpoint` now (an empty object when none). */
export function faultOf(faults: StationFaults, endpoint: Endpoint): EndpointFault {
  return faults.endpoints[endpoint] ?? {};
}

/** What a segment meets: the stream's switches, with the segments' own over them. */
export function segmentFault(faults: StationFaults): EndpointFault {
  return { ...faultOf(faults, 'stream'), ...faultOf(faults, 'segments') };
}

export class FaultError extends Error {
  override name = 'FaultError';
}

const isEndpoint = (name: string): name is Endpoint =>
  (endpoints as readonly string[]).includes(name);
const isSwitch = (name: string): name is Switch => (switches as readonly string[]).includes(name);

function object(value: unknown, where: string, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultError(`${where} must be an object ${what}`);
  }
  return value as Record<string, unknown>;
}

function integer(v: unknown, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new FaultError(`${where} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function flag(v: unknown, where: string): boolean {
  if (typeof v !== 'boolean') throw new FaultError(`${where} must be true or false`);
  return v;
}

function redirect(v: unknown, where: string): number | 'loop' {
  if (v === 'loop') return v;
  try {
    return integer(v, where, 1, maxRedirects);
  } catch {
    throw new FaultError(`${where} must be a number of hops from 1 to ${maxRedirects}, or "loop"`);
  }
}

// Loopback only: the switch must not make the station an open redirect for anyone who reaches it.
function loopbackOrigin(v: unknown, where: string): string {
  const rule = `${where} must be an origin on loopback, such as "http://127.0.0.1:9000"`;
  if (typeof v !== 'string') throw new FaultError(rule);
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new FaultError(rule);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.origin !== v || url.protocol !== 'http:' || !loopback) throw new FaultError(rule);
  return v;
}

function status(v: unknown, where: string): number {
  return integer(v, where, 200, 599);
}

function bodyOverride(v: unknown, where: string): BodyOverride {
  const o = object(v, where, 'with text or base64');
  const contentType = o.contentType ?? null;
  // Header values go on the wire as they are: no line breaks or other control characters.
  if (
    contentType !== null &&
    (typeof contentType !== 'string' || !/^[\x20-\x7e]*$/.test(contentType))
  ) {
    throw new FaultError(`${where}.contentType must be printable ASCII or null`);
  }
  let body: Uint8Array;
  if (o.body instanceof Uint8Array) body = o.body;
  else if (typeof o.body === 'string') body = Buffer.from(o.body, 'utf8');
  else if (typeof o.text === 'string') body = Buffer.from(o.text, 'utf8');
  else if (typeof o.base64 === 'string') body = Buffer.from(o.base64, 'base64');
  else throw new FaultError(`${where} needs text or base64`);
  return {
    status: o.status === undefined ? 200 : status(o.status, `${where}.status`),
    contentType,
    body,
  };
}

const checks: { [S in Switch]: (v: unknown, where: string) => NonNullable<EndpointFault[S]> } = {
  status,
  delayMs: (v, w) => integer(v, w, 0, maxDelayMs),
  hang: flag,
  body: bodyOverride,
  refuse: flag,
  resetMidBody: flag,
  shortBody: flag,
  redirect,
  redirectTo: loopbackOrigin,
  bodyDelayMs: (v, w) => integer(v, w, 0, maxDelayMs),
};

function checked(name: Switch, value: unknown, where: string): EndpointFault {
  return { [name]: checks[name](value, where) };
}

function endpointFault(value: unknown, where: string): EndpointFault {
  if (value === null) return {};
  let fault: EndpointFault = {};
  for (const [name, v] of Object.entries(object(value, where, 'of switches'))) {
    if (!isSwitch(name)) throw new FaultError(`${where}: unknown switch ${JSON.stringify(name)}`);
    fault = { ...fault, ...checked(name, v, `${where}.${name}`) };
  }
  return fault;
}

/** A plain file name such as "mobile.mp3": nothing that could climb out of the mount's folder. */
export function isMountName(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(v);
}

function mount(v: unknown): string {
  if (!isMountName(v)) {
    throw new FaultError('mount must be a plain file name such as "mobile.mp3"');
  }
  return v;
}

/** `endpoints` with one endpoint's switches replaced; an empty set drops the endpoint. */
function withEndpoint(
  all: StationFaults['endpoints'],
  endpoint: Endpoint,
  fault: EndpointFault,
): StationFaults['endpoints'] {
  const next = { ...all };
  if (Object.keys(fault).length === 0) delete next[endpoint];
  else next[endpoint] = fault;
  return next;
}

/** Checks a patch (possibly straight from JSON) and applies it to `faults`, all or nothing. */
export function applyPatch(faults: StationFaults, patch: unknown): StationFaults {
  const next: StationFaults = { ...faults };
  const entries = Object.entries(object(patch, 'faults', '(a JSON object)'));
  // Endpoints given whole first, so an older-form switch in the same patch adds to them.
  for (const [key, value] of entries) {
    if (isEndpoint(key))
      next.endpoints = withEndpoint(next.endpoints, key, endpointFault(value, key));
  }
  for (const [key, value] of entries) {
    if (isEndpoint(key)) continue;
    if (isSwitch(key)) {
      const given = object(value, key, 'keyed by endpoint');
      for (const name of Object.keys(given)) {
        if (!isEndpoint(name))
          throw new FaultError(`${key}: unknown endpoint ${JSON.stringify(name)}`);
      }
      for (const endpoint of endpoints) {
        const { [key]: _, ...rest } = faultOf(next, endpoint);
        const added = endpoint in given ? checked(key, given[endpoint], `${key}.${endpoint}`) : {};
        next.endpoints = withEndpoint(next.endpoints, endpoint, { ...rest, ...added });
      }
      continue;
    }
    switch (key) {
      case 'streamCut':
      case 'streamStalled':
      case 'corsOnAll':
        next[key] = flag(value, key);
        break;
      case 'mount':
        next.mount = mount(value);
        break;
      case 'streamKind':
        if (!(streamKinds as readonly unknown[]).includes(value)) {
          throw new FaultError(`streamKind must be one of ${streamKinds.join(', ')}`);
        }
        next.streamKind = value as StreamKind;
        break;
      case 'nowPlayingCacheS':
        next.nowPlayingCacheS = integer(value, key, 0, 3600);
        break;
      default:
        throw new FaultError(`unknown switch ${JSON.stringify(key)}`);
    }
  }
  return next;
}

/** The switches as JSON can show them (bodies as base64), by endpoint. */
export function describeFaults(faults: StationFaults): Record<string, unknown> {
  const described = Object.fromEntries(
    Object.entries(faults.endpoints).map(([name, fault]) => {
      const { body, ...rest } = fault;
      if (!body) return [name, rest];
      const base64 = Buffer.from(body.body).toString('base64');
      return [
        name,
        { ...rest, body: { status: body.status, contentType: body.contentType, base64 } },
      ];
    }),
  );
  const { endpoints: _, ...streamWide } = faults;
  return { ...streamWide, endpoints: described };
}
