/*
 * Plays the part of hls.js and Shaka so that tests can drive the engines by hand: nothing is
 * fetched, and each instance records what it was given. Instances add themselves to a static
 * `made` list, where a test finds the one an engine created. Attaching gives the media element a
 * blob address and reloads it, and destroying takes that away, while library events come only from
 * the test's own calls. The lists and switches are static and outlive a test, so `reset` must run
 * between tests.
 */
import type { AdaptiveEngine } from '@/platform/adaptive-stream';
import type { HlsConfig, HlsErrorData, HlsLike } from '@/platform/hls-engine';
import type { ShakaError, ShakaLibrary, ShakaPlayerLike } from '@/platform/shaka-engine';

import type { FakeMediaElement } from './fake-media-element';

const hlsEvents = {
  ERROR: 'hlsError',
  FRAG_LOADED: 'hlsFragLoaded',
  LEVEL_LOADED: 'hlsLevelLoaded',
};

/** hls.js as the engine drives it: the test fires its events. */
export class FakeHls implements HlsLike {
  static readonly Events = hlsEvents;
  static supported = true;
  /** Every instance made, the newest last. */
  static readonly made: FakeHls[] = [];
  static isSupported(): boolean {
    return FakeHls.supported;
  }

  media: object | null = null;
  url: string | null = null;
  destroyed = false;
  private readonly listeners = new Map<string, ((event: string, data: HlsErrorData) => void)[]>();

  constructor(readonly config: HlsConfig) {
    FakeHls.made.push(this);
  }

  on(event: string, listener: (event: string, data: HlsErrorData) => void): void {
    // A new array each time, so a listener added while `emit` runs waits for the next event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  attachMedia(media: object): void {
    this.media = media;
    // As hls.js does: the element gets a MediaSource of its own, which reloads it.
    const element = media as FakeMediaElement;
    // The number is how many instances exist at this moment, so with two made, either one attaches
    // as `blob:hls-2`.
    element.src = `blob:hls-${FakeHls.made.length}`;
    element.load();
  }

  loadSource(url: string): void {
    this.url = url;
  }

  destroy(): void {
    this.destroyed = true;
    const element = this.media as FakeMediaElement | null;
    // Without an attached element there is nothing to undo, and a second destroy finds `media`
    // already null.
    if (element) {
      element.removeAttribute('src');
      element.load();
    }
    this.media = null;
  }

  emit(event: string, data: Partial<HlsErrorData> = {}): void {
    // The test's fields win over the defaults: `{ fatal: true }` still arrives as a 'networkError'
    // with details 'x'.
    const full = { fatal: false, type: 'networkError', details: 'x', ...data };
    this.listeners.get(event)?.forEach((l) => l(event, full));
  }

  static reset(): void {
    // Emptied in place, since `made` is readonly and others may hold the same array.
    FakeHls.made.length = 0;
    FakeHls.supported = true;
  }
}

/** Shaka's Player as the engine drives it. */
export class FakeShakaPlayer implements ShakaPlayerLike {
  static supported = true;
  static readonly made: FakeShakaPlayer[] = [];
  static isBrowserSupported(): boolean {
    return FakeShakaPlayer.supported;
  }

  config: object | null = null;
  media: object | null = null;
  url: string | null = null;
  destroyed = false;
  private errorListener: ((event: { detail: ShakaError }) => void) | null = null;
  private responseFilter: (() => void) | null = null;
  private finishLoad: { resolve(value: unknown): void; reject(error: unknown): void } | null = null;

  constructor() {
    FakeShakaPlayer.made.push(this);
  }

  configure(config: object): boolean {
    this.config = config;
    return true;
  }

  /** Gives the element its MediaSource at once; the engine hears of it a microtask later. */
  attach(media: object): Promise<void> {
    this.media = media;
    const element = media as FakeMediaElement;
    element.src = `blob:shaka-${FakeShakaPlayer.made.length}`;
    element.load();
    return Promise.resolve();
  }

  load(uri: string): Promise<unknown> {
    this.url = uri;
    // Stays pending until `failLoad` rejects it; another load replaces the stored callbacks, after
    // which the first can't be settled.
    return new Promise((resolve, reject) => (this.finishLoad = { resolve, reject }));
  }

  failLoad(error: ShakaError): void {
    this.finishLoad?.reject(error);
  }

  addEventListener(_type: 'error', listener: (event: { detail: ShakaError }) => void): void {
    this.errorListener = listener;
  }

  emitError(detail: ShakaError): void {
    this.errorListener?.({ detail });
  }

  getNetworkingEngine() {
    return { registerResponseFilter: (filter: () => void) => void (this.responseFilter = filter) };
  }

  responded(): void {
    this.responseFilter?.();
  }

  /** Whether destroy settles only when the test calls `destroyed()`, as Shaka's takes a while. */
  static slowDestroy = false;
  private finishDestroy: () => void = () => {};

  /** Lets go of the element when it settles, as Shaka does. */
  destroy(): Promise<void> {
    this.destroyed = true;
    // Reads `media` when it runs, so a slow destroy keeps the element's source until
    // `settleDestroy`, though `destroyed` is true from the start.
    const release = () => {
      const element = this.media as FakeMediaElement | null;
      if (element) {
        element.removeAttribute('src');
        element.load();
      }
      this.media = null;
    };
    if (!FakeShakaPlayer.slowDestroy) {
      release();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finishDestroy = () => {
        release();
        resolve();
      };
    });
  }

  settleDestroy(): void {
    this.finishDestroy();
  }

  static reset(): void {
    FakeShakaPlayer.made.length = 0;
    FakeShakaPlayer.supported = true;
    FakeShakaPlayer.slowDestroy = false;
  }
}

/**
 * Neither `reset` touches `polyfilled`, so it counts every install since the module was loaded.
 */
export const fakeShaka: ShakaLibrary & { polyfilled: number } = {
  Player: FakeShakaPlayer,
  polyfilled: 0,
  polyfill: {
    installAll() {
      fakeShaka.polyfilled += 1;
    },
  },
};

interface Told {
  failed: string[];
  attached: number;
  arrived: number;
}

/** What an engine's session tells, counted, and the events to hand it. */
export function listen(): [Told, Parameters<AdaptiveEngine['start']>[2]] {
  // The callbacks change this same object, so a test that has taken it from the pair sees later
  // counts.
  const told: Told = { failed: [], attached: 0, arrived: 0 };
  return [
    told,
    {
      failed: (detail) => told.failed.push(detail),
      attached: () => (told.attached += 1),
      arrived: () => (told.arrived += 1),
    },
  ];
}
