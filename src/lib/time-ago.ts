const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long ago a song played, as a listener says it: "agora", "há 4 min", "há 2 h", "há 3 dias".
 * A time ahead of `nowMs` is "agora" too: the station's clock and the phone's differ.
 */
export function timeAgo(playedAtMs: number, nowMs: number): string {
  const ago = nowMs - playedAtMs;
  // Also catches NaN, so an unreadable time says nothing odd.
  if (!(ago >= minuteMs)) return 'agora';
  if (ago < hourMs) return `há ${Math.floor(ago / minuteMs)} min`;
  if (ago < dayMs) return `há ${Math.floor(ago / hourMs)} h`;
  const days = Math.floor(ago / dayMs);
  return days === 1 ? 'há 1 dia' : `há ${days} dias`;
}
