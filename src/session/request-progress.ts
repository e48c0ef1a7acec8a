import { Store, Subscribable } from '@/lib/store';
import { systemTimers } from '@/lib/timers';
import type { OnAir } from '@/station/now-playing';

/** Where the listener's requests stand: the furthest along of those still waiting. */
export type RequestStage = 'queued' | 'next' | null;

interface Waiting {
  readonly songId: string;
  readonly title: string;
  readonly acceptedAtMs: number;
  /** What was on air when the station accepted it: that play is not the request's. */
  readonly playOnAir: string;
}

/** A request is forgotten after this long: a station that never plays it should not nag. */
const requestLifetimeMs = 60 * 60 * 1000;

class PlayedRequests extends Subscribable<(title: string) => void> {
  readonly subscribe = (listener: (title: string) => void) => this.listen(listener);
  tell(title: string): void {
    this.tellAll((listener) => listener(title));
  }
}

/**
 * The requests the station accepted this session, followed through the now-playing documents the
 * player page applies. Kept in memory only: the app keeps no files.
 */
export class RequestProgress {
  private waiting: readonly Waiting[] = [];
  private nextSongId = '';
  private playOnAir = '';
  private readonly store = new Store<RequestStage>(null);
  private readonly played = new PlayedRequests();

  constructor(private readonly now: () => number) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;
  /** Tells the title of each request as it goes on air. */
  readonly onPlayed = this.played.subscribe;

  /** A request the station accepted; one without a song id cannot be followed. */
  accepted(song: { songId: string; title: string }): void {
    if (song.songId === '') return;
    const others = this.waiting.filter((request) => request.songId !== song.songId);
    const request = { ...song, acceptedAtMs: this.now(), playOnAir: this.playOnAir };
    this.update([...others, request]);
  }

  /** What a now-playing document the page applied says is on air and next. */
  observe(onAir: Pick<OnAir, 'songId' | 'nextSongId' | 'playedAtMs'>): void {
    this.nextSongId = onAir.nextSongId;
    this.playOnAir = onAir.songId === '' ? '' : `${onAir.songId}@${onAir.playedAtMs ?? ''}`;
    const nowMs = this.now();
    const playing: Waiting[] = [];
    const left = this.waiting.filter((request) => {
      if (nowMs - request.acceptedAtMs > requestLifetimeMs) return false;
      const plays = request.songId === onAir.songId && request.playOnAir !== this.playOnAir;
      if (plays) playing.push(request);
      return !plays;
    });
    this.update(left);
    for (const request of playing) this.played.tell(request.title);
  }

  private update(waiting: readonly Waiting[]): void {
    this.waiting = waiting;
    const next = waiting.some((request) => request.songId === this.nextSongId);
    this.store.set(next ? 'next' : waiting.length > 0 ? 'queued' : null);
  }
}

/** The app's one record of requests, shared by the request page and the player page. */
export const sessionRequests = new RequestProgress(systemTimers.now);
