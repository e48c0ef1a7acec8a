/*
 * Checks that the source built from a URL keeps that URL unchanged, takes its kind from it and
 * names the station in its metadata.
 */
import { streamSource } from './stream-source';

describe('streamSource', () => {
  it('keeps the URL as given and names the station, never the song', () => {
    const url = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
    expect(streamSource(url)).toEqual({
      uri: url,
      kind: 'progressive',
      metadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
    });
  });

  it('carries the kind its URL names', () => {
    expect(streamSource('https://radio.example.org/listen/radio_lumo/live#.m3u8').kind).toBe('hls');
  });
});
