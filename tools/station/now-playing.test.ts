/*
 * Checks the polled now-playing document over HTTP: its exact form and headers, the 30-second
 * rotation, the listener counts and the presenter set through the control endpoint. Each test has
 * its own station and fake clock, so a song's age is exactly what the test has advanced. The
 * station works out its plays when asked, so a test moves the clock and then polls again to see
 * the effect.
 */
import { startDemoStation, type DemoStation } from './demo-station';
import { artPath, control, FakeClock, json, listen, np, seconds } from './station-test-kit';
import { getJson, send } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

describe('now-playing document', () => {
  it('is compact UTF-8 JSON under a bare application/json, cached for 15 s, readable anywhere', async () => {
    const answer = await send(station.url, 'GET', np);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['cache-control']).toBe('public, max-age=15');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const text = answer.body.toString('utf8');
    expect(text).toContain('"name":"Radio Lumã"');
    expect(text).not.toMatch(/\n|\\u00|\\\//);

    const doc = JSON.parse(text);
    // Object.keys keeps the order of writing, so these lists fix the order of the members as well
    // as their names.
    expect(Object.keys(doc)).toEqual([
      'station',
      'listeners',
      'live',
      'now_playing',
      'playing_next',
      'song_history',
      'is_online',
      'cache',
    ]);
    expect(Object.keys(doc.now_playing)).toEqual([
      'sh_id',
      'played_at',
      'duration',
      'playlist',
      'streamer',
      'is_request',
      'song',
      'elapsed',
      'remaining',
    ]);
    expect(Object.keys(doc.now_playing.song)).toEqual([
      'id',
      'art',
      'custom_fields',
      'text',
      'artist',
      'title',
      'album',
      'genre',
      'isrc',
      'lyrics',
    ]);
    // The history is full from the first moment, because the schedule starts with five plays dated
    // before the station's start.
    expect(doc.song_history).toHaveLength(5);
    // Reported on another host and ports, as behind a proxy: the app has to move them.
    expect(doc.station.listen_url).toBe(
      'http://stream.lumo.invalid:8000/listen/radio_lumo/radio.mp3',
    );
    expect(doc.now_playing.song.art).toMatch(
      /^http:\/\/stream\.lumo\.invalid:8080\/api\/station\/radio_lumo\/art\/[0-9a-f]{24}-\d+\.png$/,
    );
  });

  it('puts the next song on air every 30 seconds', async () => {
    const first = await getJson(station.url, np);
    clock.advance(29_000);
    const later = await getJson(station.url, np);
    expect(later.now_playing.song.title).toBe(first.now_playing.song.title);
    // One second before the change: 29 s gone of 30 leaves 1. A song ends at exactly 30 s, so the
    // next advance of 1 s is enough to bring on the new one.
    expect([later.now_playing.elapsed, later.now_playing.remaining]).toEqual([29, 1]);

    clock.advance(1_000);
    const next = await getJson(station.url, np);
    expect(next.now_playing.song.title).not.toBe(first.now_playing.song.title);
    expect(next.now_playing.song.title).toBe(first.playing_next.song.title);
    expect(next.song_history[0].song.title).toBe(first.now_playing.song.title);
    // A play starts where the one before it ended, not when somebody asks, so the difference is
    // exactly 30.
    expect(next.now_playing.played_at).toBe(first.now_playing.played_at + 30);
  });

  it('counts the listeners connected to the mount', async () => {
    await listen(station.url);
    await listen(station.url);
    const doc = await getJson(station.url, np);
    // Both connections count in total but as one unique listener; current repeats total.
    expect(doc.listeners).toEqual({ total: 2, unique: 1, current: 2 });
  });
});

describe('presenter on air', () => {
  const off = { is_live: false, streamer_name: '', broadcast_start: null, art: null };

  it('shows in the document with a picture the station serves, until taken off', async () => {
    // Moves away from the start of the song, so that broadcast_start cannot pass by merely
    // equalling its played_at.
    clock.advance(5_000);
    const on = await control(station, 'live', { streamerName: 'Ana Lua', art: true });
    const art = 'http://stream.lumo.invalid:8080/api/station/radio_lumo/streamer/ana-lua/art';
    const live = {
      is_live: true,
      streamer_name: 'Ana Lua',
      broadcast_start: seconds(clock.now()),
      art,
    };
    expect([on.status, JSON.parse(on.body.toString('utf8'))]).toEqual([200, { live }]);
    // Two songs change in this minute. The start of the broadcast must stay as it was, and the
    // presenter's name must appear on a song that began after they went on air.
    clock.advance(60_000);
    const doc = await getJson(station.url, np);
    expect(doc.live).toEqual(live);
    expect(doc.now_playing.streamer).toBe('Ana Lua');
    // The document names a host that the test cannot reach, so the picture's path is asked of the
    // station itself.
    const picture = await send(station.url, 'GET', artPath(art));
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG file begins with a byte that is not ASCII, followed by these three letters.
    expect(picture.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The picture is found under the ana-lua form of the name, not under the name as typed.
    const unknown = '/api/station/radio_lumo/streamer/Ana%20Lua/art';
    expect((await send(station.url, 'GET', unknown)).status).toBe(404);

    await control(station, 'live', { streamerName: 'Zé do Pandeiro', art: false });
    expect((await getJson(station.url, np)).live).toMatchObject({
      streamer_name: 'Zé do Pandeiro',
      art: null,
    });
    for (const takeOff of [{ live: null }, {}]) {
      // Put on air again in each round; otherwise the second way of taking the presenter off would
      // find nobody there and prove nothing.
      await control(station, 'live', { streamerName: 'Ana Lua' });
      await control(station, 'live', takeOff);
      const after = await getJson(station.url, np);
      expect([after.live, after.now_playing.streamer]).toEqual([off, '']);
    }
    await control(station, 'live', { streamerName: 'Ana Lua' });
    await send(station.url, 'POST', '/__control/reset', json);
    expect((await getJson(station.url, np)).live).toEqual(off);
  });

  it.each([
    ['a name that is not text', { streamerName: 7 }],
    ['art that is not a flag', { streamerName: 'Ana Lua', art: 'yes' }],
    ['an unknown member', { streamerName: 'Ana Lua', photo: true }],
    ['a list', [{ streamerName: 'Ana Lua' }]],
    ['live given as something else than null', { live: true }],
  ])('refuses %s and changes nothing', async (_, body) => {
    expect((await control(station, 'live', body)).status).toBe(400);
    // Nobody was on air before the request, so a body accepted even in part would show here as a
    // presenter.
    expect((await getJson(station.url, np)).live).toEqual(off);
  });
});
