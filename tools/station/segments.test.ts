// The HLS and DASH files as the station serves them, the switch that announces them, and the
// stream's faults acting on them. The files are written here, as the segmenter names them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoStation, type DemoStation } from './demo-station';
import { control, FakeClock, np } from './station-test-kit';
import { getJson, open, send, until } from './test-client';

/**
 * beforeEach makes these anew, so faults, log entries and rewritten files do not carry over
 * between tests.
 */
let clock: FakeClock;
let station: DemoStation;
let folder: string;

/**
 * Lists two segments of two seconds, named from the sequence number on; the next number gives the
 * playlist as it stands one segment later.
 */
const playlist = (sequence: number) =>
  `#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:${sequence}\n` +
  `#EXTINF:2.0,\nlive-${sequence}.ts\n#EXTINF:2.0,\nlive-${sequence + 1}.ts\n`;
const manifest = '<?xml version="1.0"?><MPD type="dynamic"></MPD>';
/**
 * Keys are paths in the served folder, which has no level for the station's name that the URLs
 * carry. Keep the contents ASCII: the content-length check takes a string's length for its size in
 * bytes.
 */
const files: Record<string, string> = {
  'hls/live.m3u8': playlist(1799058343),
  'hls/live-1799058343.ts': 'ts bytes',
  // ffmpeg's segment on its way, renamed once whole.
  'hls/live-1799058344.ts.tmp': 'half a segment',
  'dash/live.mpd': manifest,
  'dash/rmyh4vxqe21-init.m4s': 'init bytes',
  'dash/rmyh4vxqe21-7.m4s': 'segment bytes',
};
const write = (name: string, text: string) => writeFileSync(join(folder, name), text);

// The two subfolders must exist before the files are written, as writeFileSync does not create
// them. The station runs on the fake clock, so a test ends a delay by advancing it.
beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
  folder = mkdtempSync(join(tmpdir(), 'radio-luma-segments-test-'));
  mkdirSync(join(folder, 'hls'));
  mkdirSync(join(folder, 'dash'));
  for (const [name, text] of Object.entries(files)) write(name, text);
  station.serveSegments(folder);
});

afterEach(async () => {
  await station.close();
  rmSync(folder, { recursive: true, force: true });
});

const hlsPlaylist = '/hls/radio_lumo/live.m3u8';
const hlsSegment = '/hls/radio_lumo/live-1799058343.ts';
const dashManifest = '/dash/radio_lumo/live.mpd';
const dashSegment = '/dash/radio_lumo/rmyh4vxqe21-7.m4s';

describe('the files', () => {
  it.each([
    [hlsPlaylist, 'hls/live.m3u8', 'application/vnd.apple.mpegurl'],
    // A URL with the suffix in its fragment only asks for the path without it.
    ['/hls/radio_lumo/live', 'hls/live.m3u8', 'application/vnd.apple.mpegurl'],
    [hlsSegment, 'hls/live-1799058343.ts', 'video/mp2t'],
    [dashManifest, 'dash/live.mpd', 'application/dash+xml'],
    ['/dash/radio_lumo/live', 'dash/live.mpd', 'application/dash+xml'],
    ['/dash/radio_lumo/rmyh4vxqe21-init.m4s', 'dash/rmyh4vxqe21-init.m4s', 'audio/mp4'],
    [dashSegment, 'dash/rmyh4vxqe21-7.m4s', 'audio/mp4'],
  ])('%s: its bytes, type, no-cache and CORS', async (path, file, type) => {
    const answer = await send(station.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(files[file]);
    expect(answer.headers).toMatchObject({
      'content-type': type,
      'content-length': String(files[file].length),
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    const head = await send(station.url, 'HEAD', path);
    expect([head.status, head.headers['content-type'], head.body.length]).toEqual([200, type, 0]);
  });

  // The names fail for different reasons: `.ts.tmp` runs on past the end of the HLS segment
  // pattern, a `.ts` name does not fit the DASH one, and `live-1.ts` fits its pattern but has no
  // file, so read() gives null. The answer has to look the same whatever the reason.
  it.each([
    ['another station', '/hls/other/live.m3u8'],
    ['a name the segmenter never writes', '/hls/radio_lumo/index.m3u8'],
    ['a segment still being written', '/hls/radio_lumo/live-1799058344.ts.tmp'],
    ['a segment of the other kind', '/dash/radio_lumo/live-1799058343.ts'],
    ['a way out of the folder', '/hls/radio_lumo/..%2F..%2Fetc%2Fpasswd'],
    ['a segment already deleted', '/hls/radio_lumo/live-1.ts'],
    ['the folder itself', '/hls/radio_lumo/'],
  ])('%s: nginx’s 404, without CORS', async (_, path) => {
    const answer = await send(station.url, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.body.toString()).toContain('<center>nginx</center>');
  });

  // The second station gets no serveSegments call and is closed here, since afterEach closes only
  // `station`. The POST goes to a path that GET does serve, so its 405 is about the method.
  it('answers 404 until a folder is served, and 405 to a POST', async () => {
    const bare = await startDemoStation({ clock });
    try {
      expect((await send(bare.url, 'GET', hlsPlaylist)).status).toBe(404);
    } finally {
      await bare.close();
    }
    expect((await send(station.url, 'POST', hlsPlaylist)).status).toBe(405);
  });

  it('gives DASH players the station’s time', async () => {
    const answer = await send(station.url, 'GET', '/dash/radio_lumo/time');
    expect(answer.status).toBe(200);
    // The clock is read again after the answer has come, so this equality needs a clock that
    // stands still between the two.
    expect(answer.body.toString()).toBe(new Date(clock.now()).toISOString());
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('logs playlists as the stream and segments as segments', async () => {
    // The requests go one after another, so that the log's order is the order of the paths.
    for (const path of [hlsPlaylist, hlsSegment, dashManifest, dashSegment]) {
      await send(station.url, 'GET', path);
    }
    expect(station.log().map(({ path, endpoint }) => [path, endpoint])).toEqual([
      [hlsPlaylist, 'stream'],
      [hlsSegment, 'segments'],
      [dashManifest, 'stream'],
      [dashSegment, 'segments'],
    ]);
  });
});

describe('the announced stream', () => {
  const web = 'http://stream.lumo.invalid:8080';
  // The columns are the kind, listen_url and hls_url. In the fragment kinds the suffix follows a
  // `#`, which clients do not send, so they request `/live`; hls_url keeps the full path even
  // then. It is null for progressive and DASH, and hls_is_default is expected to agree with that.
  it.each([
    ['progressive', 'http://stream.lumo.invalid:8000/listen/radio_lumo/radio.mp3', null],
    ['hls', `${web}/hls/radio_lumo/live.m3u8`, `${web}/hls/radio_lumo/live.m3u8`],
    ['hls-fragment', `${web}/hls/radio_lumo/live#.m3u8`, `${web}/hls/radio_lumo/live.m3u8`],
    ['dash', `${web}/dash/radio_lumo/live.mpd`, null],
    ['dash-fragment', `${web}/dash/radio_lumo/live#.mpd`, null],
  ])('%s: listen_url %s', async (streamKind, listenUrl, hlsUrl) => {
    expect((await control(station, 'faults', { streamKind })).status).toBe(200);
    const { station: announced } = await getJson(station.url, np);
    expect(announced.listen_url).toBe(listenUrl);
    expect(announced.hls_url).toBe(hlsUrl);
    expect(announced.hls_is_default).toBe(hlsUrl !== null);
  });

  it('is pushed as soon as it changes, and reset brings the mount back', async () => {
    station.setPush('on');
    const connect = JSON.stringify({ subs: { 'station:radio_lumo': { recover: true } } });
    const push = await open(
      station.url,
      'GET',
      `/api/live/nowplaying/sse?cf_connect=${encodeURIComponent(connect)}`,
    );
    let text = '';
    push.setEncoding('utf8');
    push.on('data', (chunk: string) => (text += chunk));
    // The first document has to be in before the fault is set. Otherwise the manifest's address
    // could arrive in that first document, and the test would pass without a push.
    await until(() => text.includes('radio.mp3'), 'the first document');
    station.faults.set({ streamKind: 'dash' });
    await until(() => text.includes('/dash/radio_lumo/live.mpd'), 'the manifest pushed');
    push.destroy();
    station.reset();
    expect((await getJson(station.url, np)).station.listen_url).toMatch(/\/radio\.mp3$/);
  });

  it('refuses a kind it does not know, changing nothing', async () => {
    // The valid mount travels with the bad kind to show that a refusal applies no part of the
    // request: both values are still the old ones afterwards.
    const answer = await control(station, 'faults', { streamKind: 'rtmp', mount: 'mobile.mp3' });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString()).error).toMatch(/^streamKind must be one of/);
    expect(station.faults.current).toMatchObject({ streamKind: 'progressive', mount: 'radio.mp3' });
  });
});

describe('the stream’s faults', () => {
  // Requests run side by side, but Promise.all keeps the order of the paths: HLS playlist, HLS
  // segment, DASH manifest, DASH segment.
  const statuses = async () =>
    Promise.all(
      [hlsPlaylist, hlsSegment, dashManifest, dashSegment].map(
        async (path) => (await send(station.url, 'GET', path)).status,
      ),
    );

  it('cut: every playlist and segment is gone until the source is back', async () => {
    // The files stay on disk throughout, so the 404s come from the switch, and the 200s return
    // without a file being rewritten.
    station.faults.set({ streamCut: true });
    expect(await statuses()).toEqual([404, 404, 404, 404]);
    station.faults.set({ streamCut: false });
    expect(await statuses()).toEqual([200, 200, 200, 200]);
  });

  it('stalled: the playlists stay as they were, then move on again', async () => {
    // The new playlists are written straight after the switch, so the old ones must have been
    // copied by the time set() returns. SegmentFiles.hold() reads them synchronously, which makes
    // that possible; an asynchronous read could pick up the new text.
    station.faults.set({ streamStalled: true });
    write('hls/live.m3u8', playlist(1799058344));
    // The replacement closes the type attribute's quote and opens another attribute, giving
    // `type="dynamic" publishTime="later"`.
    write('dash/live.mpd', manifest.replace('dynamic', 'dynamic" publishTime="later'));
    const body = async (path: string) => (await send(station.url, 'GET', path)).body.toString();
    expect(await body(hlsPlaylist)).toBe(files['hls/live.m3u8']);
    expect(await body('/hls/radio_lumo/live')).toBe(files['hls/live.m3u8']);
    expect(await body(dashManifest)).toBe(manifest);
    // What the held playlist lists is still there.
    expect(await body(hlsSegment)).toBe('ts bytes');
    station.faults.set({ streamStalled: false });
    // Once released, the playlist is read from disk again, so what was written during the stall
    // shows up at once.
    expect(await body(hlsPlaylist)).toBe(playlist(1799058344));
    expect(await body(dashManifest)).toContain('publishTime="later"');
  });

  it('a page under 200 in place of the stream: playlists and segments alike', async () => {
    const page = '<html><body><h1>Manutenção</h1></body></html>';
    // No fault is set for the segments themselves, so they take over the stream's, here and in the
    // refusal below.
    station.faults.set({ stream: { body: { contentType: 'text/html', body: page } } });
    for (const path of [hlsPlaylist, hlsSegment, dashManifest, dashSegment]) {
      const answer = await send(station.url, 'GET', path);
      expect([answer.status, answer.headers['content-type']]).toEqual([200, 'text/html']);
      expect(answer.body.toString()).toBe(page);
    }
  });

  it('refused: the connection drops, for the playlist and its segments', async () => {
    station.faults.set({ stream: { refuse: true } });
    for (const path of [hlsPlaylist, dashSegment]) {
      // A dropped connection gives no status to check: the request itself rejects, with either of
      // Node's two messages for it.
      await expect(send(station.url, 'GET', path)).rejects.toThrow(/socket hang up|ECONNRESET/);
    }
  });

  it('on the segments alone: the playlists still answer', async () => {
    station.faults.set({ segments: { status: 404 } });
    expect(await statuses()).toEqual([200, 404, 200, 404]);
    // The segments' own switches go over the stream's.
    station.faults.set({ stream: { status: 503 }, segments: { delayMs: 0 } });
    // The two are combined switch by switch: the segments set only a delay, so their status still
    // comes from the stream. Their earlier 404 is gone too, because set() replaced the whole
    // `segments` value.
    expect(await statuses()).toEqual([503, 503, 503, 503]);
  });

  it('the body late: the head at once, the playlist when it is due', async () => {
    station.faults.set({ stream: { bodyDelayMs: 5_000 } });
    const res = await open(station.url, 'GET', hlsPlaylist);
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (text += chunk));
    expect(res.statusCode).toBe(200);
    clock.advance(4_999);
    // The fake clock stands one millisecond short of the delay. The real 50 ms give bytes sent too
    // early time to cross the socket; without the pause the text would be empty either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(text).toBe('');
    // This completes the 5,000 ms. The body still has to travel over a real connection, so the
    // test polls for it instead of checking at once.
    clock.advance(1);
    await until(() => text === files['hls/live.m3u8'], 'the playlist');
  });
});
