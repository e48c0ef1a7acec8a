import { useEffect, useState } from 'react';

import type { ValueStream } from '@/platform/audio-types';

/**
 * The latest value of a player stream, or `initial` until one arrives. Subscribes once per
 * stream, so a redraw of the parent neither restarts the subscription nor loses the value.
 */
export function useValueStream<T, I>(stream: ValueStream<T>, initial: I): T | I {
  const [latest, setLatest] = useState<{ stream: ValueStream<T>; value: T } | null>(null);
  useEffect(() => stream.subscribe((value) => setLatest({ stream, value })), [stream]);
  // A value from a stream this component no longer follows does not count.
  return latest !== null && latest.stream === stream ? latest.value : initial;
}
