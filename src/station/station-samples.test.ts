// AzuraCast's own documents, as the station sends them (src/test/samples/), through the client:
// what the listener is shown of each. The stream and covers that AzuraCast reports on another
// host, port or scheme come out on the station origin, https://radio.example.org in tests.
import { settled } from '@/test/property/invariants';
import { sampleNames, sampleResponse, type SampleName } from '@/test/samples/samples';

import type { RequestItem } from './catalogue';
import { makeStationClient, type StationClient } from './client';
import { JsonTypeError, StationError, StatusError } from './errors';
import type { NowPlayingReport, PlayedSong } from './now-playing';
import type { SubmitOutcome } from './submission';

/**
 * Which client call a document is read through. This is part of the row because the same document
 * can mean different things to two calls: an error body is a failure to the list, but a message to
 * show for a submission.
 */
type Read = 'now playing' | 'list' | 'submission';

/**
 * What the call must come to: a value it resolves with, or an error it rejects with. The test
 * tells the two apart by the presence of `value`, so a failure must never carry that member.
 * `abstract new` with `never[]` accepts a StationError class whatever its constructor takes,
 * abstract or not. `status` is left out for failures that have no HTTP status to compare, such as
 * a JsonTypeError.
 */
type Sees =
  | { value: NowPlayingReport | RequestItem[] | SubmitOutcome }
  | { fails: abstract new (...args: never[]) => StationError; status?: number };

/**
 * Covers under the station's own art path, already on the station origin. Pictures kept elsewhere,
 * such as a streamer's or the static ones, are written out in full in their rows.
 */
const art = (path: string) => `https://radio.example.org/api/station/radio_lumo/art/${path}`;
/**
 * `id` is the request's identifier, the one submitRequest takes, while `songId` is the song's, as
 * in onAir and the history. Both are hex strings, so swapping them would still compile.
 */
const song = (
  id: string,
  songId: string,
  title: string,
  artist: string,
  artPath: string,
): RequestItem => ({
  id,
  songId,
  title,
  artist,
  artUrl: art(artPath),
});
/**
 * Takes the time in seconds, as the document has it, and expects it in ms: 1786213519 becomes
 * 1786213519000. The live set in the first history is written out instead of using this, because
 * its picture is not under the art path; its playedAtMs is therefore given in ms directly.
 */
const played = (
  songId: string,
  title: string,
  artist: string,
  artPath: string,
  playedAt: number,
): PlayedSong => ({ title, artist, artUrl: art(artPath), songId, playedAtMs: playedAt * 1000 });
/**
 * A submission resolves with the station's words even when the document is an error, so these rows
 * expect a value, not a failure. `queued` tells a request that was taken from one that was
 * refused; only request-success.json sets it.
 */
const says = (text: string, queued = false): Sees => ({ value: { kind: 'message', text, queued } });
/**
 * For now-playing and list reads, where an error status rejects with a StatusError and the words
 * in the body are not passed on.
 */
const status = (code: number): Sees => ({ fails: StatusError, status: code });

/**
 * Each row names a document, the call that reads it and the outcome. Three error documents have
 * two rows: request-error-requests-disabled.json, for one, is a StatusError 500 when it answers
 * the list, and "This station does not currently accept requests." when it answers a submission.
 * Lists are compared in order, so the history must stay newest first: in the first row it runs
 * from 1786213519 down to 1786211068. The song on air there lasts 231 s with 149 s remaining,
 * which puts the listener 82 s into it.
 */
const table: [SampleName, Read, Sees][] = [
  // AutoDJ with a stale Base URL: stream and cover on stream.example.org, ports 8000 and 8080.
  [
    'nowplaying.json',
    'now playing',
    {
      value: {
        streamUrl: 'https://radio.example.org/radio.mp3',
        song: {
          title: 'Canção do Farol',
          artist: 'Banda Maré Alta',
          artUrl: art('ced3ec1ddc36c96bd45821de-1754301122.jpg'),
        },
        onAir: {
          songId: 'ae2e5a2519f025671c3cb7adbd3db393',
          playedAtMs: 1786213723000,
          shId: 48213,
          durationMs: 231000,
          remainingMs: 149000,
          lyrics: '',
          nextSongId: 'f8cba71d4950bd4c220debdc46e80abb',
          // Newest first, as AzuraCast writes it; a live set among them, with the station's art.
          history: [
            played(
              '287db87fa0a31f7d5e782d049c49e5bf',
              'Noite de São João',
              'Lia Sorriso',
              'dc5effac4ef2f5080ee239c9-1753987001.jpg',
              1786213519,
            ),
            played(
              '721aac492b8b69403d8f047eb15362b1',
              'Rio Abaixo',
              'Trio Corrente',
              '5e39f27daa8936b39f77c802-1752011456.jpg',
              1786213332,
            ),
            {
              title: 'Set Ao Vivo (Parte 2)',
              artist: 'DJ Kaiá',
              artUrl:
                'https://radio.example.org/static/uploads/radio_lumo/album_art.1751890000.jpg',
              songId: 'e610844e4ee5b82dc96630ede271806c',
              playedAtMs: 1786211512000,
            },
            played(
              'd97331db6581a1ac1c66d5f2491ad5b4',
              'Marés',
              'Quarteto Aurora',
              '3f08f097e5d86d0cd49047cc-1751502233.jpg',
              1786211267,
            ),
            played(
              'e99198fd1a816f8dc6bd54f555990b07',
              'Ladeira',
              'Joana Vento',
              '8780408f91dfdad2ec243103-1750993310.jpg',
              1786211068,
            ),
          ],
          live: undefined,
          // The player page is on the stale http Base URL, moved onto the station origin.
          publicPage: 'https://radio.example.org/public/radio_lumo',
          timezone: 'America/Sao_Paulo',
        },
      },
    },
  ],
  // A live DJ over the web proxy, HLS on: the app plays listen_url, the MP3 mount, not HLS.
  [
    'nowplaying-live-hls.json',
    'now playing',
    {
      value: {
        streamUrl: 'https://radio.example.org/listen/radio_lumo/radio.mp3',
        song: {
          title: 'Set Ao Vivo (Parte 2)',
          artist: 'DJ Kaiá',
          artUrl: 'https://radio.example.org/api/station/radio_lumo/streamer/2/art-1753300000.jpg',
        },
        onAir: {
          songId: 'e610844e4ee5b82dc96630ede271806c',
          playedAtMs: 1786212605000,
          shId: 48230,
          // A live set has duration 0 and remaining 0: no end to wait for.
          durationMs: undefined,
          remainingMs: undefined,
          lyrics: '',
          nextSongId: '287db87fa0a31f7d5e782d049c49e5bf',
          history: [
            played(
              '3145f99902653d926da89dca388b48db',
              'Forró da Lua',
              'Zé Lampião',
              '4a6cf0a3031f1479938a6331-1752501777.jpg',
              1786212380,
            ),
            played(
              'e5041c0b11183cd957369d92c9e9a77b',
              'Âncora',
              'Mar de Dentro',
              '00534dba2a4b290bbb00eb98',
              1786212177,
            ),
          ],
          live: {
            name: 'DJ Kaiá',
            artUrl:
              'https://radio.example.org/api/station/radio_lumo/streamer/2/art-1753300000.jpg',
          },
          publicPage: 'https://radio.example.org/public/radio_lumo',
          timezone: 'America/Sao_Paulo',
        },
      },
    },
  ],
  // Offline, direct port on the right host: the port goes, AzuraCast's placeholder song shows.
  [
    'nowplaying-offline.json',
    'now playing',
    {
      value: {
        streamUrl: 'https://radio.example.org/radio.mp3',
        song: {
          title: 'Station Offline',
          artist: '',
          artUrl: 'https://radio.example.org/static/vite_dist/assets/generic_song-C3kTq9aW.jpg',
        },
        onAir: {
          songId: '5a6a865199cf5df73b1417326d2ff24f',
          // AzuraCast's offline song: played_at 0 and duration 0.
          playedAtMs: 0,
          shId: 0,
          durationMs: undefined,
          remainingMs: undefined,
          lyrics: '',
          nextSongId: '',
          history: [
            played(
              'c4c80c01f8f6cc51c44662aa1ef36ae6',
              'Céu de Agosto',
              'Nuvem Clara',
              'd6421f7ac2aa68c1998b0edd-1751234500.jpg',
              1786199020,
            ),
            played(
              '721aac492b8b69403d8f047eb15362b1',
              'Rio Abaixo',
              'Trio Corrente',
              '5e39f27daa8936b39f77c802-1752011456.jpg',
              1786198830,
            ),
          ],
          live: undefined,
          publicPage: 'https://radio.example.org/public/radio_lumo',
          timezone: 'America/Sao_Paulo',
        },
      },
    },
  ],
  // The player page keeps what it shows on these: their bodies are never read.
  ['nowplaying-error-no-data.json', 'now playing', status(404)],
  ['nowplaying-error-station-not-found.json', 'now playing', status(404)],
  [
    'requests.json',
    'list',
    {
      value: [
        song(
          'ced3ec1ddc36c96bd45821de',
          'ae2e5a2519f025671c3cb7adbd3db393',
          'Canção do Farol',
          'Banda Maré Alta',
          'ced3ec1ddc36c96bd45821de-1754301122.jpg',
        ),
        song(
          '8780408f91dfdad2ec243103',
          'e99198fd1a816f8dc6bd54f555990b07',
          'Ladeira',
          'Joana Vento',
          '8780408f91dfdad2ec243103-1750993310.jpg',
        ),
        song(
          'dc5effac4ef2f5080ee239c9',
          '287db87fa0a31f7d5e782d049c49e5bf',
          'Noite de São João',
          'Lia Sorriso',
          'dc5effac4ef2f5080ee239c9-1753987001.jpg',
        ),
        // No embedded art: the address has no timestamp and redirects to the default picture.
        song(
          '00534dba2a4b290bbb00eb98',
          'e5041c0b11183cd957369d92c9e9a77b',
          'Âncora',
          'Mar de Dentro',
          '00534dba2a4b290bbb00eb98',
        ),
        song(
          '4a6cf0a3031f1479938a6331',
          '3145f99902653d926da89dca388b48db',
          'Forró da Lua',
          'Zé Lampião',
          '4a6cf0a3031f1479938a6331-1752501777.jpg',
        ),
      ],
    },
  ],
  // The paginated envelope is what a page query gets; the app asks for the whole list, and an
  // envelope in its place is a list it cannot read.
  ['requests-paginated.json', 'list', { fails: JsonTypeError }],
  ['requests-error-page-out-of-range.json', 'list', status(500)],
  // The list endpoint answers these bodies too.
  ['request-error-requests-disabled.json', 'list', status(500)],
  ['request-error-station-not-found.json', 'list', status(404)],
  ['request-error-login-required.json', 'list', status(403)],
  // Whatever the status, the station's own words are what the listener reads.
  [
    'request-success.json',
    'submission',
    says('Your request has been submitted and will be played soon.', true),
  ],
  [
    'request-error-already-requested.json',
    'submission',
    says('Cannot submit request: This song was already requested and will play soon.'),
  ],
  [
    'request-error-played-recently.json',
    'submission',
    says(
      'Cannot submit request: This song or artist has been played too recently. Wait a while before requesting it again.',
    ),
  ],
  [
    'request-error-too-soon.json',
    'submission',
    says(
      'Cannot submit request: You have submitted a request too recently! Please wait 4 minutes before submitting another one.',
    ),
  ],
  [
    'request-error-not-requestable.json',
    'submission',
    says('Cannot submit request: This track is not requestable.'),
  ],
  [
    'request-error-not-permitted.json',
    'submission',
    says('Cannot submit request: You are not permitted to submit requests.'),
  ],
  [
    'request-error-bot.json',
    'submission',
    says('Cannot submit request: Search engine crawlers are not permitted to use this feature.'),
  ],
  [
    'request-error-rate-limit.json',
    'submission',
    says('You have exceeded the rate limit for this application.'),
  ],
  [
    'request-error-requests-disabled.json',
    'submission',
    says('This station does not currently accept requests.'),
  ],
  ['request-error-song-not-found.json', 'submission', says('Record not found.')],
  ['request-error-station-not-found.json', 'submission', says('Station not found.')],
  [
    'request-error-login-required.json',
    'submission',
    says('You must be logged in to access this page.'),
  ],
];

/**
 * Returns the promise unawaited, so that a rejection reaches settled. There is no default case:
 * with strict null checks, a Read added without a case here no longer compiles, because the
 * function could then end without returning.
 */
function read(client: StationClient, what: Read): Promise<unknown> {
  switch (what) {
    case 'now playing':
      return client.nowPlaying();
    case 'list':
      return client.requestableSongs();
    case 'submission':
      // The id of "Canção do Farol" in requests.json. The exchange in these tests does not look at
      // it; the sample alone decides the answer.
      return client.submitRequest('ced3ec1ddc36c96bd45821de');
  }
}

describe("AzuraCast's documents", () => {
  // The row's first two members fill the title, as in "requests.json, read as list", which keeps
  // the two readings of one document apart in the results.
  it.each(table)('%s, read as %s', async (name, what, sees) => {
    // This exchange ignores what it is asked and answers with the row's sample, so the test covers
    // the reading of answers, not the address or method the client sends. A new client for each
    // row keeps state from passing between them.
    const client = makeStationClient(async () => sampleResponse(name));
    // Turns both endings into a plain object, `value` or `error`, so that a rejection can be
    // examined below instead of ending the test here.
    const result = await settled(read(client, what));
    if ('value' in sees) {
      // toEqual takes an undefined member and a missing one as the same, so `live: undefined` in
      // the table asks only that there is no live presenter. A call that rejected fails here too,
      // as its result has `error` in place of `value`.
      expect(result).toEqual({ value: sees.value });
      return;
    }
    // A call that resolved where it should have failed stops here with what it read in the
    // message. The check also narrows `result`, without which `result.error` below would not
    // compile.
    if (!('error' in result)) throw new Error(`read ${JSON.stringify(result.value)}`);
    expect(result.error).toBeInstanceOf(sees.fails);
    // The class alone cannot tell a 404 from a 500, so rows that name a status are compared with a
    // StatusError built from it.
    if (sees.status !== undefined) expect(result.error).toEqual(new StatusError(sees.status));
  });

  it('leaves no sample out', () => {
    // Sets, because a document read in two ways is in the table twice and the order does not
    // matter. The comparison works both ways: a sample without a row fails it, and so does a row
    // whose name is not among the samples.
    expect(new Set(table.map(([name]) => name))).toEqual(new Set(sampleNames));
  });
});
