/*
 * Fixes the exact text of the addresses the app uses and of those it rewrites. The first group
 * checks the endpoints made from origin and short name, including the escaping of a request id.
 * `publicize` moves a reported address onto the station origin and hands back what it cannot
 * parse, while `stationAddress` gives the empty text in that case. The last group tests `Uri`
 * itself: its parts, its default ports, and that what it writes reads back the same.
 */
import { UriSyntaxError } from './errors';
import {
  nowPlayingPushUrl,
  nowPlayingUrl,
  publicize,
  requestSubmitUrl,
  requestsUrl,
  scheduleUrl,
  stationAddress,
  Uri,
} from './endpoints';

// The tests run with the default build settings: origin https://radio.example.org.
const origin = 'https://radio.example.org';

describe('station addresses', () => {
  it('are made of the origin and the short name', () => {
    expect(String(nowPlayingUrl)).toBe(`${origin}/api/nowplaying/radio_lumo`);
    expect(String(requestsUrl)).toBe(`${origin}/api/station/radio_lumo/requests`);
    expect(String(scheduleUrl)).toBe(`${origin}/api/station/radio_lumo/schedule?rows=100`);
    // The query value is percent-encoded JSON: `{"subs":{"station:radio_lumo":{"recover":true}}}`.
    // Quotes, braces and colons are all escaped, so it must match character for character.
    expect(String(nowPlayingPushUrl)).toBe(
      `${origin}/api/live/nowplaying/sse?cf_connect=` +
        '%7B%22subs%22%3A%7B%22station%3Aradio_lumo%22%3A%7B%22recover%22%3Atrue%7D%7D%7D',
    );
  });

  // The raw id, and the last path segment expected for it.
  type Case = [id: string, lastSegment: string];
  // Only letters, digits and `-._~` stay as they are. encodeURIComponent would leave `'()*!`
  // alone, and it throws on a lone surrogate, which here becomes U+FFFD, written %EF%BF%BD. Three
  // dots are an ordinary segment, unlike one or two.
  it.each<Case>([
    ['ced3ec1ddc36c96bd45821de', 'ced3ec1ddc36c96bd45821de'],
    ['a/b', 'a%2Fb'],
    ['a?b#c%d', 'a%3Fb%23c%25d'],
    ["it's (x)*! +", 'it%27s%20%28x%29%2A%21%20%2B'],
    ['Maré-1.2_~', 'Mar%C3%A9-1.2_~'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800x\udc00', '%EF%BF%BDx%EF%BF%BD'],
    ['...', '...'],
  ])('requestSubmitUrl(%j) ends in /request/%s', (id, lastSegment) => {
    const url = requestSubmitUrl(id);
    expect(String(url)).toBe(`${origin}/api/station/radio_lumo/request/${lastSegment}`);
    // The leading slash gives an empty first part, then come api, station, radio_lumo, request and
    // the id: six. An unescaped slash in `a/b` would make seven.
    expect(url.path.split('/')).toHaveLength(6);
  });

  // Escaping cannot help here, as dots need none. Resolving the address would drop the segment,
  // and ".." would take "request" with it.
  it.each(['.', '..'])('refuses the id %j, which would leave its own segment', (id) => {
    expect(() => requestSubmitUrl(id)).toThrow(UriSyntaxError);
  });
});

describe('stationAddress', () => {
  // Each row is an address as reported and what comes of it. Scheme, host and port give way to the
  // station's, while user info, path and query stay. Where the host is open to two readings, or
  // the port is out of range, the result is empty, so no foreign address gets through unchanged.
  it.each([
    [
      'http://stream.example.org:8000/listen/radio_lumo/radio.mp3',
      'https://radio.example.org/listen/radio_lumo/radio.mp3',
    ],
    [
      '/api/station/radio_lumo/art/a1.png',
      'https://radio.example.org/api/station/radio_lumo/art/a1.png',
    ],
    ['http://stream.example.org?x', 'https://radio.example.org?x'],
    // User info stays in front of the station's host.
    [
      'https://user:pw@stream.example/listen/radio_lumo/radio.mp3',
      'https://user:pw@radio.example.org/listen/radio_lumo/radio.mp3',
    ],
    ['http://u@cdn.example:8080/art/1.jpg', 'https://u@radio.example.org/art/1.jpg'],
    // Read by browsers as the host after the last "@" or after the backslash.
    ['https://radio.example.org@a@evil.example/x', ''],
    ['https://radio.example.org\\@evil.example/x', ''],
    // Handed back unread by publicize, and read by browsers as other hosts.
    ['http://a@b@cdn.elsewhere.example/x.png', ''],
    ['http://evil.example\\@cdn.elsewhere.example/y.png', ''],
    ['http://h:99999/x', ''],
    ['', ''],
  ])('gives %j as %j', (reported, expected) => {
    expect(stationAddress(reported)).toBe(expected);
  });
});

describe('publicize', () => {
  type Case = [reported: string, expected: string];
  // Only what stands before the path is replaced: port 8000 goes, while `?sid=1&x=%20#t=5` stays
  // to the letter, and even an empty query and fragment (`?#`) are kept. A relative path without a
  // leading slash gets one, but an address with no path gets none, so the bare host becomes the
  // bare origin. What cannot be parsed comes back unchanged, so a caller cannot take the result to
  // be on the station origin.
  it.each<Case>([
    ['', ''],
    ['http://192.168.1.10:8000/radio.mp3?sid=1&x=%20#t=5', `${origin}/radio.mp3?sid=1&x=%20#t=5`],
    [`${origin}/listen/radio_lumo/radio.mp3`, `${origin}/listen/radio_lumo/radio.mp3`],
    [`https://radio.example.org:443/listen/a.mp3`, `${origin}/listen/a.mp3`],
    ['http://stream.example.org:80/a', `${origin}/a`],
    ['http://user:pw@stream.example.org:8000/a', `https://user:pw@radio.example.org/a`],
    ['http://us%40er@stream.example.org/a', `https://us%40er@radio.example.org/a`],
    ['http://@stream.example.org/a', `https://@radio.example.org/a`],
    ['/api/station/radio_lumo/art/x.jpg', `${origin}/api/station/radio_lumo/art/x.jpg`],
    ['static/x.jpg', `${origin}/static/x.jpg`],
    ['//stream.example.org:8080/p?q', `${origin}/p?q`],
    ['http://[2001:db8::1]:8000/radio.mp3', `${origin}/radio.mp3`],
    ['http://stream.example.org:8000', origin],
    ['http://stream.example.org?x=1', `${origin}?x=1`],
    ['http://stream.example.org:/p', `${origin}/p`],
    ['http://h/p?#', `${origin}/p?#`],
    // Kept as written: no case folding, no dot removal, no decoding.
    ['HTTP://Stream.Example.org/a/../B%7e?Q#F', `${origin}/a/../B%7e?Q#F`],
    ['http://h//double/slash', `${origin}//double/slash`],
    ['?only=query', `${origin}?only=query`],
    ['#only-fragment', `${origin}#only-fragment`],
    // Unparsable: returned as they came.
    ['http://h:abc/x', 'http://h:abc/x'],
    ['http://h:99999/x', 'http://h:99999/x'],
    ['http://a@b@stream.example.org/p', 'http://a@b@stream.example.org/p'],
    // A browser would read the host evil.example out of https://evil.example\@radio.example.org.
    [
      'http://evil.example\\@stream.example.org/a.jpg',
      'http://evil.example\\@stream.example.org/a.jpg',
    ],
    ['http://[::1/p', 'http://[::1/p'],
    ['http://h]/p', 'http://h]/p'],
    ['1http://h/p', '1http://h/p'],
    ['a b:c', 'a b:c'],
  ])('%j becomes %j', (reported, expected) => {
    expect(publicize(reported)).toBe(expected);
  });
});

describe('Uri', () => {
  // The text, the parts worth checking, and the port that applies, whether written or implied.
  type Case = [text: string, parts: Partial<Uri>, port: number];
  it.each<Case>([
    [
      'https://u@h:8443/p?q#f',
      { scheme: 'https', userinfo: 'u', host: 'h', path: '/p', query: 'q', fragment: 'f' },
      8443,
    ],
    ['HTTP://h', { scheme: 'HTTP', host: 'h', path: '' }, 80],
    ['https://h', { host: 'h', userinfo: undefined, query: undefined }, 443],
    ['ftp://h/x', { scheme: 'ftp' }, 0],
    ['/p', { scheme: undefined, host: undefined, path: '/p' }, 0],
    ['file:///etc', { scheme: 'file', host: '', path: '/etc' }, 0],
    ['http://[::1]:8080', { host: '[::1]', path: '' }, 8080],
  ])('parses %j', (text, parts, port) => {
    const uri = Uri.parse(text);
    // Compares only the parts a row lists; one listed as undefined must really be undefined.
    expect(uri).toMatchObject(parts);
    expect(uri.port).toBe(port);
    // The second writing is compared with the first, not with the input, because writing may drop
    // a default port.
    expect(Uri.parse(String(uri)).toString()).toBe(String(uri));
  });

  it('writes a port only when it is not the default of the scheme', () => {
    expect(String(Uri.parse('https://h:443/x'))).toBe('https://h/x');
    // 80 is the default of http, not of https, so it has to stay or the address would mean port
    // 443.
    expect(String(Uri.parse('https://h:80/x'))).toBe('https://h:80/x');
    expect(String(Uri.parse('http://localhost:8080/api'))).toBe('http://localhost:8080/api');
  });

  // Browsers take the backslash for a slash and would see the host `a`. Port 99999 is above 65535,
  // a scheme cannot begin with a digit, and two "@" leave it open where the host begins.
  it.each(['http://a\\@h/x', 'http://h:99999/x', '1a://h/x', 'http://a@b@h/x'])(
    'refuses %j, which would read back as something else',
    (text) => {
      expect(() => Uri.parse(text)).toThrow(UriSyntaxError);
    },
  );
});
