import { Store } from '@/lib/store';
import type { Timers } from '@/lib/timers';
import type { AudioPlayer, ProcessingState } from '@/platform/audio-types';
import type { BackgroundPermissions } from '@/platform/permissions-types';
import { streamSource } from '@/platform/stream-source';
import type { RequestProgress } from '@/session/request-progress';
import type { StationClient } from '@/station/client';
import { StationError } from '@/station/errors';
import {
  noTitle,
  nothingOnAir,
  type NowPlaying,
  type NowPlayingReport,
  type OnAir,
} from '@/station/now-playing';

import { stationHint } from './dev-hint';

type RadioTimers = Pick<Timers, 'setInterval' | 'clearInterval' | 'setTimeout' | 'now'>;

export interface RadioDeps {
  createPlayer: () => AudioPlayer;
  station: Pick<StationClient, 'nowPlaying'>;
  permissions: BackgroundPermissions;
  timers: RadioTimers;
  /**
   * Opens the station's push of now-playing documents, which the page takes as it takes polled
   * ones; returns what closes it. The poll runs all the same: the push only comes sooner.
   */
  openPush: (onReport: (report: NowPlayingReport) => void) => () => void;
  /** Told what is on air and next, with every document the page shows. */
  requests: Pick<RequestProgress, 'observe'>;
}

/** What the player screen draws from. A new object on every change. */
export interface RadioSnapshot {
  /** The player of the running page; null before the first start and after a stop. */
  readonly player: AudioPlayer | null;
  /** The song on air as last shown; it stays across a stop and a new start. */
  readonly nowPlaying: NowPlaying;
  /** The rest of the document whose song is shown. */
  readonly onAir: OnAir;
  /**
   * When the song on air ends by this device's clock: the station's time left on it, counted
   * from the arrival of its document, so a clock set wrong on either side does not matter.
   * Undefined when the documents do not tell it.
   */
  readonly songEndsAtMs: number | undefined;
}

/** One start-to-stop of the page, with everything it owns. */
interface Run {
  readonly player: AudioPlayer;
  pollTimer: unknown;
  closePush: () => void;
  /** The stream in this run's player; null until its first source switch. */
  streamUrl: string | null;
  reconnecting: boolean;
}

const pollEveryMs = 10_000;
const reconnectAfterMs = 3_000;
/**
 * How long past the newest play's own time an older document is still taken for a stale copy.
 * Well over what a cache in front of the station holds (AzuraCast sends max-age 15) plus a poll's
 * wait; after it, an older document means the station went back (its clock, or a reset).
 */
export const staleMarginMs = 60_000;

/** The newest play taken so far, by the station's own time, and when this device took it. */
interface Latest {
  readonly playedAtMs: number | undefined;
  readonly shId: number | undefined;
  readonly durationMs: number | undefined;
  readonly takenAtMs: number;
}

/**
 * The player page's state: from each start to its stop it owns the one audio player, follows the
 * stream the station announces, reconnects after stream failures and keeps what is on air for the
 * screen. It can be started again after a stop (StrictMode's effects do so), with a new player.
 */
export class RadioPageState {
  private run: Run | null = null;
  private permissionsAsked = false;
  /** Fetches are numbered as they start; the screen shows the song of `shownFetch`. */
  private fetchesStarted = 0;
  private shownFetch = 0;
  private latest: Latest | null = null;
  private readonly store = new Store<RadioSnapshot>({
    player: null,
    nowPlaying: { title: noTitle, artist: '', artUrl: '' },
    onAir: nothingOnAir,
    songEndsAtMs: undefined,
  });

  constructor(private readonly deps: RadioDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  /** Makes the player, then starts in this order without waiting: fetch, poll, reconnect triggers. */
  start(): void {
    if (this.run !== null) return;
    // The audio service serves one player: the one of the last run is disposed of by now.
    const run: Run = {
      player: this.deps.createPlayer(),
      pollTimer: null,
      closePush: () => {},
      streamUrl: null,
      reconnecting: false,
    };
    this.run = run;
    this.store.set({ ...this.store.get(), player: run.player });
    void this.fetchNowPlaying(run);
    run.pollTimer = this.deps.timers.setInterval(() => {
      // Ticks do not wait for earlier fetches; overlapping ones are harmless.
      void this.fetchNowPlaying(run);
    }, pollEveryMs);
    run.closePush = this.deps.openPush((report) => {
      // Numbered as it arrives: a poll that started before it cannot bring back an older song.
      void this.apply(run, ++this.fetchesStarted, report, this.deps.timers.now());
    });
    run.player.playbackEvents.subscribe(
      () => {},
      () => this.reconnectLater(run),
    );
    let previous: ProcessingState | null = null;
    run.player.processingState.subscribe((state) => {
      if (state === previous) return;
      previous = state;
      if (state === 'completed') this.reconnectLater(run);
    });
    // Once per page: a restart asks nobody again.
    if (!this.permissionsAsked) {
      this.permissionsAsked = true;
      void this.requestBackgroundPermissions();
    }
  }

  /** A pending reconnect and a fetch in flight run out by themselves and then change nothing. */
  stop(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    this.deps.timers.clearInterval(run.pollTimer);
    run.closePush();
    run.player.dispose();
    this.store.set({ ...this.store.get(), player: null });
  }

  /** One now-playing fetch now, as the poll makes them; rejects only on a fault in the app. */
  refresh(): Promise<void> {
    return this.run === null ? Promise.resolve() : this.fetchNowPlaying(this.run);
  }

  /** The play/pause button's onError, and the answer to every other stream failure. */
  readonly scheduleReconnect = (): void => {
    if (this.run !== null) this.reconnectLater(this.run);
  };

  private reconnectLater(run: Run): void {
    if (run.reconnecting) return;
    run.reconnecting = true;
    // Never cancelled: after a stop it runs out and does nothing.
    this.deps.timers.setTimeout(() => {
      void this.reconnect(run);
    }, reconnectAfterMs);
  }

  private async reconnect(run: Run): Promise<void> {
    // Cleared before the reload, so a failing reload schedules the next attempt.
    run.reconnecting = false;
    if (this.run !== run) return;
    const wasPlaying = run.player.playing;
    await this.load(run);
    if (!playsOn(run, wasPlaying)) return;
    try {
      await run.player.play();
    } catch {
      this.reconnectLater(run);
    }
  }

  private async load(run: Run): Promise<void> {
    if (run.streamUrl === null) {
      await this.fetchNowPlaying(run);
      return;
    }
    try {
      await run.player.setSource(streamSource(run.streamUrl));
    } catch {
      this.reconnectLater(run);
    }
  }

  private async fetchNowPlaying(run: Run): Promise<void> {
    const order = ++this.fetchesStarted;
    let report: NowPlayingReport;
    try {
      report = await this.deps.station.nowPlaying();
    } catch (error) {
      // The station's failure keeps the screen as it is, and the next tick tries again. Anything
      // else is a fault of ours and goes on to be seen.
      if (error instanceof StationError) return stationHint.pollFailed(error);
      throw error;
    }
    const receivedAtMs = this.deps.timers.now();
    stationHint.pollAnswered();
    await this.apply(run, order, report, receivedAtMs);
  }

  /** Takes one now-playing document, polled or pushed, numbered in the order it was asked for. */
  private async apply(
    run: Run,
    asked: number,
    report: NowPlayingReport,
    receivedAtMs: number,
  ): Promise<void> {
    // After a stop nothing a fetch brings is taken, not even as the newest play.
    if (this.run !== run) return;
    const age = this.ageOf(report.onAir);
    // A cache or a late push hands over what the station said before: it changes nothing.
    if (age === 'older') return;
    // A later play wins over whatever was asked for after it, and is shown once its stream is in.
    const order = age === 'newer' ? ++this.fetchesStarted : asked;
    if (report.streamUrl !== undefined) await this.ensureSource(run, report.streamUrl);
    const { song } = report;
    if (song === undefined || this.run !== run) return;
    // A slow stream switch can hold a fetch past a later one: its older song must not return.
    if (order < this.shownFetch) return;
    this.shownFetch = order;
    this.deps.requests.observe(report.onAir);
    const current = this.store.get();
    const shown = current.nowPlaying;
    const sameSong =
      shown.title === song.title && shown.artist === song.artist && shown.artUrl === song.artUrl;
    const sameOnAir = sameExtras(current.onAir, report.onAir);
    const songEndsAtMs = songEnd(current, report.onAir, receivedAtMs);
    if (sameSong && sameOnAir && songEndsAtMs === current.songEndsAtMs) return;
    this.store.set({
      ...current,
      nowPlaying: sameSong ? shown : song,
      onAir: sameOnAir ? current.onAir : report.onAir,
      songEndsAtMs,
    });
  }

  /**
   * Where a document stands against the newest play taken, by the station's own time; a document
   * taken becomes the newest, and one of a new play starts that play's time on this device.
   */
  private ageOf(onAir: OnAir): Age {
    const nowMs = this.deps.timers.now();
    const latest = this.latest;
    const age = latest === null ? 'same' : compareToLatest(onAir, latest, nowMs);
    if (age === 'older') return age;
    const playedAtMs = known(onAir.playedAtMs);
    const samePlay = latest?.playedAtMs === playedAtMs && latest?.shId === onAir.shId;
    if (age === 'newer' || !samePlay) {
      this.latest = {
        playedAtMs,
        shId: onAir.shId,
        durationMs: onAir.durationMs,
        takenAtMs: nowMs,
      };
    }
    return age;
  }

  private async ensureSource(run: Run, url: string): Promise<void> {
    if (url === run.streamUrl) return;
    // Recorded before loading: an overlapping fetch then finds it current, and a reconnect retries it.
    run.streamUrl = url;
    try {
      const wasPlaying = run.player.playing;
      await run.player.setSource(streamSource(url));
      if (playsOn(run, wasPlaying)) await run.player.play();
    } catch {
      this.reconnectLater(run);
    }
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
}

type Age = 'older' | 'same' | 'newer';

/**
 * By played_at, then sh_id. A document without played_at cannot be placed, and counts as the
 * same play: the order it was asked in decides. An older one counts as newer once the newest
 * play's own time has run out on this device's clock: the station went back (its clock was set
 * back, or it was reset), and the page must follow it rather than freeze.
 */
function compareToLatest(onAir: OnAir, latest: Latest, nowMs: number): Age {
  const playedAtMs = known(onAir.playedAtMs);
  if (playedAtMs === undefined || latest.playedAtMs === undefined) return 'same';
  let order = playedAtMs - latest.playedAtMs;
  if (order === 0 && onAir.shId !== undefined && latest.shId !== undefined) {
    order = onAir.shId - latest.shId;
  }
  if (order > 0) return 'newer';
  if (order === 0) return 'same';
  // Measured from when this device took the play, which began before: no station clock involved.
  const runsOutAtMs = latest.takenAtMs + (latest.durationMs ?? 0) + staleMarginMs;
  return nowMs > runsOutAtMs ? 'newer' : 'older';
}

/** A station time, or undefined for none: AzuraCast's offline document says 0. */
function known(playedAtMs: number | undefined): number | undefined {
  return playedAtMs !== undefined && playedAtMs > 0 ? playedAtMs : undefined;
}

/**
 * When the song of `onAir` ends by this device's clock, its document having come at
 * `receivedAtMs`. A document can come late (a cache in front of the station holds it for up to
 * 15 s) but not early, so the earliest end among those of one song stands.
 */
function songEnd(shown: RadioSnapshot, onAir: OnAir, receivedAtMs: number): number | undefined {
  const { remainingMs, playedAtMs } = onAir;
  const end = remainingMs === undefined ? undefined : receivedAtMs + remainingMs;
  const sameSong =
    playedAtMs !== undefined &&
    playedAtMs === shown.onAir.playedAtMs &&
    onAir.songId === shown.onAir.songId;
  const before = sameSong ? shown.songEndsAtMs : undefined;
  if (end === undefined || before === undefined) return end ?? before;
  return Math.min(end, before);
}

/** Whether two documents tell the same extras, so the screen need not be drawn again. */
function sameExtras(a: OnAir, b: OnAir): boolean {
  return (
    a.songId === b.songId &&
    a.playedAtMs === b.playedAtMs &&
    a.shId === b.shId &&
    a.durationMs === b.durationMs &&
    // The time left changes with every document; the song's end, kept beside, stands for it.
    a.lyrics === b.lyrics &&
    a.nextSongId === b.nextSongId &&
    a.publicPage === b.publicPage &&
    a.timezone === b.timezone &&
    a.live?.name === b.live?.name &&
    a.live?.artUrl === b.live?.artUrl &&
    a.history.length === b.history.length &&
    a.history.every((song, index) => {
      const other = b.history[index];
      return (
        song.songId === other.songId &&
        song.playedAtMs === other.playedAtMs &&
        song.title === other.title &&
        song.artist === other.artist &&
        song.artUrl === other.artUrl
      );
    })
  );
}

/**
 * Whether to play after a load that started while `wasPlaying`: a pause during the load (the
 * listener's, or the system's on a call or unplugged headphones) stands, and is not undone.
 */
function playsOn(run: Run, wasPlaying: boolean): boolean {
  return wasPlaying && run.player.playing;
}
