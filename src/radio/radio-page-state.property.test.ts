import * as fc from 'fast-check';

import { isBlank } from '@/lib/white-space';
import type { RuntimePermission } from '@/platform/permissions-types';
import { stationAddress } from '@/station/endpoints';
import type { Exchange } from '@/station/exchange';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock, settle } from '@/test/fakes/fake-clock';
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

import { RadioPageState, type NowPlaying } from './radio-page-state';

const initial: NowPlaying = { title: '—', artist: '', artUrl: '' };

interface Seen {
  loads: string[];
  shown: NowPlaying;
}

/** How the now-playing document is to be read, over JSON.parse. */
function expectedAfterFetch(response: GeneratedResponse): Seen {
  const seen: Seen = { loads: [], shown: initial };
  if (response.status !== 200) return seen;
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
  try {
    if (read === 'unreadable' || !isObject(read.value)) return seen;
    const station = object(read.value, 'station');
    const listenUrl = station === undefined ? undefined : text(station, 'listen_url');
    const streamUrl = listenUrl === undefined ? '' : stationAddress(listenUrl);
    if (streamUrl !== '') seen.loads.push(streamUrl);
    const song = object(object(read.value, 'now_playing'), 'song');
    if (song === undefined) return seen;
    const title = text(song, 'title');
    const artist = text(song, 'artist') ?? '';
    const art = text(song, 'art') ?? '';
    seen.shown = {
      title: title !== undefined && !isBlank(title) ? title : '—',
      artist,
      artUrl: stationAddress(art),
    };
  } catch (error) {
    if (!(error instanceof WrongType)) throw error;
  }
  return seen;
}

const quiet: RuntimePermission = { isDenied: async () => false, request: async () => {} };

const answers = responseOf(
  fc.oneof(
    { weight: 4, arbitrary: jsonTextOf(nearDocument(nowPlayingSample)) },
    { weight: 1, arbitrary: jsonTextOf(anyDoc) },
  ),
);

describe('the now-playing reading on generated documents', () => {
  it(
    'switches to the announced stream and shows the song by the rules, or changes nothing',
    async () => {
      await fc.assert(
        fc.asyncProperty(answers, async (response) => {
          let player: FakeAudioPlayer | undefined;
          const exchange: Exchange = async () => response;
          const state = new RadioPageState({
            createPlayer: () => (player = new FakeAudioPlayer()),
            exchange,
            permissions: { notifications: quiet, batteryOptimization: quiet },
            timers: new FakeClock(),
          });
          state.start();
          await settle();
          const seen: Seen = { loads: [...player!.loads], shown: state.getSnapshot() };
          state.dispose();
          expect(seen).toEqual(expectedAfterFetch(response));
        }),
        fuzzParameters(),
      );
    },
    fuzzTimeoutMs,
  );
});
