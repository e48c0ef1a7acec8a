// Figures, ratios and the table `npm run bench` prints.
import type { BenchRig } from './rig';

export type Unit = 'ms' | 'kB' | 'MB' | 'count';

export interface Stats {
  median: number;
  min: number;
  max: number;
  runs: number;
  unit: Unit;
}

export function stats(values: readonly number[], unit: Unit): Stats {
  if (values.length === 0) throw new Error('no runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: values.length, unit };
}

/** One line of the table: the app's figure, what it is held against, and whether the goal holds. */
export interface Row {
  /** What is measured, such as "play to sound, warm". */
  measure: string;
  app: Stats;
  /** The floor it is compared with, and how the floor is made ("bare <audio> page"). */
  floor?: { label: string; value: Stats };
  /** The goal as a reader would say it: "≤ 1.10 × floor", "≤ 150 ms", "flat". */
  goal: string;
  /** app / floor median, when a floor is given. */
  ratio?: number;
  met: boolean;
  /** Anything a reader needs beside the figures. */
  note?: string;
}

export interface Bench {
  /** A heading for the group of rows, such as "Sound". */
  name: string;
  run(context: BenchContext): Promise<Row[]>;
}

export interface BenchContext {
  /** Runs per figure (at least 5 in a full run; fewer under --smoke). */
  runs: number;
  smoke: boolean;
  /** The station, Icecast, the app's build and Chromium, started on first use and shared. */
  rig(): Promise<BenchRig>;
  log(message: string): void;
  /** Markdown printed after the table: what a group found besides figures, or why it skipped. */
  note(markdown: string): void;
}

function format(value: number, unit: Unit): string {
  const digits = unit === 'count' ? 0 : value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit === 'count' ? '' : unit}`.trim();
}

function formatStats(s: Stats): string {
  return `${format(s.median, s.unit)} (${format(s.min, s.unit)}–${format(s.max, s.unit)}, n=${s.runs})`;
}

/** The rows as a Markdown table, one group after another. */
export function table(groups: readonly { name: string; rows: readonly Row[] }[]): string {
  const lines = ['| measure | app | floor | ratio | goal | met |', '|---|---|---|---|---|---|'];
  for (const group of groups) {
    for (const row of group.rows) {
      const floor = row.floor ? `${formatStats(row.floor.value)} ${row.floor.label}` : '—';
      const ratio = row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)} ×`;
      const note = row.note ? ` (${row.note})` : '';
      lines.push(
        `| ${group.name}: ${row.measure}${note} | ${formatStats(row.app)} | ${floor} | ${ratio} | ${row.goal} | ${row.met ? 'yes' : '**no**'} |`,
      );
    }
  }
  return lines.join('\n');
}

/** A figure shown for what it tells, with no goal of its own. */
export function partRow(measure: string, app: Stats, note?: string, floor?: Row['floor']): Row {
  return { measure, app, floor, goal: '—', met: true, note };
}

/** A figure held against its floor: met while the app's median is within `factor` × the floor's. */
export function floorRow(
  measure: string,
  app: Stats,
  floor: NonNullable<Row['floor']>,
  factor: number,
  goal: string,
  note?: string,
): Row {
  const ratio = app.median / floor.value.median;
  return { measure, app, floor, goal, ratio, met: ratio <= factor, note };
}
