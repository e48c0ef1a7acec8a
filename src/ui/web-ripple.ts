// Paper's ripple, drawn straight into the document where the web's own elements stand in for
// Paper's touchables (the play control, the request rows): a circle that grows from the press, or
// from the middle, and fades once the press ends.

/** Enter and Space press a button; the ripple follows the key. */
export const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/** Paper's ripple colour: the surface's text colour at 12 %. */
export const rippleColor = (onSurface: string) =>
  `color-mix(in srgb, ${onSurface} 12%, transparent)`;

interface RippleFrom {
  x: number;
  y: number;
}

/**
 * Starts a ripple in `host` (positioned, and clipping it to its own shape), `size` across (by
 * default twice the host's longer side), from `from` in client coordinates or else the middle.
 * Made from the next frame on, when it would first show anyway: made at once, the new element
 * dirtied the page's layout, and the browser laid it out again before it could take the press any
 * further.
 */
export function startRipple(
  host: HTMLElement,
  color: string,
  { size, from = null }: { size?: number; from?: RippleFrom | null } = {},
): void {
  requestAnimationFrame(() => {
    const { width, height, left, top } = host.getBoundingClientRect();
    const across = size ?? Math.max(width, height) * 2;
    const container = document.createElement('span');
    container.setAttribute('data-paper-ripple', '');
    Object.assign(container.style, {
      position: 'absolute',
      pointerEvents: 'none',
      inset: '0',
      overflow: 'hidden',
    });
    const ripple = document.createElement('span');
    Object.assign(ripple.style, {
      position: 'absolute',
      pointerEvents: 'none',
      backgroundColor: color,
      borderRadius: '50%',
      transitionProperty: 'transform opacity',
      // Grown in 1.5 ms a pixel, at most 350 ms, as Paper's.
      transitionDuration: `${Math.min(across * 1.5, 350)}ms`,
      transitionTimingFunction: 'linear',
      transformOrigin: 'center',
      transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
      opacity: '0.5',
      left: `${from === null ? width / 2 : from.x - left}px`,
      top: `${from === null ? height / 2 : from.y - top}px`,
      width: `${across}px`,
      height: `${across}px`,
    });
    container.appendChild(ripple);
    host.appendChild(container);
    // The next frame: the grown state must come after the first one is drawn.
    requestAnimationFrame(() =>
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      }),
    );
  });
}

/** Fades the host's ripples. Frames run in the order they were asked for: a press's is there. */
export function endRipples(host: HTMLElement): void {
  requestAnimationFrame(() => {
    const containers = host.querySelectorAll<HTMLElement>(':scope > [data-paper-ripple]');
    requestAnimationFrame(() => {
      for (const container of containers) {
        Object.assign((container.firstChild as HTMLElement).style, {
          transitionDuration: '250ms',
          opacity: '0',
        });
        setTimeout(() => container.remove(), 500);
      }
    });
  });
}
