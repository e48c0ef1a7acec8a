// The two pages as the app drives them, each with what the day's checks look at.
import type { MessageBar } from '@/ui/message-bar';
import type { AudioPlayer } from '@/platform/audio-types';
import { createExpoAudioPlayer } from '@/platform/expo-audio-core';
import { LatestValue, PlaybackEvents } from '@/platform/value-stream';
import { RadioPageState, type RadioSnapshot } from '@/radio/radio-page-state';
import { RequestPageState, type RequestSnapshot } from '@/requests/request-page-state';
import type { RequestItem } from '@/station/catalogue';
import { makeStationClient } from '@/station/client';
import { makeExchange, type Exchange } from '@/station/exchange';

import type { FakeClock } from '../fakes/fake-clock';
import { clockText } from './report';
import { ScopedTimers } from './scoped-timers';
import { SimulatedExoPlayer, type StreamConditions } from './simulated-player';
import type { ScriptedStation } from './station';
import { withoutExtras } from '@/test/fakes/radio-extras';

/**
 * Counts messages without showing them. The world expects this count plus the submits still
 * waiting to equal the submits sent, so a lost or doubled message shows up.
 */
export class RecordingBar implements MessageBar {
  shown = 0;
  show(): void {
    this.shown += 1;
  }
}

interface Counted {
  exchange: Exchange;
  /** Exchanges whose caller still waits, by method and endpoint. */
  awaited: { polls: number; nowPlaying: number; list: number; submit: number };
}

/** The page's exchange: the real rules over the scripted station, with the waits counted. */
function countedExchange(
  station: ScriptedStation,
  timers: ScopedTimers,
  isPoll: () => boolean,
  onPoll: (waiting: number) => void,
): Counted {
  const inner = makeExchange(station.fetch as typeof fetch, timers);
  const awaited = { polls: 0, nowPlaying: 0, list: 0, submit: 0 };
  // Wraps each exchange so that its counters rise before the request goes out and fall when it
  // settles. A page closed meanwhile can thus be seen to have had a request under way.
  const exchange: Exchange = (method, url, limit) => {
    const text = String(url);
    const key =
      method === 'POST' ? 'submit' : text.includes('/api/nowplaying/') ? 'nowPlaying' : 'list';
    // The address alone can't tell a poll from another now-playing request, so `isPoll` is asked
    // at the moment of sending. That works only if the page sends its poll synchronously from its
    // start or its interval callback.
    const poll = key === 'nowPlaying' && isPoll();
    // Told before the count rises, so `waiting` covers earlier polls only; after it, each poll
    // would seem to overlap with itself.
    if (poll) onPoll(awaited.polls);
    awaited[key] += 1;
    if (poll) awaited.polls += 1;
    const promise = inner(method, url, limit);
    const done = () => {
      awaited[key] -= 1;
      if (poll) awaited.polls -= 1;
    };
    // Both outcomes lower the counts, and handling the rejection here keeps this side chain from
    // raising an unhandled one. The caller gets the original promise and still sees the failure.
    promise.then(done, done);
    return promise;
  };
  return { exchange, awaited };
}

const quietPermission = { isDenied: async () => false, request: async () => {} };

/** The player page with everything the checks look at. */
export class RadioPage {
  readonly state: RadioPageState;
  readonly timers: ScopedTimers;
  readonly netTimers: ScopedTimers;
  readonly playerTimers: ScopedTimers;
  readonly nativeTimers: ScopedTimers;
  readonly native: SimulatedExoPlayer;
  readonly player: AudioPlayer;
  readonly net: Counted;
  readonly startedAt: number;
  notifications = 0;
  disposedAt: number | null = null;
  /**
   * Compared by identity once the page is gone: any new snapshot object counts as a change, even
   * with equal content.
   */
  snapshotAtDisposal: RadioSnapshot | null = null;
  notificationsAtDisposal = 0;
  private starting = false;
  private nextPollDue: number;
  /**
   * Clock times of polls sent and not yet matched by `checkPolls`.
   */
  private readonly polls = new Set<number>();
  readonly problems: string[] = [];

  constructor(clock: FakeClock, station: ScriptedStation, stream: StreamConditions) {
    this.timers = new ScopedTimers(clock);
    this.netTimers = new ScopedTimers(clock);
    this.playerTimers = new ScopedTimers(clock);
    this.nativeTimers = new ScopedTimers(clock);
    this.native = new SimulatedExoPlayer(this.nativeTimers, stream);
    this.net = countedExchange(
      station,
      this.netTimers,
      () => this.starting || this.timers.ticking,
      (waiting) => {
        this.polls.add(clock.now());
        if (waiting > 0) this.problems.push(`a poll was sent while ${waiting} still waited`);
        if (this.disposedAt !== null) this.problems.push('a poll was sent after disposal');
      },
    );
    const native = this.native;
    let created: AudioPlayer | null = null;
    this.state = new RadioPageState({
      createPlayer: () =>
        (created = createExpoAudioPlayer({
          createPlayer: () => native,
          lockScreenMetadata: { title: 'Radio Lumã', artist: 'Ao vivo' },
          timers: this.playerTimers,
        })),
      station: makeStationClient(this.net.exchange),
      permissions: { notifications: quietPermission, batteryOptimization: quietPermission },
      timers: this.timers,
      ...withoutExtras,
    });
    // Subscribed before the start, so whatever the start announces is counted too.
    this.state.subscribe(() => {
      this.notifications += 1;
    });
    this.startedAt = clock.now();
    this.nextPollDue = this.startedAt;
    // The first poll comes from `start` itself, outside any interval callback, so `ticking` can't
    // mark it and this flag does.
    this.starting = true;
    try {
      this.state.start();
    } finally {
      this.starting = false;
    }
    // The state makes its player when it starts.
    if (created === null) throw new Error('The page made no player');
    this.player = created;
  }

  get shown(): boolean {
    return this.disposedAt === null;
  }

  /** The play/pause button's press. */
  press(): Promise<void> {
    // Reads `playing` at the press, and a play or pause that fails asks for a reconnect instead of
    // rejecting.
    const player = this.player;
    const action = player.playing ? player.pause() : player.play();
    return action.catch(() => this.state.scheduleReconnect());
  }

  dispose(now: number): void {
    // Taken after the stop, which takes the player off the screen.
    this.state.stop();
    this.snapshotAtDisposal = this.state.getSnapshot();
    this.disposedAt = now;
    this.notificationsAtDisposal = this.notifications;
    // A listener added later must not hear from it either.
    this.state.subscribe(() => {
      this.notifications += 1;
    });
  }

  /** Listeners on the player's streams and on the native player. */
  get playerListeners(): number {
    let count = this.native.listenerCount;
    for (const stream of [
      this.player.playerState,
      this.player.processingState,
      this.player.volume,
      this.player.playbackEvents,
    ]) {
      // The check narrows the stream to a class whose count can be read. After disposal the total
      // must be 0, or the world reports listeners that outlived the page.
      if (stream instanceof LatestValue || stream instanceof PlaybackEvents)
        count += stream.listenerCount;
    }
    return count;
  }

  /** The app's own timers: page, exchanges, player. */
  get liveTimers(): number {
    // `nativeTimers` stays out, because those belong to the simulated player and not to the app.
    return this.timers.live + this.netTimers.live + this.playerTimers.live;
  }

  /** Every tick due so far came on time. */
  checkPolls(now: number): void {
    if (!this.shown) return;
    // Walks the ten-second grid by exact times: a page started at 5,000 and checked at 26,000 must
    // have polled at 5,000, 15,000 and 25,000, and 35,000 is due next. Even a poll one millisecond
    // late counts as missing.
    while (this.nextPollDue <= now) {
      if (!this.polls.delete(this.nextPollDue))
        this.problems.push(`no poll at ${clockText(this.nextPollDue)}`);
      this.nextPollDue += 10_000;
    }
  }
}

/** A request page from opening to closing. */
export class RequestPage {
  readonly state: RequestPageState;
  readonly netTimers: ScopedTimers;
  readonly net: Counted;
  notifications = 0;
  disposedAt: number | null = null;
  snapshotAtDisposal: RequestSnapshot | null = null;
  notificationsAtDisposal = 0;
  /** The items of the last successful load, as this page saw them. */
  lastItems: readonly RequestItem[];

  constructor(clock: FakeClock, station: ScriptedStation, bar: MessageBar) {
    this.netTimers = new ScopedTimers(clock);
    this.net = countedExchange(
      station,
      this.netTimers,
      () => false,
      () => {},
    );
    this.state = new RequestPageState({
      station: makeStationClient(this.net.exchange),
      messageBar: bar,
      requests: { accepted: () => {} },
    });
    // The starting list, so that a first load that fails has something to be compared with.
    this.lastItems = this.state.getSnapshot().items;
    this.state.subscribe(() => {
      this.notifications += 1;
    });
    this.state.start();
  }

  get shown(): boolean {
    return this.disposedAt === null;
  }

  dispose(now: number): void {
    // Taken before the stop, so the stop must leave the very same snapshot object or the page
    // counts as changed.
    this.snapshotAtDisposal = this.state.getSnapshot();
    this.state.stop();
    this.disposedAt = now;
    // Counted after the stop, so what the stop itself announces isn't held against the page.
    this.notificationsAtDisposal = this.notifications;
    this.state.subscribe(() => {
      this.notifications += 1;
    });
  }
}
