/*
 * Holds readNowPlaying to written-out documents, mostly in tables with one row per case. The first
 * suite covers the stream, the song on air and the documents that fail outright; the second covers
 * the extras, which may be missing or wrong without touching the song or the stream. Its cases
 * name only what they change: withExtras builds the rest of the document around that, and
 * nothingOnAir supplies the rest of the expected result.
 */
import { stationResponse } from '@/test/fakes/fake-exchange';

import { StationError } from './errors';
import {
  maxHistory,
  nothingOnAir,
  readNowPlaying,
  type NowPlaying,
  type NowPlayingReport,
  type OnAir,
  type PlayedSong,
} from './now-playing';

// The station reports its stream and covers on another host and port; the app moves them onto
// its origin, https://radio.example.org in tests.
const reportedStream = 'http://stream.example.org:8000/listen/radio_lumo/radio.mp3';
const stream = 'https://radio.example.org/listen/radio_lumo/radio.mp3';

/**
 * The song as the station writes it. Cases spread it and spoil one member, so that the member they
 * name is the only thing wrong.
 */
const onAir = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  art: 'http://stream.example.org:8080/api/station/radio_lumo/art/1.jpg',
};
/**
 * What onAir must be read as. It is expected again wherever a bad stream, extra or history has to
 * leave the song alone.
 */
const onAirShown: NowPlaying = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  artUrl: 'https://radio.example.org/api/station/radio_lumo/art/1.jpg',
};

function read(document: unknown): NowPlayingReport {
  // A text is taken as the body itself, which is how the output of withExtras and the broken JSON
  // get through; other values are written as JSON.
  return readNowPlaying(stationResponse(document));
}

describe('readNowPlaying', () => {
  it('gives the announced stream and the song, both moved onto the station origin', () => {
    // A document without extras must give all of nothingOnAir, so an extra that appears from
    // nowhere fails this test.
    expect(read({ station: { listen_url: reportedStream }, now_playing: { song: onAir } })).toEqual(
      { streamUrl: stream, song: onAirShown, onAir: nothingOnAir },
    );
  });

  type SongCase = [string, unknown, NowPlaying];
  // Only the title is replaced when blank: an artist of three spaces stays three spaces, and "
  // Samba  " keeps its blanks. An absent or null member counts as none, not as a wrong type, so
  // the song is still read. A relative cover path is resolved against the root of the station
  // origin.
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
    // There is no station here at all, which is allowed and merely leaves the stream undefined; a
    // station of a wrong type fails the document instead.
    expect(read({ now_playing: { song } }).song).toEqual(shown);
  });

  type StreamCase = [string, unknown];
  // These cases reach the same result by two ways. An absent or null listen_url never gets to
  // stationAddress, while an empty or foreign one comes back from it as "". Both must end as
  // undefined, since callers are promised no empty address.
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
    expect(read(document)).toEqual({ streamUrl: undefined, song: onAirShown, onAir: nothingOnAir });
  });

  // Read whole or not at all: a wrong type anywhere in the song leaves none of it.
  type NoSongCase = [string, unknown];
  // The members are read in the order title, artist, art. The later cases therefore fail after a
  // good title has been read, and show that it is dropped with the rest instead of being shown
  // with gaps.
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
    // The extras are read from the same now_playing, but a list or text in its place counts as
    // none there. The report is still complete, with its stream.
    expect(read(document)).toEqual({ streamUrl: stream, song: undefined, onAir: nothingOnAir });
  });

  type FailureCase = [string, Parameters<typeof readNowPlaying>[0]];
  // In contrast to a bad song, these leave nothing to report. One response is built by hand
  // because the byte 0xff never occurs in UTF-8 and so cannot come from a text. A listen_url of a
  // wrong type belongs here, though an absent one does not.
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
    // The call is wrapped in a function so that toThrow can catch it. A subclass of StationError
    // satisfies it as well, so syntax and type failures share one table.
    expect(() => readNowPlaying(response)).toThrow(StationError);
  });
});

// A document with the stream and the song on air, and the extras a case adds. "#" in a member's
// value writes the case's number there as it stands, for numbers JSON.stringify cannot write.
function withExtras(parts: {
  song?: object;
  nowPlaying?: object;
  station?: object;
  more?: object;
  number?: string;
}): string {
  // The order of the spreads counts. The song comes after nowPlaying, so no case can lose it by
  // accident, and a station case keeps listen_url unless it names its own. The members of more
  // come last and would replace a whole station or now_playing.
  const text = JSON.stringify({
    station: { listen_url: reportedStream, ...parts.station },
    now_playing: { ...parts.nowPlaying, song: { ...onAir, ...parts.song } },
    ...parts.more,
  });
  // The quotes are part of what is replaced: "duration":"#" becomes "duration":1e400, a bare
  // number. JSON.stringify would have written null for it, as 1e400 is Infinity in JavaScript.
  return parts.number === undefined ? text : text.replaceAll('"#"', parts.number);
}

/**
 * Covers are written with port 8080 and the stream with 8000; both have to end on the one origin
 * that artShown uses.
 */
const art = (path: string) => `http://stream.example.org:8080/api/station/radio_lumo/${path}`;
const artShown = (path: string) => `https://radio.example.org/api/station/radio_lumo/${path}`;

describe('readNowPlaying, the extras', () => {
  // The last member lists only the extras that differ from nothingOnAir, so {} says that the value
  // was taken for none.
  type ExtrasCase = [string, Parameters<typeof withExtras>[0], Partial<OnAir>];
  // Times come in seconds and are rounded to whole ms: 198.6 gives 198600. Zero is a valid
  // played_at but no duration or time left, so "played_at 0 and duration 0" keeps only playedAtMs.
  // The limit is checked after multiplying: 9007199254741 is exact in seconds, but
  // 9007199254741000 ms is above the largest safe integer, 9007199254740991, and becomes
  // undefined.
  it.each<ExtrasCase>([
    ['a song id', { song: { id: 'ae2e5a25' } }, { songId: 'ae2e5a25' }],
    ['a song id that is a number', { song: { id: 48213 } }, {}],
    ['a null song id', { song: { id: null } }, {}],
    [
      'played_at and a fractional duration',
      { nowPlaying: { played_at: 1786213723, duration: 198.6 } },
      { playedAtMs: 1786213723000, durationMs: 198600 },
    ],
    // A live set: AzuraCast writes duration 0.
    [
      'played_at 0 and duration 0',
      { nowPlaying: { played_at: 0, duration: 0 } },
      { playedAtMs: 0 },
    ],
    ["the play's number", { nowPlaying: { sh_id: 48213 } }, { shId: 48213 }],
    ['a play number that is text', { nowPlaying: { sh_id: '48213' } }, {}],
    ['a play number below zero', { nowPlaying: { sh_id: -1 } }, {}],
    ['a fractional play number', { nowPlaying: { sh_id: 48213.5 } }, {}],
    // The time left as the station reckons it: the one measure of the song's end that does not
    // need the phone's clock to agree with the station's.
    ['the time left', { nowPlaying: { remaining: 149 } }, { remainingMs: 149000 }],
    ['no time left: the song has run over, or is live', { nowPlaying: { remaining: 0 } }, {}],
    ['a time left as text', { nowPlaying: { remaining: '149' } }, {}],
    ['negative times', { nowPlaying: { played_at: -1, duration: -5, remaining: -3 } }, {}],
    ['times as text', { nowPlaying: { played_at: '1786213723', duration: '231' } }, {}],
    ['null times', { nowPlaying: { played_at: null, duration: null } }, {}],
    [
      'times beyond a double',
      { nowPlaying: { played_at: '#', duration: '#' }, number: '1e400' },
      {},
    ],
    [
      'times beyond exact integers once in ms',
      { nowPlaying: { played_at: 9007199254741, duration: 9007199254741 } },
      {},
    ],
    [
      'lyrics, kept as written',
      { song: { lyrics: ' Acende a fogueira\n  que a noite é de São João\n' } },
      { lyrics: ' Acende a fogueira\n  que a noite é de São João\n' },
    ],
    ['blank lyrics', { song: { lyrics: ' \n\u00a0\u0085' } }, {}],
    ['lyrics that are a list', { song: { lyrics: ['Acende'] } }, {}],
    [
      'the next song',
      { more: { playing_next: { song: { id: 'f8cba71d' } } } },
      { nextSongId: 'f8cba71d' },
    ],
    ['a next song that is text', { more: { playing_next: { song: 'f8cba71d' } } }, {}],
    ['a null next', { more: { playing_next: null } }, {}],
    [
      'a presenter on air',
      {
        more: {
          live: { is_live: true, streamer_name: 'DJ Kaiá', art: art('streamer/2/art-1.jpg') },
        },
      },
      { live: { name: 'DJ Kaiá', artUrl: artShown('streamer/2/art-1.jpg') } },
    ],
    [
      "a presenter's name with blanks around",
      { more: { live: { is_live: true, streamer_name: ' DJ Kaiá ' } } },
      { live: { name: ' DJ Kaiá ', artUrl: '' } },
    ],
    [
      'a presenter without name or art',
      { more: { live: { is_live: true, streamer_name: ' \t', art: null } } },
      { live: { name: '', artUrl: '' } },
    ],
    [
      'a presenter whose name and art are numbers',
      { more: { live: { is_live: true, streamer_name: 7, art: 7 } } },
      { live: { name: '', artUrl: '' } },
    ],
    ['is_live false', { more: { live: { is_live: false, streamer_name: 'DJ Kaiá' } } }, {}],
    ['is_live as text', { more: { live: { is_live: 'true', streamer_name: 'DJ Kaiá' } } }, {}],
    ['is_live 1', { more: { live: { is_live: 1, streamer_name: 'DJ Kaiá' } } }, {}],
    ['a live that is a list', { more: { live: [{ is_live: true }] } }, {}],
    [
      'an https player page before the home page',
      {
        station: {
          public_player_url: 'https://radio.example.org/public/radio_lumo',
          url: 'https://www.example.org/radio-luma',
        },
      },
      { publicPage: 'https://radio.example.org/public/radio_lumo' },
    ],
    [
      'a player page on a stale http Base URL, moved onto the station origin',
      {
        station: {
          public_player_url: 'http://stream.example.org:8080/public/radio_lumo',
          url: 'https://www.example.org/radio-luma',
        },
      },
      { publicPage: 'https://radio.example.org/public/radio_lumo' },
    ],
    [
      'an https page written in capitals',
      { station: { url: 'HTTPS://WWW.Example.org:443/Radio' } },
      { publicPage: 'HTTPS://WWW.Example.org:443/Radio' },
    ],
    ['a home page of another scheme', { station: { url: 'ftp://www.example.org/' } }, {}],
    [
      'a relative player page, on the station origin',
      { station: { public_player_url: '/public/radio_lumo' } },
      { publicPage: 'https://radio.example.org/public/radio_lumo' },
    ],
    ['a page without host', { station: { url: 'https:///radio-luma' } }, {}],
    // Each of these reads as another address somewhere, or is cut short where it is shared.
    ['a page with user info', { station: { url: 'https://radio.example.org@evil.example/' } }, {}],
    [
      'a page with a backslash',
      { station: { url: 'https://evil.example\\@radio.example.org/' } },
      {},
    ],
    ['a page with a space', { station: { url: 'https://www.example.org/radio luma' } }, {}],
    ['a page with a line break', { station: { url: 'https://www.example.org/\nx' } }, {}],
    ['pages that are numbers', { station: { public_player_url: 1, url: 2 } }, {}],
  ])('reads %s, the song and stream as ever', (_, parts, extras) => {
    const report = read(withExtras(parts));
    // Comparing the whole object also catches a case that sets an extra it does not name.
    expect(report.onAir).toEqual({ ...nothingOnAir, ...extras });
    // Holds for wrong extras inside the song as well: a numeric id or a list of lyrics is passed
    // over by the extras and never read by the song.
    expect(report.song).toEqual(onAirShown);
    expect(report.streamUrl).toBe(stream);
  });

  // The player page comes from the same Base URL as the stream and covers, and goes onto the
  // origin as they do; the home page may be elsewhere, but no link shared carries a format
  // character, and its host is in ASCII.
  type PageCase = [what: string, player: string | null, home: string | null, shared: string];
  const origin = 'https://radio.example.org';
  // A page that is shared unchanged. Where a row gives it as the home page and expects it back,
  // the player page was given up and the home page took its place.
  const home = 'https://www.example.org/radio-luma';
  it.each<PageCase>([
    [
      'a player page on another host',
      'https://evil.example/public/radio_lumo',
      home,
      `${origin}/public/radio_lumo`,
    ],
    ['a player page of another scheme', 'javascript:alert(1)', null, `${origin}/alert(1)`],
    [
      'a player page with a Unicode host',
      'https://rádio.example/public/radio_lumo',
      null,
      `${origin}/public/radio_lumo`,
    ],
    ['a player page with user info', 'https://radio.example.org@evil.example/', home, home],
    [
      'a player page with a right-to-left override',
      'https://radio.example.org/\u202Egpj.exe',
      home,
      home,
    ],
    [
      'a home page with a right-to-left override',
      null,
      'https://www.example.org/\u202Egpj.exe',
      '',
    ],
    ['a home page with a zero-width space in its host', '', 'https://www.exa\u200Bmple.org/', ''],
    [
      'a home page with a zero-width joiner in its path',
      null,
      'https://www.example.org/radio\u200D-luma',
      '',
    ],
    ['a home page with a soft hyphen in its host', null, 'https://ex\u00ADample.org/', ''],
    ['a home page between isolates', null, '\u2066https://www.example.org/\u2069', ''],
    [
      'a home page with a Cyrillic look-alike host',
      null,
      'https://www.еxample.org/radio-luma',
      'https://www.xn--xample-2of.org/radio-luma',
    ],
    [
      'a home page with a Unicode host, port, query and fragment',
      null,
      'https://Rádio.Example.org:443/Luma?q=á#é',
      'https://xn--rdio-5na.Example.org:443/Luma?q=á#é',
    ],
    [
      'a home page with a full-width host',
      null,
      'https://ｒａｄｉｏ．example.org/',
      'https://radio.example.org/',
    ],
    ['a home page whose host maps to a slash', null, 'https://a／b.example/', ''],
  ])('shares %s as the right link', (_, player, homePage, shared) => {
    // A null or empty player page reads as no text, so the home page is tried next; when that is
    // refused too, the result is "".
    const report = read(withExtras({ station: { public_player_url: player, url: homePage } }));
    expect(report.onAir.publicPage).toBe(shared);
  });

  it('reads the extras of a song it cannot show, and of no station', () => {
    // The title 5 makes the strict reading give up the song, while the extras go through the same
    // object member by member and still find id and lyrics. Without a station the page and the
    // timezone stay empty.
    const report = read({
      now_playing: { played_at: 10, song: { ...onAir, title: 5, id: 'a1', lyrics: 'Lá' } },
    });
    expect(report.song).toBeUndefined();
    expect(report.onAir).toEqual({
      ...nothingOnAir,
      songId: 'a1',
      playedAtMs: 10000,
      lyrics: 'Lá',
    });
  });

  // The title is unknown so that a case can pass a number. The members of more are spread last and
  // can replace the id or the art.
  const played = (title: unknown, more: object = {}) => ({
    played_at: 1786213519,
    song: { id: 'h1', title, artist: 'Lia Sorriso', art: art('art/h1.jpg'), ...more },
  });
  // The entry that played(title) must be read as; played_at 1786213519 becomes 1786213519000 ms.
  const playedShown = (title: string): PlayedSong => ({
    title,
    artist: 'Lia Sorriso',
    artUrl: artShown('art/h1.jpg'),
    songId: 'h1',
    playedAtMs: 1786213519000,
  });

  type HistoryCase = [string, unknown, PlayedSong[]];
  // An entry must have a song object, but that object may be empty: its title then becomes "—" and
  // its time undefined. The faulty entries stand after a good one, so a reader that merely skipped
  // the bad entry would return one song and fail.
  it.each<HistoryCase>([
    [
      'two songs, in the order written',
      [played('Noite de São João'), played('Ladeira')],
      [playedShown('Noite de São João'), playedShown('Ladeira')],
    ],
    [
      'a song without anything',
      [{ song: {} }],
      [{ title: '—', artist: '', artUrl: '', songId: '', playedAtMs: undefined }],
    ],
    ['a blank title', [played(' \u0085')], [playedShown('—')]],
    [
      'nulls',
      [{ played_at: null, song: { id: null, title: null, artist: null, art: null } }],
      [{ title: '—', artist: '', artUrl: '', songId: '', playedAtMs: undefined }],
    ],
    ['an empty list', [], []],
    ['null', null, []],
    // Whole or nothing: one wrong type leaves no history at all.
    ['a list that is an object', { 0: played('A') }, []],
    ['an element that is a number', [played('A'), 5], []],
    ['an element null', [played('A'), null], []],
    ['an element without song', [played('A'), { played_at: 5 }], []],
    ['a song null', [played('A'), { song: null }], []],
    ['a song that is text', [played('A'), { song: 'B' }], []],
    ['a title that is a number', [played('A'), played(5)], []],
    ['an id that is a number', [played('A'), played('B', { id: 7 })], []],
    ['an art that is an object', [played('A'), played('B', { art: {} })], []],
    ['a played_at that is text', [played('A'), { ...played('B'), played_at: '5' }], []],
  ])('reads a history of %s', (_, history, shown) => {
    const report = read(withExtras({ more: { song_history: history } }));
    expect(report.onAir.history).toEqual(shown);
    // A history that is given up must not take the song on air with it.
    expect(report.song).toEqual(onAirShown);
  });

  // The list is cut before its entries are read. The number at index 70 lies past the limit of 50
  // and is never looked at; if it were, the whole history would come back empty.
  it(`reads the first ${maxHistory} songs of a longer history, and no further`, () => {
    const history = Array.from({ length: 80 }, (_, i) => played(`Canção ${i}`));
    history[70] = 5 as never;
    // Renamed because onAir is already the song written at the top.
    const { onAir: extras } = read(withExtras({ more: { song_history: history } }));
    expect(extras.history).toHaveLength(maxHistory);
    // The numbered titles show which end was kept: the last one read is "Canção 49", so the list
    // was cut at its tail.
    expect(extras.history[maxHistory - 1].title).toBe(`Canção ${maxHistory - 1}`);
  });
});
