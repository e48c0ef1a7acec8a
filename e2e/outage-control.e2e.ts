// The play control through an outage of the stream: a load that neither loads nor fails is given up
// after 15 s, and until the reconnect's next attempt the control is the button again, so the
// listener can pause. The connection stalls (head sent, no audio) for the whole outage, as when
// the station's uplink hangs; attempts are read from the station's log of /listen/ requests.
import type { Page } from '@playwright/test';

import type { LogEntry } from '../tools/station/demo-station';

import { test, expect, type AppPage, type Rig } from './fixtures';

type Control = 'Pausar' | 'Reproduzir' | 'Carregando' | 'nothing';

interface Sample {
  at: number;
  control: Control;
}

const outageMs = 60_000;
// Chromium needs several seconds of a live MP3 before it starts it.
const recoveryMs = 20_000;
// Room on either side of a gap between attempts, for the redraw and the log's own timing.
const edgeMs = 300;

function streamConnections(rig: Rig, since: number): LogEntry[] {
  return rig.station.log().filter((entry) => entry.endpoint === 'stream' && entry.at >= since);
}

/** What the play control shows now: the button by its name, or the progress indicator. */
function control(page: Page): Promise<Control> {
  return page.evaluate(() => {
    const box = document.querySelector('[aria-label="Pausar"], [aria-label="Reproduzir"]');
    if (box) return box.getAttribute('aria-label') as Control;
    // The request page has one too, but it is not open here.
    return document.querySelector('[aria-label="Carregando"]') ? 'Carregando' : 'nothing';
  });
}

async function sampleControl(page: Page, forMs: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  const until = Date.now() + forMs;
  while (Date.now() < until) {
    samples.push({ at: Date.now(), control: await control(page) });
    await page.waitForTimeout(500);
  }
  return samples;
}

/**
 * The spans between one attempt giving up and the next one starting, within the outage: a given-up
 * load closes its connection, and the next attempt opens a new one.
 */
function gapsBetweenAttempts(attempts: readonly LogEntry[]): { from: number; to: number }[] {
  return attempts
    .slice(1)
    .map((next, i) => ({ from: attempts[i].closedAt ?? next.at, to: next.at }));
}

async function startPlaying(app: AppPage): Promise<void> {
  await app.open();
  await app.page.getByRole('button', { name: 'Reproduzir' }).click();
  await app.soundFlows();
  await expect(app.playButton).toHaveAccessibleName('Pausar');
}

test('through a minute of silence the control is the button between attempts; sound comes back', async ({
  app,
  rig,
}) => {
  test.setTimeout(outageMs + 60_000);
  await startPlaying(app);
  const stalledAt = Date.now();
  rig.station.faults.set({ streamStalled: true });
  const samples = await sampleControl(app.page, outageMs);
  const liftedAt = Date.now();
  rig.station.faults.set({ streamStalled: false });

  // Buffered audio, the watchdog's 15 s, then attempts 3 s apart that each hang for 15 s.
  const attempts = streamConnections(rig, stalledAt).filter((entry) => entry.at < liftedAt);
  expect(attempts.length, 'attempts during the outage').toBeGreaterThanOrEqual(2);
  const gaps = gapsBetweenAttempts(attempts).filter((gap) => gap.to < liftedAt);
  const described = gaps.map((gap) => `${gap.to - gap.from} ms`).join(', ');
  for (const gap of gaps) {
    // The given-up load lets go of its connection instead of waiting for the next attempt.
    expect(gap.to - gap.from, `gaps between attempts: ${described}`).toBeGreaterThan(2000);
  }
  const between = samples.filter((s) =>
    gaps.some((gap) => s.at >= gap.from + edgeMs && s.at <= gap.to - edgeMs),
  );
  const shown = between.filter((s) => s.control === 'Pausar');
  const seen = samples.map((s) => s.control[0]).join('');
  expect(between.length, `samples between attempts (P R C n: ${seen})`).toBeGreaterThan(0);
  expect(shown.length, `button between attempts (P R C n: ${seen})`).toBe(between.length);
  // The player never stopped meaning to play.
  expect(samples.filter((s) => s.control === 'Reproduzir')).toEqual([]);

  await app.soundFlows(0.5, recoveryMs);
  await expect(app.playButton).toHaveAccessibleName('Pausar');
});

test('a press between attempts pauses, and the player stays paused once the stream is back', async ({
  app,
  rig,
}) => {
  test.setTimeout(outageMs + 60_000);
  await startPlaying(app);
  rig.station.faults.set({ streamStalled: true });
  // The watchdog gives up on the silent stream first; then the control waits out each attempt.
  await expect(app.page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible({
    timeout: 25_000,
  });
  const pause = app.page.getByRole('button', { name: 'Pausar' });
  await pause.click({ timeout: 45_000 });
  await expect(app.playButton).toHaveAccessibleName('Reproduzir');

  const liftedAt = Date.now();
  rig.station.faults.set({ streamStalled: false });
  // The pending reconnect loads the stream again, but does not start it.
  await expect
    .poll(() => streamConnections(rig, liftedAt).some((entry) => entry.status === 200), {
      timeout: 25_000,
    })
    .toBe(true);
  await expect(app.playButton).toHaveAccessibleName('Reproduzir', { timeout: recoveryMs });
  await app.soundStopped(3000);
  expect((await app.audio())?.paused).toBe(true);
  await expect(app.playButton).toHaveAccessibleName('Reproduzir');

  await app.playButton.click();
  await app.soundFlows(0.5, recoveryMs);
  await expect(app.playButton).toHaveAccessibleName('Pausar');
});
