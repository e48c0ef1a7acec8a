// Which player a stream needs, read from its URL alone: the station announces no type, and a
// live playlist is often named only in the fragment (`…/live#.m3u8`) so the path stays the mount.

export type StreamKind = 'progressive' | 'hls' | 'dash';

/** The scheme and authority, so a host name never counts as the path. */
const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/**
 * DASH when the path or the fragment, lower-cased, ends in ".mpd"; otherwise HLS when one of
 * them ends in ".m3u8"; otherwise a progressive stream. The query is part of neither.
 */
export function streamKind(url: string): StreamKind {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash + 1).toLowerCase();
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const query = beforeHash.indexOf('?');
  const path = (query < 0 ? beforeHash : beforeHash.slice(0, query))
    .replace(origin, '')
    .toLowerCase();
  const endsIn = (suffix: string) => path.endsWith(suffix) || fragment.endsWith(suffix);
  if (endsIn('.mpd')) return 'dash';
  if (endsIn('.m3u8')) return 'hls';
  return 'progressive';
}
