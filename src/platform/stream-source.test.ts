import type { StreamKind } from './audio-types';
import { streamSource } from './stream-source';

describe('streamSource', () => {
  type Case = [string, StreamKind];
  it.each<Case>([
    ['https://radio.example.org/listen/radio_lumo/radio.mp3', 'progressive'],
    ['https://radio.example.org/hls/radio_lumo/live.m3u8', 'hls'],
    ['https://radio.example.org/hls/radio_lumo/LIVE.M3U8?token=1', 'hls'],
    ['https://radio.example.org/dash/manifest.mpd', 'dash'],
    ['https://radio.example.org/stream#play.mpd', 'dash'],
    ['https://radio.example.org/stream#x.m3u8', 'hls'],
    ['https://radio.example.org/a.m3u8#b.mpd', 'dash'],
    ['https://streams.mpd/radio', 'progressive'],
    ['https://radio.example.org/radio?format=.m3u8', 'progressive'],
    ['', 'progressive'],
  ])('%p is %p', (url, kind) => {
    expect(streamSource(url).kind).toBe(kind);
  });

  it('keeps the URL as given and names the station, never the song', () => {
    const url = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
    expect(streamSource(url)).toEqual({
      uri: url,
      kind: 'progressive',
      metadata: { id: 'radio_lumo', title: 'Radio Lumã', artist: 'Ao vivo', playable: true },
    });
  });
});
