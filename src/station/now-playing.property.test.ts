/*
 * Runs generated answers and documents through the now-playing code and checks rules that must
 * hold for whatever comes in, not fixed results. The first suite goes through the client's whole
 * nowPlaying call, so an exchange may also fail. The second calls readNowPlaying directly and
 * reads each document twice, once as generated and once stripped of its extras, to show that the
 * extras change neither the stream, the song nor the failure. Both suites take a failure as right
 * only when it is a documented one.
 */
import * as fc from 'fast-check';

import { hasFormatCharacter } from '@/lib/shared-text';
import { isBlank } from '@/lib/white-space';
import { nowPlayingOutcomes } from '@/test/property/answers';
import { isDocumentedFailure, isEmptyOrOnStation, settled } from '@/test/property/invariants';
import { nearDocuments, writeJson, type Doc, type DocPath } from '@/test/property/json';
import { fuzzParameters, fuzzTimeoutMs } from '@/test/property/params';
import { exchangeOf } from '@/test/property/responses';
import { nowPlayingSeeds } from '@/test/property/samples';

import { makeStationClient } from './client';
import {
  BodyDecodeError,
  ConnectionError,
  ExchangeTimeout,
  JsonSyntaxError,
  JsonTypeError,
  StatusError,
} from './errors';
import { maxHistory, readNowPlaying, type NowPlayingReport } from './now-playing';

// What nowPlaying rejects with: no answer, another status, or a document that says nothing usable.
const documented = [
  ExchangeTimeout,
  ConnectionError,
  StatusError,
  BodyDecodeError,
  JsonSyntaxError,
  JsonTypeError,
];

describe('the now-playing answer on generated documents', () => {
  it(
    'is a report whose stream and cover are empty or on the station origin, or a documented failure',
    async () => {
      // The await matters: asyncProperty makes the assertion a promise, and without waiting for it
      // the test would end before a run could fail.
      await fc.assert(
        fc.asyncProperty(nowPlayingOutcomes, async (outcome) => {
          const result = await settled(makeStationClient(exchangeOf(outcome)).nowPlaying());
          if ('error' in result) {
            expect(isDocumentedFailure(result.error, documented)).toBe(true);
            // Another status than 200 is never read, whatever its body.
            if ('answer' in outcome && outcome.answer.status !== 200)
              expect(result.error).toEqual(new StatusError(outcome.answer.status));
            return;
          }
          // With no answer in the outcome the left side is false, which is not 200 either, so a
          // report made out of no answer fails here too.
          expect('answer' in outcome && outcome.answer.status).toBe(200);
          const { streamUrl, song } = result.value;
          // No stream is undefined, never an empty address to load.
          expect(streamUrl).not.toBe('');
          // The helper takes a text, so an undefined stream is passed as the empty one it allows.
          expect(isEmptyOrOnStation(streamUrl ?? '')).toBe(true);
          if (song === undefined) return;
          expect(isEmptyOrOnStation(song.artUrl)).toBe(true);
          expect(song.title.trim()).not.toBe('');
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});

// Where the extras are read: the real documents are changed most often there.
const extrasPaths: readonly DocPath[] = [
  ['now_playing', 'song', 'id'],
  ['now_playing', 'song', 'lyrics'],
  ['now_playing', 'played_at'],
  ['now_playing', 'duration'],
  ['playing_next', 'song', 'id'],
  ['song_history', 0, 'song', 'title'],
  ['song_history', 0, 'song', 'art'],
  ['song_history', 1, 'played_at'],
  ['song_history', 1, 'song', 'id'],
  ['live', 'is_live'],
  ['live', 'streamer_name'],
  ['live', 'art'],
  ['station', 'public_player_url'],
  ['station', 'url'],
];

/**
 * An instance of a class is no record here, nor are null and arrays, so withoutExtras passes such
 * values on untouched.
 */
const isRecord = (doc: Doc | undefined): doc is { [key: string]: Doc } =>
  typeof doc === 'object' && doc !== null && !Array.isArray(doc) && doc.constructor === Object;

/** The document without the members the extras come from, wherever they are still there. */
function withoutExtras(doc: Doc): Doc {
  // Copies o without the given keys and hands the members named in inner to their own function.
  // The own-property check keeps a generated key such as "toString" from finding a function on
  // inner's prototype. A value that is no record is returned as it is, so a station of a wrong
  // type fails the same way in both readings.
  const without = (o: Doc, keys: string[], inner: Record<string, (v: Doc) => Doc> = {}): Doc =>
    isRecord(o)
      ? Object.fromEntries(
          Object.entries(o)
            .filter(([key]) => !keys.includes(key))
            .map(([key, v]) => [
              key,
              Object.prototype.hasOwnProperty.call(inner, key) ? inner[key](v) : v,
            ]),
        )
      : o;
  return without(doc, ['playing_next', 'song_history', 'live'], {
    station: (station) => without(station, ['public_player_url', 'url']),
    now_playing: (nowPlaying) =>
      without(nowPlaying, ['played_at', 'duration'], {
        song: (song) => without(song, ['id', 'lyrics']),
      }),
  });
}

/**
 * Returns the error instead of throwing it, so that two readings can be compared. The document is
 * written out and encoded first, so decoding and parsing are exercised as well.
 */
function readDoc(doc: Doc): { value: NowPlayingReport } | { error: unknown } {
  const body = new TextEncoder().encode(writeJson(doc));
  try {
    return { value: readNowPlaying({ contentType: 'application/json', body }) };
  } catch (error) {
    return { error };
  }
}

const isMs = (ms: number | undefined) => ms === undefined || (Number.isSafeInteger(ms) && ms >= 0);

describe('the extras of the now-playing document, on generated documents', () => {
  it(
    'never change what is read of the stream and the song, and each holds its own rule',
    () => {
      fc.assert(
        fc.property(nearDocuments(nowPlayingSeeds, extrasPaths), (doc) => {
          const read = readDoc(doc);
          const bare = readDoc(withoutExtras(doc));
          if ('error' in read) {
            expect(isDocumentedFailure(read.error, documented)).toBe(true);
            // If the bare document was read, the left side is false and equals no error: removing
            // the extras may not rescue a document.
            expect('error' in bare && bare.error).toEqual(read.error);
            return;
          }
          if ('error' in bare) throw new Error('the extras made a document read');
          const { streamUrl, song, onAir } = read.value;
          expect({ streamUrl, song }).toEqual({
            streamUrl: bare.value.streamUrl,
            song: bare.value.song,
          });
          expect(isMs(onAir.playedAtMs)).toBe(true);
          // Zero passes isMs, as played_at may be 0, so a duration needs this stricter check
          // besides.
          expect(onAir.durationMs === undefined || onAir.durationMs > 0).toBe(true);
          expect(isMs(onAir.durationMs)).toBe(true);
          expect(onAir.lyrics === '' || !isBlank(onAir.lyrics)).toBe(true);
          expect(onAir.history.length).toBeLessThanOrEqual(maxHistory);
          for (const played of onAir.history) {
            expect(isEmptyOrOnStation(played.artUrl)).toBe(true);
            expect(isBlank(played.title)).toBe(false);
            expect(isMs(played.playedAtMs)).toBe(true);
          }
          if (onAir.live !== undefined) {
            expect(isEmptyOrOnStation(onAir.live.artUrl)).toBe(true);
            expect(onAir.live.name === '' || !isBlank(onAir.live.name)).toBe(true);
          }
          if (onAir.publicPage !== '') {
            expect(new URL(onAir.publicPage).protocol).toBe('https:');
            expect(hasFormatCharacter(onAir.publicPage)).toBe(false);
            const [, authority] = /^https:\/\/([^/?#]*)/i.exec(onAir.publicPage) ?? [];
            expect(authority).toMatch(/^[\u0000-\u007f]+$/);
          }
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
