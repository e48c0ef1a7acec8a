// The rig every browser test runs on: one per worker (its own Icecast with two fed mounts, and its
// own demo station forwarding its stream to it, serving the web build from its own origin), so
// tests in different workers never share a song, a request desk or a stream. Each test starts from
// the station's defaults (no presenter on air, the now-playing push off) with every source on
// air, on a page whose media element and Media Session handlers the test can read.
import { test as base, expect, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../tools/build/local-programs';
import { catalogueOfSize, songs as stationLibrary, type Song } from '../tools/content/catalogue';
import { sharedBuild, startRig, type AppBuild, type Rig } from '../tools/rig';
import type { LiveSetting } from '../tools/station/demo-station';
import type { Play } from '../tools/station/now-playing';
import type { PushMode } from '../tools/station/now-playing-push';

import type { WorkerRigs } from './global-setup';

export { expect, type Rig };

export const nowPlayingPath = '/api/nowplaying/radio_lumo';

export type NowPlayingDocument = Record<string, unknown> & {
  now_playing: { song: Record<string, unknown> & { art: string } };
};

export { timeLimits } from '../src/station/time-limits';

/** A song of a made-up catalogue, as a test looks for it on the request page. */
export interface MadeUpSong {
  requestId: string;
  title: string;
  artist: string;
  /** Its row's name. */
  row: string;
}

/**
 * The songs of the made-up catalogue of `size` whose artists the station never plays by itself,
 * so the request desk refuses them only for what a test did, and whose titles show whole in a row.
 */
export function deskSongs(size: number): MadeUpSong[] {
  const onAir = new Set(stationLibrary.map((song) => song.artist.trim().toLowerCase()));
  return catalogueOfSize(size)
    .songs.filter(
      (song) =>
        song.title === song.title.trim() &&
        song.title.length < 40 &&
        song.artist !== '' &&
        !onAir.has(song.artist.trim().toLowerCase()),
    )
    .map(({ requestId, title, artist }) => ({
      requestId,
      title,
      artist,
      row: `${title}, ${artist}`,
    }));
}

/** What a test reads of the page's media element. */
export interface AudioState {
  /** The stream's URL, also where the element is fed through MSE (its own src a blob: then). */
  src: string;
  /** Fed through MSE. */
  fed: boolean;
  currentTime: number;
  paused: boolean;
  volume: number;
  readyState: number;
}

// Runs before the app: records every Audio the app makes, the stream it last fetched for MSE and
// the Media Session action handlers it sets, so tests can read the element and call the actions a
// notification would.
function probe(): void {
  const w = window as unknown as {
    audioElements: HTMLAudioElement[];
    mediaActions: Record<string, (() => void) | null>;
    fetchedStream: string;
  };
  w.audioElements = [];
  w.mediaActions = {};
  w.fetchedStream = '';
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.pathname.startsWith('/listen/')) w.fetchedStream = url.href;
    return nativeFetch(input, init);
  };
  const NativeAudio = window.Audio;
  const Recorded = function (this: unknown, src?: string) {
    const element = new NativeAudio(src);
    w.audioElements.push(element);
    return element;
  } as unknown as typeof Audio;
  Recorded.prototype = NativeAudio.prototype;
  window.Audio = Recorded;
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    w.mediaActions[action] = handler as (() => void) | null;
    setActionHandler(action, handler);
  };
}

/** The station's now-playing document as it stands now. */
export async function nowPlayingDocument(rig: Rig): Promise<NowPlayingDocument> {
  const response = await fetch(rig.url + nowPlayingPath);
  return (await response.json()) as NowPlayingDocument;
}

// Titles that show as they are written and name one song of the library.
const plainSongs = stationLibrary.filter(
  (song) =>
    song.title === song.title.trim() &&
    song.title.length < 40 &&
    stationLibrary.filter((other) => other.title === song.title).length === 1,
);

/** `count` songs to put on air, none of them the one on air now. */
export async function songsToPlay(rig: Rig, count: number): Promise<Song[]> {
  const onAir = (await nowPlayingDocument(rig)).now_playing.song.title;
  return plainSongs.filter((song) => song.title !== onAir).slice(0, count);
}

/** The polls of the now-playing document the station has had. */
export const polls = (rig: Rig) =>
  rig.station.log().filter((entry) => entry.endpoint === 'nowPlaying');

/** The pushes the station holds open now. */
export const openPushes = (rig: Rig) =>
  rig.station
    .log()
    .filter((entry) => entry.endpoint === 'push' && entry.status === 200 && !entry.closedAt);

/** The announced cover, moved onto the station origin as the app must (Node's URL: test code). */
export function coverOnOrigin(rig: Rig, document: NowPlayingDocument): string {
  const art = new URL(document.now_playing.song.art);
  return rig.url + art.pathname + art.search;
}

/**
 * The station's push of now-playing documents: "on" serves it, "off" (every test's start)
 * answers 404 as a station without it, "cut" drops the open connections and answers new ones
 * 503 until it is on again; `lateMs` holds every event back, as a proxy that buffers it.
 */
export function setPush(rig: Rig, mode: PushMode, lateMs = 0): void {
  rig.station.setPush(mode, lateMs);
}

/** Puts a presenter on air now, with or without a picture; null takes them off. */
export function setLive(rig: Rig, live: LiveSetting | null): void {
  rig.station.setLive(live);
}

/** Cuts the song on air: the next one (a queued request first), or the one with this id, starts. */
export function changeSong(rig: Rig, requestId?: string): Play {
  return rig.station.changeSong(requestId);
}

/** A 150-character title and a long artist, for layouts that must hold them. */
export const longSong = {
  title:
    'Canção Comprida Demais Para Caber Numa Linha Só, Com Versos Que Não Acabam Nunca e Um ' +
    'Refrão Que Volta Sempre Até o Sol Nascer de Novo na Beira do Mar',
  artist: 'Orquestra Popular de Câmara do Recôncavo Baiano e Convidados Especiais',
};

/**
 * Makes the station announce this title and artist (the song on air's cover kept) until the
 * now-playing switches are cleared.
 */
export async function announce(rig: Rig, song: { title: string; artist: string }): Promise<void> {
  const document = await nowPlayingDocument(rig);
  const announced = {
    ...document,
    now_playing: { ...document.now_playing, song: { ...document.now_playing.song, ...song } },
  };
  rig.station.faults.set({
    nowPlaying: { body: { contentType: 'application/json', body: JSON.stringify(announced) } },
  });
}

// The named cover square; a loaded picture is the <img> inside it (the placeholder has none).
const coverPicture = (page: Page) =>
  page.getByRole('img', { name: 'Capa do álbum' }).locator('img');

/** Title, artist and a loaded cover picture from the station origin. */
export async function expectShows(
  page: Page,
  song: { title: string; artist: string },
  coverUrl: string,
  timeout?: number,
): Promise<void> {
  await expect(page.getByText(song.title, { exact: true })).toBeVisible({ timeout });
  await expect(page.getByText(song.artist, { exact: true })).toBeVisible({ timeout });
  await expect(coverPicture(page)).toHaveAttribute('src', coverUrl, { timeout });
  await expect
    .poll(() =>
      coverPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

export class AppPage {
  /** What the page's Content-Security-Policy refused, as "directive URL"; none, unless a test says. */
  readonly policyViolations: string[] = [];
  violationsExpected = false;

  constructor(
    readonly page: Page,
    readonly rig: Rig,
  ) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(this.rig.url + path);
  }

  get playButton() {
    return this.page.getByRole('button', { name: /^(Reproduzir|Pausar)$/ });
  }

  /** The song on air as the station's now-playing document says now. */
  async onAir(): Promise<{ title: string; artist: string }> {
    // The station's own document: its title and artist are always text.
    const { song } = (await nowPlayingDocument(this.rig)).now_playing;
    return { title: song.title as string, artist: song.artist as string };
  }

  /** The app's one media element; null before the player exists. */
  audio(): Promise<AudioState | null> {
    return this.page.evaluate(() => {
      const w = window as unknown as { audioElements: HTMLAudioElement[]; fetchedStream: string };
      const element = w.audioElements[w.audioElements.length - 1];
      if (!element) return null;
      const { currentTime, paused, volume, readyState } = element;
      const fed = element.src.startsWith('blob:');
      return {
        src: fed ? w.fetchedStream : element.src,
        fed,
        currentTime,
        paused,
        volume,
        readyState,
      };
    });
  }

  /** Resolves once the element's time has moved on by `seconds` from now: sound is flowing. */
  async soundFlows(seconds = 0.5, timeout = 15_000): Promise<void> {
    const start = (await this.audio())?.currentTime ?? 0;
    await expect
      .poll(async () => ((await this.audio())?.currentTime ?? 0) - start, { timeout })
      .toBeGreaterThan(seconds);
  }

  /**
   * Holds while the element's time does not move on for the given span, checked on every frame.
   */
  async soundStopped(forMs = 1500): Promise<void> {
    const moved = await this.page.evaluate(async (span) => {
      const list = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
      const element = list[list.length - 1];
      let start = element.currentTime;
      let source = element.currentSrc;
      const until = performance.now() + span;
      while (performance.now() < until) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // A reload while paused (a reconnect pending from before the pause) starts the time
        // afresh without a sound: only time moving on within one source is playing.
        if (element.currentSrc !== source || element.currentTime < start) {
          start = element.currentTime;
          source = element.currentSrc;
        } else if (element.currentTime - start > 0.05) return true;
      }
      return false;
    }, forMs);
    expect(moved, 'the media element kept playing').toBe(false);
  }

  mediaAction(action: 'play' | 'pause' | 'stop'): Promise<void> {
    return this.page.evaluate((name) => {
      const handlers = (window as unknown as { mediaActions: Record<string, (() => void) | null> })
        .mediaActions;
      const handler = handlers[name];
      if (!handler) throw new Error(`no Media Session handler for ${name}`);
      handler();
    }, action);
  }
}

/**
 * This worker's station port and app build, for the root or another path; the build is made on
 * first use.
 */
export async function workerBuild(parallelIndex: number, basePath = '/'): Promise<AppBuild> {
  const rigs = JSON.parse(process.env.E2E_RIGS ?? 'null') as WorkerRigs | null;
  const port = rigs?.ports[parallelIndex];
  if (!rigs || port === undefined)
    throw new Error('run the browser suite through playwright.config.ts');
  return sharedBuild(rigs.folder, port, rigs.slots, basePath);
}

// Runs before the app: hands each refusal of the page's policy to the test as "directive URL".
function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const w = window as unknown as { radioLumaPolicyViolation: (seen: string) => Promise<void> };
    void w.radioLumaPolicyViolation(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

/** Keeps the app off MSE, so the stream goes to the element as where a browser lacks it. */
function elementAudio(): void {
  (window as unknown as { radioLumaElementAudio: boolean }).radioLumaElementAudio = true;
}

export const test = base.extend<{ app: AppPage; elementAudio: boolean }, { rig: Rig }>({
  // The "element" project sets it.
  elementAudio: [false, { option: true }],
  // Debian's Chromium, looked up as a worker launches it rather than when the config is read.
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...chromiumLaunchOptions(), ...launchOptions }),
    { scope: 'worker' },
  ],
  rig: [
    async ({}, use, workerInfo) => {
      const rig = await startRig(await workerBuild(workerInfo.parallelIndex));
      try {
        await use(rig);
      } finally {
        await rig.close();
      }
    },
    // Room to wait for a build slot and build.
    { scope: 'worker', timeout: 5 * 60_000 },
  ],
  app: async ({ page, rig, elementAudio: forced }, use) => {
    await rig.reset();
    if (forced) await page.addInitScript(elementAudio);
    await page.addInitScript(probe);
    const app = new AppPage(page, rig);
    // Reported to the test, so a reload or a second page loses none.
    await page.exposeFunction('radioLumaPolicyViolation', (seen: string) => {
      app.policyViolations.push(seen);
    });
    await page.addInitScript(reportPolicyViolations);
    await use(app);
    if (!app.violationsExpected) {
      expect
        .soft(app.policyViolations, "what the page's Content-Security-Policy refused")
        .toEqual([]);
    }
  },
});

/** The request page as the listener sees it. */
/** What the demo station's request desk answers for a request it takes. */
export const deskAccepted = 'Seu pedido foi enviado e vai tocar em breve.';

export function requestPage(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // A song requested since the app was opened is still the same row, with the mark after its name.
  const row = (name: string) =>
    page.getByRole('button', {
      name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, pedida)?$`),
    });
  // The dialog has no container of its own to look in: its heading tells whether it is open.
  const dialog = page.getByRole('heading', { name: 'Pedir esta música?', exact: true });
  return {
    heading: page.getByRole('heading', { name: 'Pedir música', exact: true }),
    search: page.getByRole('textbox', { name: 'Buscar por título ou artista', exact: true }),
    refresh: button('Atualizar'),
    back: button('Voltar'),
    loading: page.getByRole('progressbar', { name: 'Carregando', exact: true }),
    retry: button('Tentar de novo'),
    dialog,
    cancel: button('Cancelar'),
    /** A row by what it reads: "title, artist", or the title alone; marked or not. */
    row,
    /** The row of a song requested since the app was opened, by the same name. */
    requestedRow: (name: string) => button(`${name}, pedida`),
    /** The songs listed now, top to bottom. */
    rows: () =>
      page
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons
            .map((element) => element.getAttribute('aria-label') ?? '')
            .filter((name) => name !== '' && name !== 'Voltar' && name !== 'Atualizar'),
        ),
    text: (text: string) => page.getByText(text, { exact: true }),
    /** Taps the row, then "Pedir" in its dialog. */
    async request(name: string) {
      await row(name).click();
      await button('Pedir').click();
      await expect(dialog).toBeHidden();
    },
    /** Finds a song of the made-up desk, asks for it, sees it taken, and goes back. */
    async requestAndReturn(song: MadeUpSong) {
      await this.search.fill(song.title);
      await this.request(song.row);
      await expect(page.getByText(deskAccepted, { exact: true })).toBeVisible();
      await this.back.click();
    },
  };
}
