// What a day reports: its figures, or its first broken invariant.

export interface DayReport {
  seed: number;
  hours: number;
  steps: number;
  faults: Record<string, number>;
  reconnects: number;
  liveEdgeReloads: number;
  radioPages: number;
  requestPages: number;
  submits: number;
  /** Wall-clock time the day took. */
  tookMs: number;
}

/** The day's first broken invariant, with what it takes to replay it. */
export class DayBroken extends Error {
  override name = 'DayBroken';
  constructor(
    readonly seed: number,
    readonly step: number,
    readonly at: number,
    readonly action: string,
    readonly problem: string,
    readonly recent: readonly string[],
  ) {
    super(
      `seed ${seed}, step ${step} (${action}) at ${clockText(at)}: ${problem} ` +
        `(replay with SOAK_SEED=${seed})\nthe steps before:\n  ${recent.join('\n  ')}`,
    );
  }
}

export function clockText(ms: number): string {
  const s = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}.${String(ms % 1000).padStart(3, '0')}`;
}
