import { buildSettings } from '@/config/build-settings';

import { UriSyntaxError } from './errors';

// URI references after RFC 3986, written by hand: the WHATWG URL of browsers and Node rejects
// relative references and normalises (it adds "/" to an empty path, lower-cases, resolves dots),
// and React Native's URL is incomplete. This runs the same on Hermes, in browsers and under Jest.

// Appendix B of RFC 3986: splits any text into the five main components.
const referenceParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// userinfo "@" host ":" port. "@" may appear once only: RFC 3986 has no "@" inside user info, and
// a second one would make the text mean different hosts to different parsers.
const authorityParts = /^(?:([^@]*)@)?(\[[^[\]@]*\]|[^:@[\]]*)(?::([0-9]*))?$/;
const maxPort = 65535;

interface UriParts {
  scheme?: string;
  userinfo?: string;
  /** Undefined when the reference has no authority at all; "" for an empty one ("file:///x"). */
  host?: string;
  /** The port as written; undefined when none is. */
  port?: number;
  path: string;
  query?: string;
  fragment?: string;
}

function defaultPort(scheme: string | undefined): number {
  switch (scheme?.toLowerCase()) {
    case 'http':
      return 80;
    case 'https':
      return 443;
    default:
      return 0;
  }
}

/** A URI reference; components are kept exactly as written (no case folding, no dot removal). */
export class Uri {
  readonly scheme: string | undefined;
  readonly userinfo: string | undefined;
  readonly host: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
  private readonly writtenPort: number | undefined;

  private constructor(parts: UriParts) {
    this.scheme = parts.scheme;
    this.userinfo = parts.userinfo;
    this.host = parts.host;
    this.writtenPort = parts.port;
    this.path = parts.path;
    this.query = parts.query;
    this.fragment = parts.fragment;
    checkWritable(parts);
  }

  static parse(text: string): Uri {
    const match = referenceParts.exec(text);
    if (!match) throw new UriSyntaxError(`Not a URI reference: ${JSON.stringify(text)}`);
    const [, scheme, authority, path, query, fragment] = match;
    const parts: UriParts = { scheme, path, query, fragment };
    if (authority !== undefined) {
      const auth = authorityParts.exec(authority);
      if (!auth) throw new UriSyntaxError(`Bad authority in ${JSON.stringify(text)}`);
      parts.userinfo = auth[1];
      parts.host = auth[2];
      // An empty port ("h:") means the default one (RFC 3986, 6.2.3).
      if (auth[3]) parts.port = Number(auth[3]);
    }
    return new Uri(parts);
  }

  /** The port as written, or the scheme's default: 80 for http, 443 for https, 0 otherwise. */
  get port(): number {
    return this.writtenPort ?? defaultPort(this.scheme);
  }

  /** Recomposition after RFC 3986, 5.3; the port only when it is not the scheme's default. */
  toString(): string {
    let text = this.scheme === undefined ? '' : `${this.scheme}:`;
    if (this.hasAuthority) {
      text += '//';
      if (this.userinfo !== undefined) text += `${this.userinfo}@`;
      text += this.host ?? '';
      const port = this.port;
      if (port !== defaultPort(this.scheme)) text += `:${port}`;
    }
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }

  private get hasAuthority(): boolean {
    return this.host !== undefined || this.userinfo !== undefined || this.writtenPort !== undefined;
  }
}

// Refuses components whose text form would parse back as something else.
function checkWritable(parts: UriParts): void {
  const fail = (why: string) => {
    throw new UriSyntaxError(why);
  };
  if (parts.scheme !== undefined && !schemeSyntax.test(parts.scheme)) fail('Bad scheme');
  const { port } = parts;
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port <= maxPort)) {
    fail('Port out of range');
  }
  // WHATWG URL (browsers, fetch) and OkHttp end the authority at a backslash as at "/": a user info
  // "evil.example\" would send the request to the host evil.example.
  if (parts.userinfo !== undefined && /[/?#@\\]/.test(parts.userinfo)) fail('Bad user info');
  const host = parts.host ?? '';
  if (!/^(?:\[[^[\]@/?#]*\]|[^:@[\]/?#]*)$/.test(host)) fail('Bad host');
  const hasAuthority =
    parts.host !== undefined || parts.userinfo !== undefined || parts.port !== undefined;
  if (/[?#]/.test(parts.path)) fail('Bad path');
  if (hasAuthority) {
    if (parts.path !== '' && !parts.path.startsWith('/')) fail('Path must begin with "/"');
  } else {
    if (parts.path.startsWith('//')) fail('Path must not begin with "//"');
    // Without a scheme, a ":" in the first segment would read as one (RFC 3986, 4.2).
    if (parts.scheme === undefined && /^[^/]*:/.test(parts.path)) fail('Bad first segment');
  }
  if (parts.query !== undefined && parts.query.includes('#')) fail('Bad query');
}

// encodeSegment's, set before the addresses below: they are built with it as the module loads.
const unreservedCode = /[A-Za-z0-9\-._~]/;
const hex = '0123456789ABCDEF';

const { stationOrigin, stationShortName } = buildSettings;

const base: Uri = Uri.parse(stationOrigin);
export const nowPlayingUrl: Uri = Uri.parse(`${stationOrigin}/api/nowplaying/${stationShortName}`);
export const requestsUrl: Uri = Uri.parse(
  `${stationOrigin}/api/station/${stationShortName}/requests`,
);

/**
 * How many schedule entries to ask for: about a week's. A station with a show every two hours
 * round the clock has 84 a week; AzuraCast's default of 5 rarely reaches past tomorrow. At some
 * 250 bytes an entry, 100 is a 25 kB answer.
 */
const scheduleRows = 100;

export const scheduleUrl: Uri = Uri.parse(
  `${stationOrigin}/api/station/${stationShortName}/schedule?rows=${scheduleRows}`,
);

/** The station's channel on AzuraCast's Centrifugo, which pushes its now-playing documents. */
export const nowPlayingChannel = `station:${stationShortName}`;

/**
 * The push of now-playing documents as Server-Sent Events, subscribed to the station's channel;
 * "recover" has the first event carry the document on air.
 */
export const nowPlayingPushUrl: Uri = Uri.parse(
  `${stationOrigin}/api/live/nowplaying/sse?cf_connect=${encodeSegment(
    JSON.stringify({ subs: { [nowPlayingChannel]: { recover: true } } }),
  )}`,
);

export function requestSubmitUrl(id: string): Uri {
  // "." and ".." would not stay a segment of their own: every client removes them, escaped or
  // not, and the POST would go to another address.
  if (id === '.' || id === '..') throw new UriSyntaxError(`No request id: ${JSON.stringify(id)}`);
  return Uri.parse(`${stationOrigin}/api/station/${stationShortName}/request/${encodeSegment(id)}`);
}

/** Moves a URL reported by the server onto the station origin; returns the input when it can't. */
export function publicize(url: string): string {
  if (url === '') return url;
  let reported: Uri;
  try {
    reported = Uri.parse(url);
  } catch {
    return url;
  }
  // Written out rather than rebuilt as a Uri (a list reads thousands of these): every part has
  // passed its checks already, and a path after the authority begins with "/".
  const { userinfo, path, query, fragment } = reported;
  let text = userinfo === undefined ? baseStart : `${baseScheme}://${userinfo}@${baseHostPort}`;
  text += path === '' || path.startsWith('/') ? path : `/${path}`;
  if (query !== undefined) text += `?${query}`;
  if (fragment !== undefined) text += `#${fragment}`;
  return text;
}

const baseScheme = base.scheme ?? '';
const baseHostPort = base.toString().slice(`${baseScheme}://`.length);
const baseStart = `${baseScheme}://${baseHostPort}`;

/**
 * A reported URL for the app to open: moved onto the station origin, or "" when it is not there
 * then. publicize hands back what it cannot read, and a browser or OkHttp may still read another
 * host out of that ("http://a@b@elsewhere/x", "http://elsewhere\\@station/x"). The origin is
 * compared on the parsed URL, so user info in front of the station's host is kept.
 */
export function stationAddress(url: string): string {
  const moved = publicize(url);
  if (moved === '') return '';
  let parsed: Uri;
  try {
    parsed = Uri.parse(moved);
  } catch {
    return '';
  }
  const onOrigin =
    parsed.scheme?.toLowerCase() === baseScheme.toLowerCase() &&
    parsed.host?.toLowerCase() === baseHost &&
    parsed.port === base.port;
  return onOrigin ? moved : '';
}

const baseHost = (base.host ?? '').toLowerCase();

// One path segment or query value: everything but the unreserved characters becomes %XX per
// UTF-8 byte.
// encodeURIComponent would leave "!'()*" as they are and throws on a lone surrogate; a lone
// surrogate is written as U+FFFD here, as TextEncoder does.
function encodeSegment(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (unreservedCode.test(char)) {
      out += char;
      continue;
    }
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    for (const byte of utf8Bytes(code)) out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
}

function utf8Bytes(code: number): number[] {
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 63)];
  if (code < 0x10000) {
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63)];
  }
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 63),
    0x80 | ((code >> 6) & 63),
    0x80 | (code & 63),
  ];
}
