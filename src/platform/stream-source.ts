import type { StreamKind, StreamSource } from './audio-types';
import { buildSettings } from '@/config/build-settings';

// The notification always names the station, never the song on air.
const metadata = {
  id: buildSettings.stationShortName,
  title: buildSettings.displayName,
  artist: 'Ao vivo',
  playable: true,
} as const;

export function streamSource(url: string): StreamSource {
  return { uri: url, kind: streamKind(url), metadata };
}

function streamKind(url: string): StreamKind {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash + 1).toLowerCase();
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const query = beforeHash.indexOf('?');
  const reference = query < 0 ? beforeHash : beforeHash.slice(0, query);
  // Scheme and authority are not part of the path: a host name ending in ".mpd" is no DASH stream.
  const path = reference.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').toLowerCase();
  const endsWith = (suffix: string) => path.endsWith(suffix) || fragment.endsWith(suffix);
  if (endsWith('.mpd')) return 'dash';
  if (endsWith('.m3u8')) return 'hls';
  return 'progressive';
}
