import { isBlank } from '@/lib/white-space';
import type { AudioPlayer, ProcessingState } from '@/platform/audio-types';
import type { BackgroundPermissions } from '@/platform/permissions-types';
import { streamSource } from '@/platform/stream-source';
import type { Timers } from '@/platform/timers';
import { Snapshot } from '@/platform/value-stream';
import { bodyText } from '@/station/body-text';
import { nowPlayingUrl, stationAddress } from '@/station/endpoints';
import { timeLimits, type Exchange } from '@/station/exchange';
import { expectObject, parseJson, readObject, readText } from '@/station/read-json';

export type RadioTimers = Pick<Timers, 'setInterval' | 'clearInterval' | 'setTimeout'>;

export interface RadioDeps {
  createPlayer: () => AudioPlayer;
  exchange: Exchange;
  permissions: BackgroundPermissions;
  timers: RadioTimers;
}

/** What the screen shows of the song on air. */
export interface NowPlaying {
  readonly title: string;
  readonly artist: string;
  readonly artUrl: string;
}

const noTitle = '—';
const pollEveryMs = 10_000;
const reconnectAfterMs = 3_000;

/**
 * The player page's state: owns the one audio player, follows the stream the station announces,
 * reconnects after stream failures and keeps what is on air for the screen.
 */
export class RadioPageState {
  readonly player: AudioPlayer;
  private title = noTitle;
  private artist = '';
  private artUrl = '';
  private pollTimer: unknown = null;
  private reconnecting = false;
  private streamUrl: string | null = null;
  /** Fetches are numbered as they start; the screen shows the song of `shownFetch`. */
  private fetchesStarted = 0;
  private shownFetch = 0;

  private started = false;
  private disposed = false;
  private readonly snapshot = new Snapshot<NowPlaying>({ title: noTitle, artist: '', artUrl: '' });

  constructor(private readonly deps: RadioDeps) {
    this.player = deps.createPlayer();
  }

  readonly subscribe = this.snapshot.subscribe;
  readonly getSnapshot = this.snapshot.get;

  /** The still-shown check: from start until disposal. */
  private get shown(): boolean {
    return this.started && !this.disposed;
  }

  /** Runs once; nothing here waits for anything else. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.fetchNowPlaying();
    this.pollTimer = this.deps.timers.setInterval(() => {
      // Ticks do not wait for earlier fetches; overlapping ones are harmless.
      void this.fetchNowPlaying();
    }, pollEveryMs);
    this.player.playbackEvents.subscribe(
      () => {},
      () => this.scheduleReconnect(),
    );
    let previous: ProcessingState | null = null;
    this.player.processingState.subscribe((state) => {
      if (state === previous) return;
      previous = state;
      if (state === 'completed') this.scheduleReconnect();
    });
    void this.requestBackgroundPermissions();
  }

  /** A pending reconnect and a fetch in flight run out by themselves and then change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.pollTimer !== null) {
      this.deps.timers.clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
    this.player.dispose();
    this.snapshot.clear();
  }

  /** The play/pause button's onError, and the answer to every other stream failure. */
  scheduleReconnect = (): void => {
    if (this.reconnecting) return;
    this.reconnecting = true;
    // Never cancelled: after disposal it runs out and does nothing.
    this.deps.timers.setTimeout(() => {
      void this.reconnect();
    }, reconnectAfterMs);
  };

  private async reconnect(): Promise<void> {
    // Cleared before the reload, so a failing reload schedules the next attempt.
    this.reconnecting = false;
    if (!this.shown) return;
    try {
      const wasPlaying = this.player.playing;
      await this.load();
      if (this.playsOn(wasPlaying)) await this.player.play();
    } catch {
      this.scheduleReconnect();
    }
  }

  private async load(): Promise<void> {
    if (this.streamUrl === null) {
      await this.fetchNowPlaying();
      return;
    }
    try {
      await this.player.setSource(streamSource(this.streamUrl));
    } catch {
      this.scheduleReconnect();
    }
  }

  private async fetchNowPlaying(): Promise<void> {
    const order = ++this.fetchesStarted;
    try {
      const response = await this.deps.exchange('GET', nowPlayingUrl, timeLimits.nowPlaying);
      if (response.status !== 200) return;
      const document = expectObject(parseJson(bodyText(response)));
      const station = readObject(document, 'station');
      const listenUrl = station === undefined ? undefined : readText(station, 'listen_url');
      // A stream that would not come from the station is not taken: the current one plays on.
      const streamUrl = listenUrl === undefined ? '' : stationAddress(listenUrl);
      if (streamUrl !== '') await this.ensureSource(streamUrl);
      const nowPlaying = readObject(document, 'now_playing');
      const song = nowPlaying === undefined ? undefined : readObject(nowPlaying, 'song');
      if (song === undefined) return;
      if (!this.shown) return;
      // A slow stream switch can hold a fetch past a later one: its older song must not return.
      if (order < this.shownFetch) return;
      // A wrong type further down keeps what was assigned before it, but shows nothing new.
      const title = readText(song, 'title');
      this.title = title !== undefined && !isBlank(title) ? title : noTitle;
      this.artist = readText(song, 'artist') ?? '';
      this.artUrl = stationAddress(readText(song, 'art') ?? '');
      this.shownFetch = order;
      this.rebuild();
    } catch {
      // The screen keeps what it shows; the next tick tries again.
    }
  }

  private async ensureSource(url: string): Promise<void> {
    if (url === this.streamUrl) return;
    // Recorded before loading: an overlapping fetch then finds it current, and a reconnect retries it.
    this.streamUrl = url;
    try {
      const wasPlaying = this.player.playing;
      await this.player.setSource(streamSource(url));
      if (this.playsOn(wasPlaying)) await this.player.play();
    } catch {
      this.scheduleReconnect();
    }
  }

  /**
   * Whether to play after a load that started while `wasPlaying`: a pause during the load (the
   * listener's, or the system's on a call or unplugged headphones) stands, and is not undone.
   */
  private playsOn(wasPlaying: boolean): boolean {
    return wasPlaying && this.player.playing;
  }

  private async requestBackgroundPermissions(): Promise<void> {
    try {
      const { notifications, batteryOptimization } = this.deps.permissions;
      for (const permission of [notifications, batteryOptimization]) {
        if (await permission.isDenied()) await permission.request();
      }
    } catch {
      // A failing query or request ends the sequence; background playback may then be cut short.
    }
  }

  private rebuild(): void {
    const { title, artist, artUrl } = this;
    const current = this.snapshot.get();
    if (current.title === title && current.artist === artist && current.artUrl === artUrl) return;
    this.snapshot.set({ title, artist, artUrl });
  }
}
