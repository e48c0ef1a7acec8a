/*
 * Checks the address functions on generated input. References are drawn as separate parts, so the
 * expected result comes from rewritten and write without parsing anything. Edited references and
 * arbitrary text then cover what the grammar does not allow. The platform's URL class stands for
 * how a browser reads an address, and its reading must agree with that of the code under test.
 */
import * as fc from 'fast-check';

import { editText } from '@/test/property/edits';
import { fuzzParameters } from '@/test/property/params';

import { UriSyntaxError } from './errors';
import { publicize, requestSubmitUrl, stationAddress, Uri } from './endpoints';

// The tests run with the default build settings.
const origin = 'https://radio.example.org';

// Pieces of the RFC 3986 grammar.
const pctEncoded = fc.constantFrom('%20', '%2F', '%40', '%3a', '%C3%A9', '%25');
/**
 * Splitting by UTF-16 unit is enough, as the sets passed in are plain ASCII.
 */
const chars = (set: string) => fc.constantFrom(...set.split(''));
const subDelims = "!$&'()*+,;=";
const unreserved = 'aZ09-._~';
const pcharSet = unreserved + subDelims + ':@';
/**
 * Joins zero to maxLength pieces, so the result may be empty. An escape such as %C3%A9 counts as
 * one piece, which keeps it from being cut in half.
 */
const text = (piece: fc.Arbitrary<string>, maxLength = 6) =>
  fc.array(piece, { maxLength }).map((p) => p.join(''));
const pchars = text(fc.oneof(chars(pcharSet), pctEncoded));
const segment = pchars;
/**
 * The first piece is drawn on its own, so the segment is never empty.
 */
const segmentNz = fc.tuple(fc.oneof(chars(pcharSet), pctEncoded), pchars).map(([a, b]) => a + b);
/**
 * Leaves out ":", since without a scheme a path of a:b would read as the scheme a.
 */
const segmentNzNc = fc
  .tuple(
    fc.oneof(chars(unreserved + subDelims + '@'), pctEncoded),
    text(fc.oneof(chars(unreserved + subDelims + '@'), pctEncoded)),
  )
  .map(([a, b]) => a + b);
/**
 * Each segment brings its own slash and may be empty, so "", "/" and "//" all occur.
 */
const pathAbempty = text(
  segment.map((s) => `/${s}`),
  3,
);
const queryOrFragment = text(fc.oneof(chars(pcharSet + '/?'), pctEncoded));

/**
 * An absent part and an empty one differ: an empty query still writes its "?", an undefined one
 * writes nothing.
 */
interface Reference {
  scheme?: string;
  authority?: { userinfo?: string; host: string; port?: string };
  path: string;
  query?: string;
  fragment?: string;
}

/**
 * With no required keys any part can be missing, down to the empty reference. An empty port gives
 * a host followed by a bare ":". The path is drawn last, since what it may hold depends on the
 * parts already chosen.
 */
const reference: fc.Arbitrary<Reference> = fc
  .record(
    {
      scheme: fc.constantFrom('http', 'https', 'HTTP', 'icecast', 'a+b.c-d'),
      authority: fc.record(
        {
          userinfo: text(fc.oneof(chars(unreserved + subDelims + ':'), pctEncoded)),
          host: fc.oneof(
            fc.constantFrom('stream.example.org', '192.168.1.10', '[2001:db8::1]', '[v1.x]', ''),
            text(fc.oneof(chars(unreserved + subDelims), pctEncoded)),
          ),
          port: fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 65535 }).map(String)),
        },
        { requiredKeys: ['host'] },
      ),
      query: queryOrFragment,
      fragment: queryOrFragment,
    },
    { requiredKeys: [] },
  )
  .chain((r) => {
    // Without an authority the path may not begin with "//"; without a scheme as well, its first
    // segment may hold no ":".
    const path =
      r.authority !== undefined
        ? pathAbempty
        : fc.oneof(
            fc.constant(''),
            fc.tuple(segmentNz, pathAbempty).map(([a, b]) => `/${a}${b}`),
            fc
              .tuple(r.scheme !== undefined ? segmentNz : segmentNzNc, pathAbempty)
              .map(([a, b]) => a + b),
          );
    return path.map((p) => ({ ...r, path: p }));
  });

/**
 * Joins the parts with their separators and escapes nothing. Host h with an empty port, path /p
 * and an empty query give "//h:/p?".
 */
function write(r: Reference): string {
  let out = r.scheme === undefined ? '' : `${r.scheme}:`;
  if (r.authority !== undefined) {
    const { userinfo, host, port } = r.authority;
    out += `//${userinfo === undefined ? '' : `${userinfo}@`}${host}${port === undefined ? '' : `:${port}`}`;
  }
  out += r.path;
  if (r.query !== undefined) out += `?${r.query}`;
  if (r.fragment !== undefined) out += `#${r.fragment}`;
  return out;
}

/** The rewrite rule: the origin's scheme, host and port; all else kept, "/" before a bare path. */
function rewritten(r: Reference): string {
  const userinfo = r.authority?.userinfo;
  const path = r.path === '' || r.path.startsWith('/') ? r.path : `/${r.path}`;
  return write({
    scheme: 'https',
    authority: { userinfo, host: 'radio.example.org' },
    path,
    query: r.query,
    fragment: r.fragment,
  });
}

/**
 * The inserted pieces are mostly delimiters, which shift where one part ends and the next begins.
 * Browsers read a backslash as a slash in http addresses and drop tabs, so these are the places
 * where two parsers may disagree.
 */
const urlEdit = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 2 }),
  insert: fc.constantFrom(
    '\\',
    '@',
    ':',
    '[',
    ']',
    '%',
    ' ',
    '#',
    '?',
    '/',
    '//',
    ':x',
    ':99999',
    'é',
    '\t',
    '\ud800',
  ),
});

/** Near-valid URLs: well-formed references with characters edited in; and any text at all. */
const anyUrlText = fc.oneof(
  reference.map(write),
  fc
    .tuple(reference.map(write), fc.array(urlEdit, { minLength: 1, maxLength: 3 }))
    .map(([t, e]) => editText(t, e)),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

describe('publicize on generated URLs', () => {
  it('rewrites every RFC 3986 reference exactly by the rule', () => {
    fc.assert(
      fc.property(reference, (r) => {
        const input = write(r);
        // The empty reference is the exception to the rule: rewritten would give the bare origin,
        // while publicize gives back the empty text.
        if (input === '') return;
        expect(publicize(input)).toBe(rewritten(r));
      }),
      fuzzParameters(),
    );
  });

  it('never throws, and gives back the input or a URL that a browser sends to the station origin', () => {
    fc.assert(
      fc.property(anyUrlText, (input) => {
        const output = publicize(input);
        // Input that comes back unchanged passes here whatever it is; the stationAddress property
        // below covers what the app may use.
        if (output === input) return;
        // An output that URL cannot parse throws here, which fails the property as well.
        expect(new URL(output).origin).toBe(origin);
        // Both parsers must find the same host. Port 443 is not written in the output; it follows
        // from https.
        const parsed = Uri.parse(output);
        expect([parsed.scheme, parsed.host, parsed.port]).toEqual([
          'https',
          'radio.example.org',
          443,
        ]);
      }),
      fuzzParameters(),
    );
  });

  it('gives back unchanged a text whose port is no number in range or whose authority has two "@"', () => {
    // The port 65536 is one past the highest, and the others are not plain digits. In the second
    // form a and b may be empty or hold colons, but two "@" always stand before the host.
    const broken = fc.oneof(
      fc
        .tuple(fc.constantFrom('x', '-1', '65536', '99999', '8o00', '0x1F'), pathAbempty)
        .map(([port, path]) => `http://stream.example.org:${port}${path}`),
      fc
        .tuple(text(chars('abc:'), 3), text(chars('abc:'), 3))
        .map(([a, b]) => `http://${a}@${b}@stream.example.org/p`),
    );
    fc.assert(
      fc.property(broken, (input) => {
        expect(publicize(input)).toBe(input);
        expect(stationAddress(input)).toBe('');
      }),
      fuzzParameters(),
    );
  });

  it('gives the app only addresses a browser sends to the station origin, or none', () => {
    fc.assert(
      fc.property(anyUrlText, (input) => {
        const output = stationAddress(input);
        // Beyond the empty text, the only permitted result is exactly what publicize gives.
        if (output === '') return;
        expect(output).toBe(publicize(input));
        expect(new URL(output).origin).toBe(origin);
      }),
      fuzzParameters(),
    );
  });
});

// Lone surrogates have no UTF-8 form: they go out as U+FFFD, as TextEncoder writes them.
function wellFormed(text: string): string {
  // The first alternative takes a high half with no low half after it, the second a low half with
  // no high half before it. A complete pair matches neither and stays.
  return text.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

const prefix = '/api/station/radio_lumo/request/';

describe('requestSubmitUrl on generated ids', () => {
  const ids = fc.oneof(
    fc.string({
      unit: fc.oneof(
        fc.constantFrom(
          '/',
          '?',
          '#',
          '%',
          '.',
          '..',
          '\ud800',
          '\udc00',
          ' ',
          '+',
          'é',
          '%2e',
          '\\',
        ),
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      ),
      maxLength: 8,
    }),
    fc.constantFrom('', '.', '..', '...', '%2e', '%2E%2E'),
  );

  it('puts any id into one last path segment that decodes back to it, "." and ".." aside', () => {
    fc.assert(
      fc.property(ids, (id) => {
        if (id === '.' || id === '..') {
          // No segment can hold them: every client removes them, escaped or not.
          expect(() => requestSubmitUrl(id)).toThrow(UriSyntaxError);
          return;
        }
        const url = String(requestSubmitUrl(id));
        expect(url.startsWith(origin + prefix)).toBe(true);
        const last = url.slice(origin.length + prefix.length);
        // No slash is in the permitted set, so the id cannot spread over two segments. The pattern
        // also accepts nothing at all, which is what the empty id gives.
        expect(last).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(last)).toBe(wellFormed(id));
        // What fetch sends: the same path, no dot segment removed, nothing else re-encoded.
        const sent = new URL(url);
        // A raw "?" or "#" would move the rest of the id out of pathname, and a dot segment would
        // be removed from it; either way the texts would differ.
        expect(sent.origin + sent.pathname).toBe(url);
      }),
      fuzzParameters(),
    );
  });
});
