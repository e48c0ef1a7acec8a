// What the sound and start-up benches share: a fresh browser context per run with a probe in every
// page, moments taken on the page's own clock, the floor pages, and the gzip weight of what a page
// loaded from a build folder.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

export const pagesDir = join(__dirname, 'pages');
export const nowPlayingPath = '/api/nowplaying/radio_lumo';

/** What the page records; installed before any of the page's own scripts. */
interface Probe {
  audioElements: HTMLAudioElement[];
  /** performance.now() of the first frame with text in #root (or the body, on a page without). */
  contentFrame: number | null;
  /** performance.now() of the first frame showing the awaited title. */
  titleFrame: number | null;
  /** Starts looking for the next press; the watch on the media element starts at its pointerdown. */
  armPress(): void;
  /** Starts watching the latest media element from now, without a press. */
  watchFromNow(): void;
  press: { at: number; src: string; readyState: number; loadsBefore: number } | null;
  soundAt: number | null;
  loads: number;
}

// Runs in the page before the app. Kept free of closures over Node values: Playwright sends it as
// source text, with the awaited title as its one argument.
function probe(title: string | null): void {
  const w = window as unknown as { bench: Probe };
  const bench: Probe = {
    audioElements: [],
    contentFrame: null,
    titleFrame: null,
    press: null,
    soundAt: null,
    loads: 0,
    armPress: () => {
      bench.press = null;
      bench.soundAt = null;
      armed = true;
    },
    watchFromNow: () => {
      bench.press = null;
      bench.soundAt = null;
      watch();
    },
  };
  w.bench = bench;

  const NativeAudio = window.Audio;
  const Recorded = function (this: unknown, src?: string) {
    const element = new NativeAudio(src);
    bench.audioElements.push(element);
    element.addEventListener('loadstart', () => (bench.loads += 1));
    return element;
  } as unknown as typeof Audio;
  Recorded.prototype = NativeAudio.prototype;
  window.Audio = Recorded;
  const latest = () => bench.audioElements[bench.audioElements.length - 1];

  // Sound flows once currentTime grows; a reload that puts it back to 0 is no sound. Checked on
  // every frame and every timeupdate, so the moment is at most one frame late.
  let watching = 0;
  function watch(): void {
    const id = ++watching;
    let last: { element: HTMLAudioElement; time: number } | null = null;
    const check = () => {
      if (id !== watching || bench.soundAt !== null) return;
      const element = latest();
      if (!element) return;
      const time = element.currentTime;
      if (last && last.element === element && time > last.time && !element.paused) {
        bench.soundAt = performance.now();
        element.removeEventListener('timeupdate', check);
        return;
      }
      if (!last || last.element !== element) {
        last?.element.removeEventListener('timeupdate', check);
        element.addEventListener('timeupdate', check);
      }
      last = { element, time };
    };
    const frame = () => {
      check();
      if (id === watching && bench.soundAt === null) requestAnimationFrame(frame);
    };
    check();
    requestAnimationFrame(frame);
  }

  let armed = false;
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (!armed) return;
      armed = false;
      const element = latest();
      bench.press = {
        at: event.timeStamp,
        src: element?.src ?? '',
        readyState: element?.readyState ?? 0,
        loadsBefore: bench.loads,
      };
      watch();
    },
    true,
  );

  // First frames: the mutation that brings the text, then the frame that paints it.
  const wanted = title?.trim() ?? null;
  const showsTitle = (root: Element): boolean => {
    if (!wanted) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== wanted) continue;
      const box = node.parentElement?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  let contentSeen = false;
  let titleSeen = false;
  const onChange = () => {
    const root = document.getElementById('root') ?? document.body;
    if (!root) return;
    if (!contentSeen && (root.textContent ?? '').trim() !== '') {
      contentSeen = true;
      requestAnimationFrame(() => (bench.contentFrame = performance.now()));
    }
    if (!titleSeen && showsTitle(root)) {
      titleSeen = true;
      requestAnimationFrame(() => (bench.titleFrame = performance.now()));
    }
    if (contentSeen && (titleSeen || !wanted)) observer.disconnect();
  };
  const observer = new MutationObserver(onChange);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** A fresh context ("cold": nothing cached, no connection open) with the probe in every page. */
export async function freshPage(
  browser: Browser,
  title: string | null = null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  // tsx names functions through a `__name` helper that pages lack: give them one that does nothing.
  await context.addInitScript({
    content: `globalThis.__name = (f) => f; (${probe.toString()})(${JSON.stringify(title)});`,
  });
  return { context, page: await context.newPage() };
}

/** Waits in the page for `read` to give a value other than null, within `timeoutMs`. */
export async function pageValue<T, A = undefined>(
  page: Page,
  read: (arg: A) => T | null,
  what: string,
  timeoutMs: number,
  arg?: A,
): Promise<T> {
  const handle = await page
    .waitForFunction(read as (arg: unknown) => unknown, arg, { timeout: timeoutMs, polling: 'raf' })
    .catch((error: unknown) => {
      throw new Error(`${what} not within ${timeoutMs} ms`, { cause: error });
    });
  return (await handle.jsonValue()) as T;
}

const playButton = (page: Page) => page.getByRole('button', { name: 'Reproduzir' });

/** The latest media element can play on (`canplay`: HAVE_FUTURE_DATA) and the play button is there. */
export async function waitLoaded(page: Page, timeoutMs = 20_000): Promise<void> {
  await pageValue(
    page,
    () => {
      const list = (window as unknown as { bench: Probe }).bench.audioElements;
      const element = list[list.length - 1];
      return element && element.src !== '' && element.readyState >= 3 ? true : null;
    },
    'the stream loaded',
    timeoutMs,
  );
  await playButton(page).waitFor({ state: 'visible', timeout: timeoutMs });
}

export interface PressToSound {
  /** From the press's pointerdown to the first growth of currentTime, page clock. */
  ms: number;
  /** The press, from navigation start. */
  pressedAt: number;
  /** The media element at the press: had its src, had data, and whether it loaded again since. */
  hadSource: boolean;
  readyState: number;
  reloaded: boolean;
}

/** Presses "Reproduzir" as a user would (a Playwright click) and times it to sound in the page. */
export async function pressToSound(page: Page, timeoutMs = 20_000): Promise<PressToSound> {
  await page.evaluate(() => (window as unknown as { bench: Probe }).bench.armPress());
  await playButton(page).click({ timeout: timeoutMs });
  return soundAfterPress(page, timeoutMs);
}

function soundAfterPress(page: Page, timeoutMs: number): Promise<PressToSound> {
  return pageValue(
    page,
    () => {
      const { bench } = window as unknown as { bench: Probe };
      if (bench.press === null || bench.soundAt === null) return null;
      return {
        ms: bench.soundAt - bench.press.at,
        pressedAt: bench.press.at,
        hadSource: bench.press.src !== '',
        readyState: bench.press.readyState,
        reloaded: bench.loads > bench.press.loadsBefore,
      };
    },
    'sound after the press',
    timeoutMs,
  );
}

/** The page's clock against this process's performance.now(), from the tightest of a few round trips. */
export async function pageClock(page: Page): Promise<(nodeMoment: number) => number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 7; i++) {
    const sent = performance.now();
    const inPage = await page.evaluate(() => performance.now());
    const back = performance.now();
    if (back - sent < best.rtt) best = { rtt: back - sent, offset: inPage - (sent + back) / 2 };
  }
  const { offset } = best;
  return (nodeMoment) => nodeMoment + offset;
}

/** Starts the watch for sound from now; `soundAt` then gives its page moment. */
export async function watchSound(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { bench: Probe }).bench.watchFromNow());
}

export function soundAt(page: Page, timeoutMs: number): Promise<number> {
  return pageValue(
    page,
    () => (window as unknown as { bench: Probe }).bench.soundAt,
    'sound again',
    timeoutMs,
  );
}

/** Time stands still on the latest element for `forMs`, checked on every frame. */
export async function soundStopped(page: Page, forMs: number, timeoutMs: number): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { still?: unknown }).still);
  await pageValue(
    page,
    (span: number) => {
      const w = window as unknown as { bench: Probe; still?: { time: number; since: number } };
      const list = w.bench.audioElements;
      const element = list[list.length - 1];
      const now = performance.now();
      if (!w.still || w.still.time !== element.currentTime) {
        w.still = { time: element.currentTime, since: now };
        return null;
      }
      return now - w.still.since >= span ? true : null;
    },
    `the sound stopped for ${forMs} ms`,
    timeoutMs,
    forMs,
  );
}

/**
 * Opens the bare audio page at `origin` (the station's, so that origin and stream URL are the
 * app's). The station serves the app's folder, so the page's own document is fulfilled by the
 * browser's router; the route is removed before the page starts anything, so no stream request
 * passes through it.
 */
export async function openBarePage(
  page: Page,
  origin: string,
  streamUrl: string,
  mode: 'warm' | 'cold',
): Promise<void> {
  const path = '/bench-bare-audio.html';
  const html = readFileSync(join(pagesDir, 'bare-audio.html'), 'utf8');
  await page.route(origin + path + '*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  // The page makes its element at parse time in warm mode: route only the document's request.
  await page.goto(`${origin}${path}?${new URLSearchParams({ stream: streamUrl, mode })}`, {
    waitUntil: 'commit',
  });
  await page.unrouteAll({ behavior: 'wait' });
}

/** A blank page of our own on `origin`, for timing a fetch from there. */
export async function openBlankPage(page: Page, origin: string): Promise<void> {
  const path = '/bench-blank.html';
  await page.route(origin + path, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>.</title>',
    }),
  );
  await page.goto(origin + path);
  await page.unrouteAll({ behavior: 'wait' });
}

export type Kind = 'JS' | 'font' | 'image' | 'HTML' | 'other';

function kindOf(file: string): Kind {
  const ext = extname(file).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'JS';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.jpeg', '.gif', '.svg', '.ico', '.webp'].includes(ext)) return 'image';
  if (ext === '.html') return 'HTML';
  return 'other';
}

/** The files of `dir` the page loaded: the document and every resource that names a file there. */
export async function loadedFiles(page: Page, dir: string): Promise<string[]> {
  const urls = await page.evaluate(() => [
    location.href,
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
  ]);
  const root = resolve(dir);
  const files = new Set<string>();
  const origin = new URL(page.url()).origin;
  for (const text of urls) {
    const url = new URL(text);
    if (url.origin !== origin) continue;
    const target = resolve(root, `.${decodeURIComponent(url.pathname)}`);
    if (target !== root && !target.startsWith(root + sep)) continue;
    const file =
      existsSync(target) && statSync(target).isFile() ? target : join(target, 'index.html');
    if (existsSync(file) && statSync(file).isFile()) files.add(file);
  }
  return [...files];
}

/** Waits until the page has fetched nothing new for `quietMs` (bounded): fonts and pictures come late. */
export async function resourcesSettled(
  page: Page,
  quietMs = 500,
  timeoutMs = 10_000,
): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await pageValue(
    page,
    (quiet: number) => {
      const w = window as unknown as { settle?: { count: number; since: number } };
      const count = performance.getEntriesByType('resource').length;
      const now = performance.now();
      if (!w.settle || w.settle.count !== count) {
        w.settle = { count, since: now };
        return null;
      }
      return now - w.settle.since >= quiet ? true : null;
    },
    'the page done loading',
    timeoutMs,
    quietMs,
  );
}

/** Bytes as a server sends them gzipped (level 6), per kind and in total. */
export function gzipWeight(files: readonly string[]): Record<Kind | 'total', number> {
  const weight: Record<Kind | 'total', number> = {
    JS: 0,
    font: 0,
    image: 0,
    HTML: 0,
    other: 0,
    total: 0,
  };
  for (const file of files) {
    const bytes = gzipSync(readFileSync(file), { level: 6 }).length;
    weight[kindOf(file)] += bytes;
    weight.total += bytes;
  }
  return weight;
}

/** The stream URL the app plays: the announced one, moved onto the station origin. */
export async function announcedStream(origin: string): Promise<string> {
  const response = await fetch(origin + nowPlayingPath);
  const document = (await response.json()) as { station: { listen_url: string } };
  const url = new URL(document.station.listen_url);
  return origin + url.pathname + url.search;
}

export async function onAirTitle(origin: string): Promise<string> {
  const response = await fetch(origin + nowPlayingPath);
  const document = (await response.json()) as { now_playing: { song: { title: string } } };
  return document.now_playing.song.title;
}
