/*
 * Checks that streamSource passes the URL through untouched and pairs it with the station's fixed
 * metadata.
 */
import { streamSource } from './stream-source';

describe('streamSource', () => {
  it('keeps the URL as given and names the station, never the song', () => {
    const url = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
    expect(streamSource(url)).toEqual({
      uri: url,
      metadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
    });
  });
});
