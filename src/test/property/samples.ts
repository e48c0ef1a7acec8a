// The real station documents as seeds for the generators, with the paths their readers take.
import { sampleDocument, type SampleName } from '../samples/samples';

import type { Doc, DocPath } from './json';

// JSON.parse makes every number a double: the samples hold integers and one 198.6, all of which
// write back as they were.
const seed = (name: SampleName) => sampleDocument(name) as Doc;

/** The now-playing documents of an AutoDJ, a live DJ over the web proxy, and an offline station. */
export const nowPlayingSeeds: readonly Doc[] = [
  seed('nowplaying.json'),
  seed('nowplaying-live-hls.json'),
  seed('nowplaying-offline.json'),
];

export const nowPlayingPaths: readonly DocPath[] = [
  ['station', 'listen_url'],
  ...['title', 'artist', 'art', 'id', 'lyrics'].map((key) => ['now_playing', 'song', key]),
  ['now_playing', 'played_at'],
  ['now_playing', 'duration'],
  ['playing_next', 'song', 'id'],
  ['song_history', 0, 'song', 'title'],
  ['song_history', 0, 'played_at'],
  ['live', 'is_live'],
  ['live', 'streamer_name'],
  ['station', 'public_player_url'],
  ['station', 'url'],
];

/** The requestable-songs list without paging, five songs. */
export const catalogueSeeds: readonly Doc[] = [seed('requests.json')];

export const cataloguePaths: readonly DocPath[] = [0, 1, 2, 3, 4].flatMap((i) => [
  [i, 'request_id'],
  ...['id', 'title', 'artist', 'art', 'text'].map((key) => [i, 'song', key]),
]);

/** Every answer to a song request: the success and each refusal. */
export const submissionSeeds: readonly Doc[] = (
  [
    'request-success.json',
    'request-error-already-requested.json',
    'request-error-bot.json',
    'request-error-login-required.json',
    'request-error-not-permitted.json',
    'request-error-not-requestable.json',
    'request-error-played-recently.json',
    'request-error-rate-limit.json',
    'request-error-requests-disabled.json',
    'request-error-song-not-found.json',
    'request-error-station-not-found.json',
    'request-error-too-soon.json',
  ] as const
).map(seed);

export const submissionPaths: readonly DocPath[] = [['message'], ['success']];
