// Switches that make the demo station misbehave on purpose, for tests and for trying the app out.

export const endpoints = ['nowPlaying', 'requests', 'submit', 'art', 'stream'] as const;
export type Endpoint = (typeof endpoints)[number];

export interface BodyOverride {
  status: number;
  /** Sent as the Content-Type header as written; null sends none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface StationFaults {
  /**
   * Answer with this status and an AzuraCast error object instead of the real answer. It is sent
   * as an error the action returns (like AzuraCast's "Record not found" when it has no data), so
   * it gets the endpoint's usual cache and CORS headers and a browser can read it.
   */
  status: Partial<Record<Endpoint, number>>;
  /** Wait this long before answering. */
  delayMs: Partial<Record<Endpoint, number>>;
  /** Take the request and never answer it. */
  hang: Partial<Record<Endpoint, boolean>>;
  /** Send exactly these bytes, under this status and Content-Type. */
  body: Partial<Record<Endpoint, BodyOverride>>;
  /** Drop the connection as soon as the request arrives. */
  refuse: Partial<Record<Endpoint, boolean>>;
  /** Send the head and half the body, then reset the connection (TCP RST). */
  resetMidBody: Partial<Record<Endpoint, boolean>>;
  /** Send the head with the full Content-Length and half the body, then close cleanly. */
  shortBody: Partial<Record<Endpoint, boolean>>;
  /**
   * Redirect this many times (302 for GET, 307 otherwise, so a POST stays a POST) before
   * answering; "loop" redirects back and forth for ever.
   */
  redirect: Partial<Record<Endpoint, number | 'loop'>>;
  /**
   * Send the head at once and the body this long after it; on the stream, the audio's first byte.
   * `shortBody` and `resetMidBody` act on answers with a length, not on a live stream.
   */
  bodyDelayMs: Partial<Record<Endpoint, number>>;
  /** The source is gone: listeners are cut off and the mount answers 404. */
  streamCut: boolean;
  /** The source is silent: listeners stay connected and get no bytes. */
  streamStalled: boolean;
  /** The mount announced as the stream (the default one keeps working too). */
  mount: string;
  /** AzuraCast's "API Access-Control-Allow-Origin" setting set to "*" (see corsHeaders). */
  corsOnAll: boolean;
}

/** What a caller may change; each key given replaces that switch whole. */
export type FaultPatch = Partial<
  Omit<StationFaults, 'body'> & {
    body: Partial<
      Record<
        Endpoint,
        {
          status?: number;
          contentType?: string | null;
          body?: Uint8Array | string;
          base64?: string;
        }
      >
    >;
  }
>;

export const defaultMount = 'radio.mp3';
const maxDelayMs = 10 * 60_000;
const maxRedirects = 50;

export function defaultFaults(corsOnAll: boolean): StationFaults {
  return {
    status: {},
    delayMs: {},
    hang: {},
    body: {},
    refuse: {},
    resetMidBody: {},
    shortBody: {},
    redirect: {},
    bodyDelayMs: {},
    streamCut: false,
    streamStalled: false,
    mount: defaultMount,
    corsOnAll,
  };
}

export class FaultError extends Error {
  override name = 'FaultError';
}

function record(value: unknown, key: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultError(`${key} must be an object keyed by endpoint`);
  }
  for (const name of Object.keys(value)) {
    if (!(endpoints as readonly string[]).includes(name)) {
      throw new FaultError(`${key}: unknown endpoint ${JSON.stringify(name)}`);
    }
  }
  return value as Record<string, unknown>;
}

function perEndpoint<T>(
  value: unknown,
  key: string,
  check: (v: unknown, where: string) => T,
): Partial<Record<Endpoint, T>> {
  const out: Partial<Record<Endpoint, T>> = {};
  for (const [name, v] of Object.entries(record(value, key))) {
    out[name as Endpoint] = check(v, `${key}.${name}`);
  }
  return out;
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

function status(v: unknown, where: string): number {
  return integer(v, where, 200, 599);
}

function bodyOverride(v: unknown, where: string): BodyOverride {
  if (typeof v !== 'object' || v === null) throw new FaultError(`${where} must be an object`);
  const o = v as Record<string, unknown>;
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

/** Checks a patch (possibly straight from JSON) and applies it to `faults`, all or nothing. */
export function applyPatch(faults: StationFaults, patch: unknown): StationFaults {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new FaultError('faults must be a JSON object');
  }
  const next: StationFaults = { ...faults };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'status':
        next.status = perEndpoint(value, key, status);
        break;
      case 'delayMs':
        next.delayMs = perEndpoint(value, key, (v, w) => integer(v, w, 0, maxDelayMs));
        break;
      case 'hang':
        next.hang = perEndpoint(value, key, flag);
        break;
      case 'refuse':
      case 'resetMidBody':
      case 'shortBody':
        next[key] = perEndpoint(value, key, flag);
        break;
      case 'redirect':
        next.redirect = perEndpoint(value, key, redirect);
        break;
      case 'bodyDelayMs':
        next.bodyDelayMs = perEndpoint(value, key, (v, w) => integer(v, w, 0, maxDelayMs));
        break;
      case 'body':
        next.body = perEndpoint(value, key, bodyOverride);
        break;
      case 'streamCut':
      case 'streamStalled':
      case 'corsOnAll':
        next[key] = flag(value, key);
        break;
      case 'mount':
        next.mount = mount(value);
        break;
      default:
        throw new FaultError(`unknown switch ${JSON.stringify(key)}`);
    }
  }
  return next;
}

/** The switches as JSON can show them (bodies as base64). */
export function describeFaults(faults: StationFaults): Record<string, unknown> {
  const body = Object.fromEntries(
    Object.entries(faults.body).map(([name, o]) => [
      name,
      {
        status: o.status,
        contentType: o.contentType,
        base64: Buffer.from(o.body).toString('base64'),
      },
    ]),
  );
  return { ...faults, body };
}
