// The segmenter against the real ffmpeg (the browser suite's Debian package): its files are the
// ones the station serves, and each kind stops and starts like a mount.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findProgram } from '../build/local-programs';
import { segmentFileOf } from '../station/segment-files';
import { listedSegments, startSegmentedStreams, type SegmentedStreams } from './segmented-streams';

describe('segments listed', () => {
  // In the last case the `r="3"` element stands for four segments, so the total is 1 + 4 + 1 = 6.
  it.each([
    ['hls', '', 0],
    ['hls', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\na.ts\n#EXTINF:2.0,\nb.ts\n', 2],
    ['dash', '<SegmentTimeline></SegmentTimeline>', 0],
    ['dash', '<S t="0" d="88064" />', 1],
    ['dash', '<S t="0" d="88064" /><S d="89088" r="3" /><S d="88064"/>', 6],
  ] as const)('%s %j: %d', (kind, text, count) => {
    expect(listedSegments(kind, text)).toBe(count);
  });
});

/**
 * Evaluated while the file loads, because the choice between `describe` and `describe.skip` is
 * made before any hook runs.
 */
const hasFfmpeg = (() => {
  try {
    findProgram('ffmpeg', 'FFMPEG');
    return true;
  } catch {
    return false;
  }
})();

// Skipped, and counted as skipped, where Debian's ffmpeg is not installed.
(hasFfmpeg ? describe : describe.skip)('with ffmpeg', () => {
  // One pair of feeds serves all the tests below, so a test that stops a kind starts it again
  // before it ends.
  let streams: SegmentedStreams;
  const listed = (kind: 'hls' | 'dash') => readdirSync(join(streams.folder, kind)).sort();

  beforeAll(async () => {
    // The 30 s limit exceeds the 20 s that `startFeed` waits, so a slow start fails with its own
    // error and ffmpeg's log.
    streams = await startSegmentedStreams({ utcTimingUrl: 'http://127.0.0.1:1/dash/x/time' });
  }, 30_000);

  afterAll(() => streams.close());

  it('writes files the station serves, by their names and as the players take them', () => {
    const hls = readFileSync(join(streams.folder, 'hls', 'live.m3u8'), 'utf8');
    const dash = readFileSync(join(streams.folder, 'dash', 'live.mpd'), 'utf8');
    expect(listedSegments('hls', hls)).toBeGreaterThanOrEqual(2);
    expect(listedSegments('dash', dash)).toBeGreaterThanOrEqual(2);
    for (const name of hls.split('\n').filter((line) => line !== '' && !line.startsWith('#'))) {
      expect(segmentFileOf('hls', name)).toMatchObject({ isIndex: false });
    }
    // The feed is still running, so a file may be half written under a `.tmp` name. The manifest
    // is in this list too, hence only a non-null check.
    for (const name of listed('dash').filter((file) => !file.endsWith('.tmp'))) {
      expect(segmentFileOf('dash', name)).not.toBeNull();
    }
    expect(dash).toContain('mimeType="audio/mp4" codecs="mp4a.40.2"');
    expect(dash).toContain('type="dynamic"');
    expect(dash).toContain('value="http://127.0.0.1:1/dash/x/time"');
    expect(hls).not.toContain('#EXT-X-ENDLIST');
  });

  it('stops a kind with its files gone, and starts it again under new names', async () => {
    const before = listed('dash');
    await streams.stopFeed('dash');
    // Stopping recreates the kind's folder empty, so listing it gives an empty array instead of
    // throwing.
    expect(listed('dash')).toEqual([]);
    expect(streams.isFed('dash')).toBe(false);
    expect(streams.isFed('hls')).toBe(true);
    await streams.startFeed('dash');
    const after = listed('dash');
    expect(after).toContain('live.mpd');
    // The manifest keeps its name; the other names start with a mark made anew for each run.
    expect(after.filter((name) => before.includes(name) && name !== 'live.mpd')).toEqual([]);
  }, 30_000);

  it('keeps the HLS sequence rising across a restart', async () => {
    // Without a match this gives NaN, which fails the comparison below.
    const sequence = () =>
      Number(
        /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(
          readFileSync(join(streams.folder, 'hls', 'live.m3u8'), 'utf8'),
        )?.[1],
      );
    const first = sequence();
    await streams.stopFeed('hls');
    await streams.startFeed('hls');
    // Each run numbers from the clock in seconds, while segments of about 2 s use up numbers more
    // slowly, so a new run starts above the old window.
    expect(sequence()).toBeGreaterThan(first);
  }, 30_000);
});
