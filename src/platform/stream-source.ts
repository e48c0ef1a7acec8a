import type { StreamSource } from './audio-types';
import { streamKind } from './stream-kind';
import { buildSettings } from '@/config/build-settings';

// The notification always names the station, never the song on air.
const metadata = {
  title: buildSettings.displayName,
  artist: 'Ao vivo',
} as const;

export function streamSource(url: string): StreamSource {
  return { uri: url, kind: streamKind(url), metadata };
}
