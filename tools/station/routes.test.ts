/*
 * Sends real HTTP requests to a demo station and checks the status, headers and bytes of its cover
 * art, song list, schedule and CORS answers. Every test starts its own station on its own fake
 * clock, so faults, catalogues and time changed in one do not reach the next. Expected values come
 * partly from the song catalogue the station serves and partly from the station's own earlier
 * answers. One CORS group runs a second station beside the first, on the same clock.
 */
import { songs } from '../content/catalogue';
import { startDemoStation, type DemoStation } from './demo-station';
import {
  artPath,
  FakeClock,
  json,
  listPath,
  np,
  requestPath,
  setCatalogue,
} from './station-test-kit';
import { getJson, send } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

describe('cover art', () => {
  it('serves a 240×240 PNG for the song on air', async () => {
    const doc = await getJson(station.url, np);
    const answer = await send(station.url, 'GET', artPath(doc.now_playing.song.art));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // A PNG file opens with the byte 0x89 and then these three letters, so the check starts at
    // offset 1.
    expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The header chunk follows the 8-byte signature: 4 bytes of length, 4 of type, then width at
    // offset 16 and height at 20, both big-endian.
    expect([answer.body.readUInt32BE(16), answer.body.readUInt32BE(20)]).toEqual([240, 240]);
  });

  // Neither name yields a cover picture, so both end in the 302: the first has the form of a
  // cover's file name but an id no song has, the second is a real id without a cover.
  it.each([
    ['an unknown id', 'ffffffffffffffffffffffff-1.png'],
    ['a song without art', songs.find((s) => !s.cover)!.requestId],
  ])('redirects %s to the default picture', async (_, name) => {
    const answer = await send(station.url, 'GET', `/api/station/radio_lumo/art/${name}`);
    expect(answer.status).toBe(302);
    // The redirect is followed by hand, which shows that its target really serves a picture.
    const picture = await send(station.url, 'GET', answer.headers.location!);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

/**
 * Sorts a copy, since sort() works in place and would otherwise change the very list it is
 * compared with. The title decides only where the artists compare as equal. The collator puts "Á"
 * beside "A", where plain string order would put it after "Z". Full ties keep their given order,
 * because the sort is stable.
 */
const byArtistAndTitle = (list: any[]) => {
  const collator = new Intl.Collator('pt-BR');
  return [...list].sort(
    (a, b) =>
      collator.compare(a.song.artist, b.song.artist) ||
      collator.compare(a.song.title, b.song.title),
  );
};

describe('requestable songs', () => {
  it('lists the whole library by artist and title, as raw UTF-8 with no-cache headers', async () => {
    const answer = await send(station.url, 'GET', listPath);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['cache-control']).toBe('private, no-cache, no-store');
    expect(answer.body.includes(Buffer.from('"artist":"Mônica Sá"', 'utf8'))).toBe(true);
    // No line feeds, no escaped Latin letters, no escaped slashes. Line breaks within lyrics do
    // not trip this: JSON writes them as a backslash and an "n", not as a real line feed.
    expect(answer.body.toString('utf8')).not.toMatch(/\n|\\u00|\\\//);
    const list = JSON.parse(answer.body.toString('utf8'));
    expect(list.length).toBe(songs.length);
    // The line above would still hold if the library shrank, as both sides would shrink together;
    // this one sets a floor.
    expect(list.length).toBeGreaterThanOrEqual(300);
    expect(list).toEqual(byArtistAndTitle(list));
    for (const entry of list) {
      expect(entry.request_id).toMatch(/^[0-9a-f]{24}$/);
      expect(entry.request_url).toBe(`/api/station/1/request/${entry.request_id}`);
    }
  });

  // Start of the absolute art URLs, on the web port 8080 that webOrigin() adds, not the streams'
  // 8000.
  const art = 'http://stream.lumo.invalid:8080/api/station/radio_lumo/art/';
  // Each row gives a way to find a song and the members it must have. Art without a cover ends in
  // the bare 24-digit id, while a cover adds a number and ".png". The stanza pattern wants a blank
  // line and, later, a line indented by exactly two spaces; its "s" flag lets the dots run across
  // line breaks.
  it.each([
    [
      'without artist',
      (s: any) => s.title === 'Ciranda da Meia-Noite',
      { text: 'Ciranda da Meia-Noite', artist: '' },
    ],
    [
      'without art',
      (s: any) => s.title === 'Coração de Maracatu',
      { art: expect.stringMatching(new RegExp(`^${art}[0-9a-f]{24}$`)) },
    ],
    [
      'with a cover',
      (s: any) => s.title === 'Canção da Maré',
      { art: expect.stringMatching(new RegExp(`^${art}[0-9a-f]{24}-\\d+\\.png$`)) },
    ],
    [
      'with lyrics',
      (s: any) => s.title === 'Lua de São João',
      { lyrics: 'Acende a fogueira\nque a lua é de São João' },
    ],
    [
      'with lyrics in stanzas, a line of them indented',
      (s: any) => s.title === 'Café com Saudade',
      { lyrics: expect.stringMatching(/^\S.*\n\n.*\n {2}\S/s) },
    ],
    [
      'with white space around its title',
      (s: any) => s.title !== s.title.trim(),
      { title: expect.stringMatching(/^\s|\s$/) },
    ],
    [
      'with a very long title',
      (s: any) => s.title.length > 100,
      { text: expect.stringContaining(' - ') },
    ],
  ])('has a song %s', async (_, which, members) => {
    const list = await getJson(station.url, listPath);
    // If no song fits, this compares undefined and fails, so a row cannot pass by finding nothing.
    // Members not named in the row are ignored.
    expect(list.find((entry: any) => which(entry.song))?.song).toMatchObject(members);
  });

  it('switches to a big catalogue with lyrics everywhere, and to an empty one', async () => {
    expect((await setCatalogue(station, 20_000)).status).toBe(200);
    const answer = await send(station.url, 'GET', listPath);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.body.length).toBeGreaterThan(5_000_000);
    const list = JSON.parse(answer.body.toString('utf8'));
    expect(list).toHaveLength(20_000);
    expect(list.every((entry: any) => entry.song.lyrics.length >= 100)).toBe(true);
    // Checks the order within the first 500 entries only.
    expect(list.slice(0, 500)).toEqual(byArtistAndTitle(list.slice(0, 500)));
    // Requests go against the catalogue on show.
    expect((await send(station.url, 'POST', requestPath(list[1234].request_id))).status).toBe(200);
    // This id belongs to the station's own library, which the big catalogue has replaced, so the
    // lookup finds nothing.
    expect((await send(station.url, 'POST', requestPath(songs[2].requestId))).status).toBe(404);

    // Zero is a valid size: the list becomes an empty array, not an error.
    await setCatalogue(station, 0);
    expect(await getJson(station.url, listPath)).toEqual([]);
  });

  it.each([
    ['a negative size', '{"size":-1}'],
    ['a fraction', '{"size":2.5}'],
    ['more songs than the bound', '{"size":100001}'],
    ['no size', '{}'],
    ['a size as text', '{"size":"20000"}'],
  ])('refuses a catalogue with %s', async (_, body) => {
    const answer = await send(station.url, 'POST', '/__control/catalogue', json, body);
    expect(answer.status).toBe(400);
    // A refused size must leave the catalogue as it was, here the library the station started
    // with.
    expect(await getJson(station.url, listPath)).toHaveLength(songs.length);
  });
});

describe('the schedule', () => {
  const path = '/api/station/radio_lumo/schedule';

  it('lists the entries from now on as compact UTF-8 under no-cache headers, readable anywhere', async () => {
    // Without a high row count the answer stops at 5 entries, too few for the count checked below.
    const answer = await send(station.url, 'GET', `${path}?rows=100`);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json',
      'cache-control': 'private, no-cache, no-store',
      'access-control-allow-origin': '*',
    });
    const text = answer.body.toString('utf8');
    expect(text).toContain('"name":"Madrugada Lumã"');
    expect(text).not.toMatch(/\n|\\u00|\\\//);
    const entries = JSON.parse(text);
    expect(entries[0]).toMatchObject({ type: 'playlist', is_now: true });
    // The schedule's timestamps are in seconds and the clock's in milliseconds, hence the factor
    // of 1000.
    expect(entries[0].start_timestamp * 1000).toBeLessThanOrEqual(clock.now());
    expect(entries.filter((entry: any) => entry.is_now)).toHaveLength(1);
    expect(entries.some((entry: any) => entry.type === 'streamer')).toBe(true);
    expect(entries.length).toBeGreaterThan(14);
  });

  it('answers 5 entries unless asked for more, for the station by name or number', async () => {
    const byName = await getJson(station.url, path);
    expect(byName).toHaveLength(5);
    expect(await getJson(station.url, '/api/station/1/schedule')).toEqual(byName);
    expect(await getJson(station.url, `${path}?rows=2`)).toEqual(byName.slice(0, 2));
  });

  it("goes by the station's clock, and reset lays the grade out around its time", async () => {
    const [onAir, next] = await getJson(station.url, path);
    // Lands one second past the end of the entry on air. With 60 s left, say, it skips 61,000 ms.
    clock.skip(onAir.end_timestamp * 1000 - clock.now() + 1_000);
    const [first] = await getJson(station.url, path);
    // The second entry has moved up unchanged except for its flag, so it must begin within that
    // second of the first one's end.
    expect(first).toEqual({ ...next, is_now: true });
    clock.skip(30 * 86_400_000);
    // Thirty days on, the reset puts the same programme on air again as at the start, with over an
    // hour still to run.
    station.reset();
    const [again] = await getJson(station.url, path);
    expect(again).toMatchObject({ name: onAir.name, is_now: true });
    expect(again.start_timestamp * 1000).toBeLessThanOrEqual(clock.now());
    expect(again.end_timestamp * 1000).toBeGreaterThan(clock.now() + 3_600_000);
  });

  it.each([
    ['another station', 'GET', '/api/station/other_station/schedule', 404],
    ['a POST', 'POST', path, 405],
    ['a path under it', 'GET', `${path}/1`, 404],
  ])("answers %s with AzuraCast's thrown error", async (_, method, to, status) => {
    const answer = await send(station.url, method, to);
    expect(answer.status).toBe(status);
    // Even the GETs lack the header here, since thrown errors go without it whatever the method.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({
      code: status,
      success: false,
    });
  });
});

describe('CORS', () => {
  // Not on air, so a submission of it is accepted.
  const known = songs[2].requestId;
  type Case = [corsOnAll: boolean, method: string, path: string, allowed: boolean];
  // The rows follow corsHeaders(): a thrown error never gets the header; any other answer gets it
  // on GET, or on every method once corsOnAll is set. The known song's POST is therefore accepted
  // but unreadable to a browser in the third row, and readable in the sixth. The unknown id stays
  // without the header even then.
  it.each<Case>([
    [false, 'GET', np, true],
    [false, 'GET', '/api/station/radio_lumo/requests', true],
    [false, 'POST', requestPath(known), false],
    [false, 'GET', requestPath(known), true],
    [false, 'GET', '/api/nowplaying/other_station', false],
    [true, 'POST', requestPath(known), true],
    [true, 'POST', requestPath('ffffffffffffffffffffffff'), false],
    [true, 'GET', '/api/station/other_station/requests', false],
  ])(
    'corsOnAll %s: %s %s allowed from any origin: %s',
    async (corsOnAll, method, path, allowed) => {
      station.faults.set({ corsOnAll });
      const answer = await send(station.url, method, path);
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? '*' : undefined);
    },
  );

  describe('for the origin of a dev server serving the app', () => {
    const appOrigin = 'http://localhost:8081';
    let dev: DemoStation;
    beforeEach(async () => {
      // The outer hook runs first, so the clock is already this test's own. It has to be, as both
      // stations read it.
      dev = await startDemoStation({ clock, corsOnAll: true, appOrigin });
    });
    afterEach(() => dev.close());

    const unknown = requestPath('ffffffffffffffffffffffff');
    type OriginCase = [
      what: string,
      origin: string,
      method: string,
      path: string,
      allowed: string | undefined,
    ];
    // Errors that would otherwise carry no header now name the app's origin, while an accepted
    // request keeps "*". The origin must match in full: one refused row differs only in its port,
    // and the other begins with the whole of the app's origin, so comparing prefixes would let it
    // in.
    it.each<OriginCase>([
      ['a refusal', appOrigin, 'POST', unknown, appOrigin],
      ['an unknown station', appOrigin, 'GET', '/api/nowplaying/other_station', appOrigin],
      ['an accepted request, as AzuraCast does', appOrigin, 'POST', requestPath(known), '*'],
      ['the push, absent', appOrigin, 'GET', '/api/live/nowplaying/sse', appOrigin],
      ['a refusal to another origin', 'http://localhost:8082', 'POST', unknown, undefined],
      [
        'a refusal to a look-alike origin',
        'http://localhost:8081.test',
        'POST',
        unknown,
        undefined,
      ],
    ])('answers %s', async (_, origin, method, path, allowed) => {
      const answer = await send(dev.url, method, path, { Origin: origin });
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    });

    it('is off unless asked for, and takes only an origin', async () => {
      const refused = await send(station.url, 'GET', '/api/nowplaying/other_station', {
        Origin: appOrigin,
      });
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      // A wildcard, an origin with a trailing slash, one without a scheme and a file URL: none is
      // a plain web origin.
      for (const bad of ['*', 'http://localhost:8081/', 'localhost:8081', 'file:///app']) {
        // Not awaited yet, so that the clean-up below can be attached to the same promise before
        // its outcome is checked.
        const starting = startDemoStation({ appOrigin: bad });
        // One that starts after all must not keep the test run alive.
        void starting.then(
          (wrongly) => wrongly.close(),
          () => {},
        );
        // The error message must contain the rejected value itself.
        await expect(starting).rejects.toThrow(bad);
      }
    });
  });

  it('answers preflights for the API', async () => {
    // corsOnAll is off here, so the preflight gets "*" although the POST it would precede does
    // not.
    const answer = await send(station.url, 'OPTIONS', requestPath(known));
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers':
        'x-api-key, x-requested-with, Content-Type, Accept, Origin, Authorization',
    });
  });
});
