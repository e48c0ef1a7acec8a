// Everything of one simulated day: the clock, the station, the stream, the pages, and the checks.
import { isAudioServiceStarted, markAudioServiceStarted } from '@/platform/audio-service';

import { FakeClock } from '../fakes/fake-clock';
import { RadioPage, RecordingBar, RequestPage } from './pages';
import { Rng } from './rng';
import { ScopedTimers } from './scoped-timers';
import type { StreamConditions } from './simulated-player';
import { mounts, ScriptedStation } from './station';

/** Long enough for every exchange limit, reconnect delay and late status of a disposed page. */
const runOutMs = 10_000 + 1_000;
/** After this long with a healthy stream, a listener who wants sound has it again. */
const backOnAirMs = 45_000;
export const liveEdgeMs = 5_000;
/** The longest a healthy connection takes to load. */
const healthyLoadMs = 2_000;

export interface WorldCounts {
  /** The app's live timers over every page still around (disposed ones included). */
  liveTimers: number;
  /** Listeners on the live player's streams and on its native player. */
  playerListeners: number;
}

/** Everything of one simulated day: clock, station, stream, pages and the checks. */
export class OnAirWorld {
  readonly clock = new FakeClock();
  readonly rng: Rng;
  readonly station: ScriptedStation;
  readonly bar = new RecordingBar();
  radio: RadioPage | null = null;
  requests: RequestPage | null = null;
  /** Disposed pages kept until they have run out, then checked once more and dropped. */
  private readonly gone: (RadioPage | RequestPage)[] = [];
  /** What the listener last chose. */
  wantsPlaying = false;
  volume = 1;
  /** Until then, connections fail or hang. */
  private outageUntil = 0;
  private outageKind: 'fail' | 'hang' = 'fail';
  /** The last moment the stream was not healthy, or sound was not asked for. */
  private troubleAt = 0;
  submits = 0;
  reconnects = 0;
  liveEdgeReloads = 0;
  radioPages = 0;
  requestPages = 0;
  private readonly problems: string[] = [];

  readonly stream: StreamConditions = {
    connect: () => {
      const now = this.clock.now();
      if (now < this.outageUntil) {
        this.troubleAt = now;
        return { outcome: this.outageKind, afterMs: this.rng.int(100, 3000) };
      }
      return { outcome: 'ok', afterMs: this.rng.int(80, healthyLoadMs) };
    },
  };

  constructor(seed: number) {
    this.rng = new Rng(seed);
    this.station = new ScriptedStation(this.rng, new ScopedTimers(this.clock));
    if (!isAudioServiceStarted()) markAudioServiceStarted();
  }

  get now(): number {
    return this.clock.now();
  }

  openRadioPage(): RadioPage {
    if (this.radio !== null) throw new Error('The player page is already open');
    this.radio = new RadioPage(this.clock, this.station, this.stream);
    this.radioPages += 1;
    this.wantsPlaying = false;
    this.volume = 1;
    this.troubleAt = this.now;
    return this.radio;
  }

  closeRadioPage(): void {
    const page = this.radio;
    if (page === null) return;
    this.countReconnects(page);
    if (page.net.awaited.nowPlaying > 0) this.station.count('closed mid-poll');
    page.dispose(this.now);
    this.radio = null;
    this.gone.push(page);
    // At once: the poll has stopped, the player has let go of everything.
    if (page.timers.liveIntervals !== 0) this.problems.push('the poll timer outlived the page');
    if (page.playerTimers.live !== 0) this.problems.push('the player kept a timer after disposal');
    if (page.playerListeners !== 0)
      this.problems.push(`${page.playerListeners} player listener(s) outlived the page`);
  }

  openRequestPage(): RequestPage {
    if (this.requests !== null) throw new Error('The request page is already open');
    this.requests = new RequestPage(this.clock, this.station, this.bar);
    this.requestPages += 1;
    return this.requests;
  }

  closeRequestPage(): void {
    const page = this.requests;
    if (page === null) return;
    if (page.net.awaited.list > 0) this.station.count('closed while loading');
    if (page.net.awaited.submit > 0) this.station.count('closed while sending');
    page.dispose(this.now);
    this.requests = null;
    this.gone.push(page);
  }

  async press(): Promise<void> {
    const page = this.radio;
    if (page === null) return;
    this.wantsPlaying = !page.player.playing;
    this.troubleAt = this.now;
    await page.press();
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.radio?.player.setVolume(volume);
  }

  /** A fault on the live connection. */
  streamFault(kind: 'error' | 'end' | 'stall' | 'silent stall'): void {
    const native = this.radio?.native;
    if (native === undefined) return;
    this.troubleAt = this.now;
    this.station.count(kind);
    if (kind === 'error') native.fail();
    else if (kind === 'end') native.end();
    else native.stall(kind === 'silent stall');
  }

  /** Connections fail (or never load) for a while. */
  streamOutage(kind: 'load fail' | 'load hang', forMs: number): void {
    this.outageKind = kind === 'load fail' ? 'fail' : 'hang';
    this.outageUntil = Math.max(this.outageUntil, this.now + forMs);
    this.troubleAt = this.outageUntil;
    this.station.count(kind);
  }

  moveStream(): void {
    this.station.mount = this.station.mount === mounts[0] ? mounts[1] : mounts[0];
    this.station.count('stream moved');
  }

  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms);
    // A hang ends in a failure only through the adapter's bound; count its trouble to the end.
    if (this.now < this.outageUntil) this.troubleAt = this.now;
  }

  get counts(): WorldCounts {
    const pages = [this.radio, this.requests, ...this.gone].filter((p) => p !== null);
    let liveTimers = 0;
    for (const page of pages)
      liveTimers += page instanceof RadioPage ? page.liveTimers : page.netTimers.live;
    return {
      liveTimers,
      playerListeners: this.radio?.playerListeners ?? 0,
    };
  }

  /** Every invariant; returns what is broken, or null. */
  check(): string | null {
    const now = this.now;
    const problems = this.problems.splice(0);
    const radio = this.radio;
    if (radio !== null) {
      this.countReconnects(radio);
      radio.checkPolls(now);
      problems.push(...radio.problems.splice(0));
      if (radio.timers.liveTimeouts > 1)
        problems.push(`${radio.timers.liveTimeouts} reconnects pending at once`);
      if (radio.timers.liveIntervals !== 1)
        problems.push(`${radio.timers.liveIntervals} poll timers while shown`);
      if (radio.player.playing !== this.wantsPlaying)
        problems.push(
          `the listener chose ${this.wantsPlaying ? 'play' : 'pause'} and the player is ${radio.player.playing ? 'playing' : 'paused'}`,
        );
      if (radio.native.hasSource && Math.abs(radio.native.volume - this.volume) > 1e-9)
        problems.push(`volume ${radio.native.volume} instead of ${this.volume}`);
      const quietFor =
        now - Math.max(this.troubleAt, radio.native.firstSourceAt ?? Number.POSITIVE_INFINITY);
      // A switch to a newly announced stream is no trouble, yet it takes a moment to load.
      const switching = now - radio.native.lastSourceAt <= healthyLoadMs + 100;
      if (this.wantsPlaying && quietFor >= backOnAirMs && !switching && !radio.native.flowing)
        problems.push(`no sound ${Math.round(quietFor / 1000)} s after the last trouble`);
    }
    const requests = this.requests;
    if (requests !== null) {
      const s = requests.state.getSnapshot();
      if (requests.net.awaited.list === 0 && s.loading)
        problems.push('the request page still loads with no load under way');
      if (s.loading && s.error !== null) problems.push('an error shown while loading');
      if (!s.loading && s.error === null) requests.lastItems = s.items;
      else if (s.items !== requests.lastItems)
        problems.push('a failed load replaced the catalogue');
    }
    const postsWaiting = [this.requests, ...this.gone]
      .filter((p): p is RequestPage => p instanceof RequestPage)
      .reduce((sum, p) => sum + p.net.awaited.submit, 0);
    if (this.bar.shown + postsWaiting !== this.submits)
      problems.push(
        `${this.submits} requests sent, ${this.bar.shown} answers shown, ${postsWaiting} waiting`,
      );
    for (const page of this.gone) problems.push(...this.checkGone(page, now));
    this.dropRunOut(now);
    return problems.length === 0 ? null : problems.join('; ');
  }

  private countReconnects(page: RadioPage): void {
    const seen = reconnectsSeen.get(page) ?? 0;
    this.reconnects += page.timers.timeoutsStarted - seen;
    reconnectsSeen.set(page, page.timers.timeoutsStarted);
  }

  private checkGone(page: RadioPage | RequestPage, now: number): string[] {
    const problems: string[] = [];
    const name = page instanceof RadioPage ? 'player page' : 'request page';
    if (page.state.getSnapshot() !== page.snapshotAtDisposal)
      problems.push(`the disposed ${name} changed`);
    if (page.notifications !== page.notificationsAtDisposal)
      problems.push(`the disposed ${name} told a listener`);
    const live = page instanceof RadioPage ? page.liveTimers : page.netTimers.live;
    if (now - (page.disposedAt ?? now) >= runOutMs && live !== 0)
      problems.push(`the disposed ${name} still has ${live} timer(s)`);
    if (page instanceof RadioPage) {
      if (page.timers.liveIntervals !== 0) problems.push('the poll of a disposed page runs');
      problems.push(...page.problems.splice(0));
    }
    return problems;
  }

  private dropRunOut(now: number): void {
    for (let i = this.gone.length - 1; i >= 0; i--) {
      const page = this.gone[i];
      if (now - (page.disposedAt ?? now) >= runOutMs) this.gone.splice(i, 1);
    }
  }

  /** Closes every page and lets everything run out; returns what is then broken. */
  async finish(): Promise<string | null> {
    this.closeRequestPage();
    this.closeRadioPage();
    const broken = this.check();
    if (broken !== null) return broken;
    await this.advance(runOutMs);
    const afterwards = this.check();
    if (afterwards !== null) return afterwards;
    return this.gone.length === 0 ? null : 'disposed pages were kept';
  }
}

const reconnectsSeen = new WeakMap<RadioPage, number>();
