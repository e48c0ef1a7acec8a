import * as fc from 'fast-check';

import { isBlank } from '@/lib/white-space';
import {
  anyDoc,
  fuzzParameters,
  fuzzTimeoutMs,
  jsonTextOf,
  nearDocument,
  nowPlayingSample,
  referenceJson,
  responseOf,
  type GeneratedResponse,
} from '@/test/property';

import { makeStationClient } from './client';
import { stationAddress } from './endpoints';
import { StationError, StatusError } from './errors';
import type { NowPlayingReport } from './now-playing';

/** How the now-playing answer is to be read, over JSON.parse; a string names the failure. */
function expectedReport(response: GeneratedResponse): NowPlayingReport | 'status' | 'failure' {
  if (response.status !== 200) return 'status';
  const read = referenceJson(response);
  class WrongType extends Error {}
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const member = (o: Record<string, unknown>, key: string, type: 'object' | 'string') => {
    const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
    if (v === undefined || v === null) return undefined;
    if (type === 'object' ? !isObject(v) : typeof v !== 'string') throw new WrongType();
    return v;
  };
  const object = (o: Record<string, unknown> | undefined, key: string) =>
    o === undefined ? undefined : (member(o, key, 'object') as Record<string, unknown> | undefined);
  const text = (o: Record<string, unknown>, key: string) =>
    member(o, key, 'string') as string | undefined;
  if (read === 'unreadable' || !isObject(read.value)) return 'failure';
  const document = read.value;
  let streamUrl: string | undefined;
  try {
    const station = object(document, 'station');
    const listenUrl = station === undefined ? undefined : text(station, 'listen_url');
    const onStation = listenUrl === undefined ? '' : stationAddress(listenUrl);
    streamUrl = onStation === '' ? undefined : onStation;
  } catch (error) {
    if (error instanceof WrongType) return 'failure';
    throw error;
  }
  try {
    const song = object(object(document, 'now_playing'), 'song');
    if (song === undefined) return { streamUrl, song: undefined };
    const title = text(song, 'title');
    const artist = text(song, 'artist') ?? '';
    const art = text(song, 'art') ?? '';
    return {
      streamUrl,
      song: {
        title: title !== undefined && !isBlank(title) ? title : '—',
        artist,
        artUrl: stationAddress(art),
      },
    };
  } catch (error) {
    if (error instanceof WrongType) return { streamUrl, song: undefined };
    throw error;
  }
}

const answers = responseOf(
  fc.oneof(
    { weight: 4, arbitrary: jsonTextOf(nearDocument(nowPlayingSample)) },
    { weight: 1, arbitrary: jsonTextOf(anyDoc) },
  ),
);

describe('the now-playing answer on generated documents', () => {
  it(
    'gives the stream and the song by the rules, or fails with a StationError',
    async () => {
      await fc.assert(
        fc.asyncProperty(answers, async (response) => {
          const expected = expectedReport(response);
          const client = makeStationClient(async () => response);
          let report: NowPlayingReport;
          try {
            report = await client.nowPlaying();
          } catch (error) {
            expect(error).toBeInstanceOf(StationError);
            if (expected === 'status') expect(error).toEqual(new StatusError(response.status));
            else expect(expected).toBe('failure');
            return;
          }
          expect(report).toEqual(expected);
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
