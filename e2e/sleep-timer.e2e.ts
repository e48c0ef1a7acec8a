// The sleep timer in the browser: set to the end of the song on air, it fades the real stream out
// over its last ten seconds and pauses it for good; cancelled, it leaves the stream playing.

import { songs } from '../tools/content/catalogue';

import { changeSong, expect, nowPlayingDocument, test, type AppPage } from './fixtures';

// Songs whose titles show as they are, so the page can be seen to have taken the new one.
const candidates = songs.filter(
  (song) => song.artist !== '' && song.title === song.title.trim() && song.title.length < 30,
);

/** Opens the page and plays at 80 % volume. */
async function playAt80(app: AppPage): Promise<void> {
  const { page } = app;
  await app.open();
  await page.getByRole('button', { name: 'Reproduzir' }).click();
  await app.soundFlows();
  const slider = page.getByRole('slider', { name: 'Volume' });
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '80');
}

/**
 * Puts a song on air and returns, once the page shows it, when it ends by the station: the
 * announced start, in whole seconds, plus the duration. The page counts the station's time left,
 * in whole seconds too, from the document's arrival: its end is up to 2 s after this one.
 */
async function freshSong(app: AppPage): Promise<number> {
  const { page, rig } = app;
  const onAir = await app.onAir();
  const song = candidates.find((candidate) => candidate.title !== onAir.title) ?? candidates[0];
  changeSong(rig, song.requestId);
  const { played_at: playedAt, duration } = (await nowPlayingDocument(rig))
    .now_playing as unknown as { played_at: number; duration: number };
  // Within one poll.
  await expect(page.getByText(song.title, { exact: true })).toBeVisible({ timeout: 12_000 });
  return (playedAt + duration) * 1000;
}

async function chooseInDialog(app: AppPage, choice: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'Desligar o rádio', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Desligar o rádio' })).toBeVisible();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Desligar o rádio' })).toBeHidden();
}

interface Sample {
  at: number;
  volume: number;
  paused: boolean;
  /** What the page's polite live regions say. */
  told: string;
}

/** The media element's volume and state every 200 ms until `until` (ms since the epoch). */
function sampleAudio(app: AppPage, until: number): Promise<Sample[]> {
  return app.page.evaluate(async (end) => {
    const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    const element = list[list.length - 1];
    const samples: Sample[] = [];
    while (Date.now() < end) {
      const regions = [...document.querySelectorAll('[aria-live="polite"]')];
      const told = regions.map((region) => region.textContent ?? '').join('\n');
      samples.push({ at: Date.now(), volume: element.volume, paused: element.paused, told });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return samples;
  }, until);
}

const chip = (app: AppPage) => app.page.getByRole('button', { name: /^Desliga em \d+:\d\d$/ });
const ended = 'Timer encerrado: o rádio foi pausado.';

test('"Ao fim desta música" fades the stream out over the last ten seconds and pauses it', async ({
  app,
  page,
}) => {
  test.setTimeout(75_000);
  await playAt80(app);
  const endsAt = await freshSong(app);
  await chooseInDialog(app, 'Ao fim desta música');
  await expect(chip(app)).toBeVisible();
  // Sampled from before the fade to well after the pause.
  const samples = await sampleAudio(app, endsAt + 6_000);

  const pausedAt = samples.find((s) => s.paused)?.at ?? Infinity;
  expect(pausedAt).toBeGreaterThan(endsAt - 500);
  expect(pausedAt).toBeLessThan(endsAt + 2_500);
  const before = samples.filter((s) => s.at < endsAt - 10_500);
  const fading = samples.filter((s) => s.at > pausedAt - 9_500 && s.at < pausedAt - 500);
  const after = samples.filter((s) => s.at > pausedAt + 1_500);
  expect(before.length, 'samples before the fade').toBeGreaterThan(0);
  expect(before.every((s) => s.volume === 0.8 && !s.paused)).toBe(true);
  // A straight line from 0.8 down to nothing, in steps of a quarter second.
  expect(fading.length).toBeGreaterThan(30);
  for (const s of fading) {
    expect(s.paused).toBe(false);
    expect(Math.abs(s.volume - (0.8 * (pausedAt - s.at)) / 10_000)).toBeLessThan(0.08);
  }
  const untilPause = samples.slice(
    0,
    samples.findIndex((s) => s.paused),
  );
  for (let i = 1; i < untilPause.length; i++) {
    expect(untilPause[i].volume).toBeLessThanOrEqual(untilPause[i - 1].volume);
  }
  expect(after.length, 'samples after the pause').toBeGreaterThan(0);
  expect(after.every((s) => s.paused && s.volume === 0.8)).toBe(true);
  // Told in the message bar, which screen readers read out from its polite live region, once
  // the radio has paused.
  expect(samples.filter((s) => s.told.includes(ended)).every((s) => s.paused)).toBe(true);
  expect(after.some((s) => s.told.includes(ended))).toBe(true);

  await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuenow', '80');
  await expect(chip(app)).toBeHidden();
  // Nothing reconnects: the stream stays paused.
  await app.soundStopped(3_000);
  expect((await app.audio())?.paused).toBe(true);
});

test('"Cancelar desligamento" ends the timer and the stream plays on', async ({ app, page }) => {
  await playAt80(app);
  await chooseInDialog(app, 'Em 15 minutos');
  await expect(page.getByRole('button', { name: /^Desliga em (15:00|14:5\d)$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar desligamento' }).click();
  await expect(chip(app)).toBeHidden();
  const samples = await sampleAudio(app, Date.now() + 3_000);
  expect(samples.every((s) => s.volume === 0.8 && !s.paused)).toBe(true);
  await app.soundFlows();
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
});

test('a pause by the browser leaves the timer running, which then ends without a word', async ({
  app,
  page,
}) => {
  test.setTimeout(75_000);
  await playAt80(app);
  const endsAt = await freshSong(app);
  await chooseInDialog(app, 'Ao fim desta música');
  await expect(chip(app)).toBeVisible();
  // As the browser's own media controls do: the element pauses, not through the app's control.
  await page.evaluate(() => {
    const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    list[list.length - 1].pause();
  });
  await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
  await expect(chip(app)).toBeVisible();
  await expect(chip(app)).toBeHidden({ timeout: endsAt + 4_000 - Date.now() });
  const samples = await sampleAudio(app, Date.now() + 3_000);
  expect(samples.every((s) => s.paused && s.volume === 0.8 && !s.told.includes(ended))).toBe(true);
});
