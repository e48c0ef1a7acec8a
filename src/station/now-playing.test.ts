import { stationResponse } from '@/test/fakes/fake-exchange';

import { StationError } from './errors';
import { readNowPlaying, type NowPlaying, type NowPlayingReport } from './now-playing';

// The station reports its stream and covers on another host and port; the app moves them onto
// its origin, https://radio.example.org in tests.
const reportedStream = 'http://stream.example.org:8000/listen/radio_lumo/radio.mp3';
const stream = 'https://radio.example.org/listen/radio_lumo/radio.mp3';

const onAir = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  art: 'http://stream.example.org:8080/api/station/radio_lumo/art/1.jpg',
};
const onAirShown: NowPlaying = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  artUrl: 'https://radio.example.org/api/station/radio_lumo/art/1.jpg',
};

function read(document: unknown): NowPlayingReport {
  return readNowPlaying(stationResponse(document));
}

describe('readNowPlaying', () => {
  it('gives the announced stream and the song, both moved onto the station origin', () => {
    expect(read({ station: { listen_url: reportedStream }, now_playing: { song: onAir } })).toEqual(
      { streamUrl: stream, song: onAirShown },
    );
  });

  type SongCase = [string, unknown, NowPlaying];
  it.each<SongCase>([
    [
      'a blank title',
      { title: ' \t\n ', artist: 'Elis' },
      { title: '—', artist: 'Elis', artUrl: '' },
    ],
    // NEXT LINE is white space too, though String.prototype.trim keeps it.
    ['a title of NEXT LINE', { title: '\u0085\ufeff' }, { title: '—', artist: '', artUrl: '' }],
    [
      'blanks around title and artist',
      { title: '  Samba  ', artist: '   ' },
      { title: '  Samba  ', artist: '   ', artUrl: '' },
    ],
    ['nulls', { title: null, artist: null, art: null }, { title: '—', artist: '', artUrl: '' }],
    ['no members', {}, { title: '—', artist: '', artUrl: '' }],
    ['an empty art URL', { title: 'Samba', art: '' }, { title: 'Samba', artist: '', artUrl: '' }],
    [
      'a relative art path',
      { title: 'Samba', art: 'art/2.jpg' },
      { title: 'Samba', artist: '', artUrl: 'https://radio.example.org/art/2.jpg' },
    ],
  ])('reads a song with %s', (_, song, shown) => {
    expect(read({ now_playing: { song } }).song).toEqual(shown);
  });

  type StreamCase = [string, unknown];
  it.each<StreamCase>([
    ['no station', { now_playing: { song: onAir } }],
    ['no listen_url', { station: {}, now_playing: { song: onAir } }],
    ['a null listen_url', { station: { listen_url: null }, now_playing: { song: onAir } }],
    ['an empty listen_url', { station: { listen_url: '' }, now_playing: { song: onAir } }],
    // Read as another host by browsers or OkHttp: a stream that would not come from the station.
    [
      'a listen_url off the station',
      { station: { listen_url: 'http://a@b@elsewhere.example/x' }, now_playing: { song: onAir } },
    ],
  ])('names no stream for %s, and still reads the song', (_, document) => {
    expect(read(document)).toEqual({ streamUrl: undefined, song: onAirShown });
  });

  // Read whole or not at all: a wrong type anywhere in the song leaves none of it.
  type NoSongCase = [string, unknown];
  it.each<NoSongCase>([
    ['no now_playing', undefined],
    ['a now_playing that is a list', []],
    ['a now_playing that is a text', 'no ar'],
    ['a null song', { song: null }],
    ['a song that is a text', { song: 'Outra' }],
    ['a song that is a list', { song: [onAir] }],
    ['a title that is a number', { song: { ...onAir, title: 7 } }],
    ['a valid title, then an artist that is a number', { song: { ...onAir, artist: 7 } }],
    ['a valid title, then an artist that is a boolean', { song: { ...onAir, artist: true } }],
    ['a valid title and artist, then an art that is a list', { song: { ...onAir, art: [] } }],
    ['a valid title and artist, then an art that is an object', { song: { ...onAir, art: {} } }],
  ])('gives the stream and no song for %s', (_, nowPlaying) => {
    const document = { station: { listen_url: reportedStream }, now_playing: nowPlaying };
    expect(read(document)).toEqual({ streamUrl: stream, song: undefined });
  });

  type FailureCase = [string, Parameters<typeof readNowPlaying>[0]];
  it.each<FailureCase>([
    ['a broken JSON body', stationResponse('{"station": {"listen_url": ')],
    [
      'a body that is not UTF-8',
      { contentType: 'application/json', body: Uint8Array.of(0x7b, 0xff, 0x7d) },
    ],
    ['a JSON array', stationResponse([{ station: { listen_url: reportedStream } }])],
    ['JSON null', stationResponse('null')],
    ['a text station', stationResponse({ station: 'x', now_playing: { song: onAir } })],
    ['a station that is a number', stationResponse({ station: 5, now_playing: { song: onAir } })],
    [
      'a listen_url that is a number',
      stationResponse({ station: { listen_url: 8000 }, now_playing: { song: onAir } }),
    ],
  ])('fails with a StationError on %s', (_, response) => {
    expect(() => readNowPlaying(response)).toThrow(StationError);
  });
});
