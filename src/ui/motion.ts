import { useEffect, useEffectEvent, useRef, useState } from 'react';

/** Material's emphasised deceleration, near enough: fast out of the start, gentle into the end. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

interface TweenOptions {
  /** Where the value starts when first drawn. */
  initial: number;
  durationMs: number;
  /** Called once the value has reached the target. */
  onEnd?: () => void;
}

/**
 * A value that runs to `target` one frame at a time, from wherever it is, and redraws the caller
 * alone at each frame. The kit's two fades are this small: React Native's Animated would carry
 * its list components into the web start with it.
 */
export function useTween(target: number, { initial, durationMs, onEnd }: TweenOptions): number {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const ended = useEffectEvent(() => onEnd?.());
  useEffect(() => {
    // Run for the whole duration even from where it already is, as a fade interrupted before its
    // first frame: what closes stays drawn for the time its fade-out takes.
    const from = current.current;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      current.current = t === 1 ? target : from + (target - from) * easeOut(t);
      setValue(current.current);
      if (t < 1) handle = requestAnimationFrame(step);
      else ended();
    };
    let handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [target, durationMs]);
  return value;
}
