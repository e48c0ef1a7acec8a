// Real AzuraCast documents (values invented, shapes, statuses and texts AzuraCast's own; see
// README.md beside this file), read as the station sends them: the bytes, with the status the
// station answers them under and its Content-Type.
import { readFileSync } from 'fs';
import { join } from 'path';

import type { StationResponse } from '@/station/exchange';

/** Every sample here, with the status AzuraCast answers it under. */
const sampleStatus = {
  'nowplaying.json': 200,
  'nowplaying-live-hls.json': 200,
  'nowplaying-offline.json': 200,
  'nowplaying-error-no-data.json': 404,
  'nowplaying-error-station-not-found.json': 404,
  'requests.json': 200,
  'requests-paginated.json': 200,
  'requests-error-page-out-of-range.json': 500,
  'request-success.json': 200,
  'request-error-already-requested.json': 500,
  'request-error-bot.json': 500,
  'request-error-login-required.json': 403,
  'request-error-not-permitted.json': 500,
  'request-error-not-requestable.json': 500,
  'request-error-played-recently.json': 500,
  'request-error-rate-limit.json': 429,
  'request-error-requests-disabled.json': 500,
  'request-error-song-not-found.json': 404,
  'request-error-station-not-found.json': 404,
  'request-error-too-soon.json': 500,
} as const;

export type SampleName = keyof typeof sampleStatus;

export const sampleNames = Object.keys(sampleStatus) as SampleName[];

function sampleBytes(name: SampleName): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, name)));
}

/**
 * The sample as the station answers it: its status and AzuraCast's Content-Type, which names no
 * charset (the bytes are UTF-8, "ã" unescaped).
 */
export function sampleResponse(name: SampleName): StationResponse {
  return { status: sampleStatus[name], contentType: 'application/json', body: sampleBytes(name) };
}

/** The sample's JSON value. */
export function sampleDocument(name: SampleName): unknown {
  return JSON.parse(new TextDecoder().decode(sampleBytes(name)));
}

/** The bytes of a short push of now-playing documents (Server-Sent Events), as Centrifugo sends it. */
export function sampleEventStream(): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, 'nowplaying-sse.txt')));
}
