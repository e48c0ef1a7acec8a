// A live stream held silent goes stale: what the player buffered is behind the air by as long as it
// waited. Both adapters reload on play once it has waited too long, counted the same way.

/** Silent longer than this, play reloads the live stream instead of playing stale buffered audio. */
export const liveEdgeAfterMs = 5_000;

/**
 * Since when no sound has flowed by the player's own doing: the last pause, or the last source
 * loaded while not playing, whichever came later.
 */
export class LiveEdge {
  private silentSince: number;

  constructor(
    private readonly now: () => number,
    private readonly afterMs = liveEdgeAfterMs,
  ) {
    this.silentSince = now();
  }

  /** A pause, or a source loaded while the playing flag is clear. */
  silenced(): void {
    this.silentSince = this.now();
  }

  /** Whether sound started now would be behind the air. */
  get stale(): boolean {
    return this.now() - this.silentSince > this.afterMs;
  }
}
