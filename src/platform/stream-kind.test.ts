import { streamKind, type StreamKind } from './stream-kind';

const base = 'https://radio.example.org';

describe('streamKind', () => {
  type Case = [string, StreamKind];
  it.each<Case>([
    [`${base}/listen/radio_lumo/radio.mp3`, 'progressive'],
    [`${base}/listen/radio_lumo/radio`, 'progressive'],
    [`${base}/hls/radio_lumo/live.m3u8`, 'hls'],
    [`${base}/dash/radio_lumo/live.mpd`, 'dash'],
    // the fragment counts as much as the path
    [`${base}/listen/radio_lumo/live#.m3u8`, 'hls'],
    [`${base}/listen/radio_lumo/live#.mpd`, 'dash'],
    [`${base}/listen/radio_lumo/live#x.m3u8`, 'hls'],
    // upper case
    [`${base}/HLS/RADIO/LIVE.M3U8`, 'hls'],
    [`${base}/live#.MPD`, 'dash'],
    // the query is neither path nor fragment
    [`${base}/hls/radio_lumo/live.m3u8?sid=1`, 'hls'],
    [`${base}/listen/radio_lumo/radio.mp3?format=.m3u8`, 'progressive'],
    [`${base}/listen/radio_lumo/radio.mp3?f=.mpd#top`, 'progressive'],
    [`${base}/live.mpd?x=1#y`, 'dash'],
    // .mpd wins over .m3u8, whichever part holds which
    [`${base}/live.m3u8#.mpd`, 'dash'],
    [`${base}/live.mpd#.m3u8`, 'dash'],
    // only the end counts
    [`${base}/live.m3u8/radio.mp3`, 'progressive'],
    [`${base}/live.m3u8x`, 'progressive'],
    [`${base}/live#.m3u8.mp3`, 'progressive'],
    [`${base}/livem3u8`, 'progressive'],
    // a host name is no path
    ['https://stream.m3u8', 'progressive'],
    ['https://stream.mpd?x', 'progressive'],
    ['', 'progressive'],
  ])('%s → %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});
