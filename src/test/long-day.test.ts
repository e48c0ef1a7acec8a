/*
 * Runs the simulated day once at full length and then compares two short runs of one seed. Length
 * and seed come from the environment, with fixed defaults. runLongDay throws at the first broken
 * invariant, so the expectations here only make sure that the day was long enough and eventful.
 */
import { runLongDay, type DayReport } from './long-day';

// A full day in `npm test`; `npm run soak` makes it ten days, SOAK_SEED replays another one.
const hours = Number(process.env.SOAK_HOURS ?? 24);
const seed = Number(process.env.SOAK_SEED ?? 20260501);

function summary(report: DayReport): string {
  const faults = Object.entries(report.faults)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  return [
    `long day: seed ${report.seed}, ${report.hours.toFixed(1)} simulated hours, ${report.steps} steps`,
    `  faults: ${faults}`,
    `  reconnects ${report.reconnects}, live-edge reloads ${report.liveEdgeReloads}, ` +
      `player pages ${report.radioPages}, request pages ${report.requestPages}, ` +
      `requests sent ${report.submits}`,
    `  took ${(report.tookMs / 1000).toFixed(1)} s`,
  ].join('\n');
}

describe('a long day on air', () => {
  // The time limit grows with the day, 10 s per simulated hour but at least 60 s: 24 hours get 240
  // s.
  it(
    `keeps every invariant through ${hours} simulated hours (seed ${seed})`,
    async () => {
      const report = await runLongDay({ seed, hours });
      console.log(summary(report));
      // The last step and the final run-out carry the clock past the end, hence at least and not
      // exactly.
      expect(report.hours).toBeGreaterThanOrEqual(hours);
      // The day is only worth its name if it went through every kind of trouble.
      for (const kind of ['error', 'end', 'stall', 'silent stall', 'load hang', 'load fail'])
        expect(report.faults[kind]).toBeGreaterThan(0);
      for (const kind of ['refused', 'status', 'late answer', 'malformed', 'page remade'])
        expect(report.faults[kind]).toBeGreaterThan(0);
      expect(report.reconnects).toBeGreaterThan(0);
      expect(report.liveEdgeReloads).toBeGreaterThan(0);
    },
    Math.max(60_000, hours * 10_000),
  );

  it('plays the same day again from the same seed', async () => {
    const first = await runLongDay({ seed: 7, hours: 1 });
    const again = await runLongDay({ seed: 7, hours: 1 });
    // Wall-clock time differs between equal days, so it is taken out before comparing.
    const { tookMs: _a, ...firstDay } = first;
    const { tookMs: _b, ...secondDay } = again;
    expect(secondDay).toEqual(firstDay);
  });
});
