import { Store } from '@/lib/store';
import type { Timers } from '@/lib/timers';
import type { AudioPlayer } from '@/platform/audio-types';

type SleepTimers = Pick<
  Timers,
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'now'
>;

export interface SleepSnapshot {
  /** When the player pauses, in ms since the epoch; null while no timer runs. */
  readonly endsAtMs: number | null;
  /**
   * How the last timer ended: it paused the player ('finished'), its time came with the radio
   * already paused ('lapsed'), or it was cancelled; null while one runs and before the first.
   */
  readonly ended: 'finished' | 'lapsed' | 'cancelled' | null;
}

/** The choices of "Desligar em", in minutes. */
export const sleepMinutes = [15, 30, 45, 60] as const;

/** Told in a message bar when the timer has paused the radio. */
export const sleepEndedText = 'Timer encerrado: o rádio foi pausado.';

/** The volume falls to nothing over the last this many ms. */
const fadeMs = 10_000;
// On Android every volume change is a hop to the player's thread: finer steps buy nothing audible.
const fadeStepMs = 250;

/** One running timer, with everything it holds. */
interface Run {
  readonly player: AudioPlayer;
  readonly endsAtMs: number;
  readonly unsubscribe: (() => void)[];
  /** The player's volume as last reported; undefined until it is. */
  volume: number | undefined;
  timeout: unknown;
  interval: unknown;
  /** The volume when the fade began, to be given back; undefined while no fade runs. */
  fadeFrom: number | undefined;
  /** Time left at the fade's last step. */
  leftAtStep: number;
}

/**
 * The sleep timer: pauses the player at a set time, after fading its volume out over the last
 * ten seconds, then gives the volume back, so the next play sounds as before.
 *
 * A pause from anywhere (the app, the notification, the browser's media keys, a phone call) does
 * not end it: the listener asked for silence by that time, and a play before it (a tap, the end of
 * a call) is still stopped then; the chip keeps counting meanwhile. A fade under way stops at the
 * pause and gives the volume back, and starts again from there if the radio plays on. The time
 * come with the radio paused ends the timer without a word; a play after that time is a listening
 * of its own, which it leaves alone. Only `cancel` ends it sooner.
 */
export class SleepTimer {
  private run: Run | null = null;
  private readonly store = new Store<SleepSnapshot>({ endsAtMs: null, ended: null });

  constructor(private readonly timers: SleepTimers) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  /**
   * Pauses `player` at `endsAtMs`, in place of a running timer (whose fade, if begun, gives the
   * volume back). An end gone by pauses at once.
   */
  start(player: AudioPlayer, endsAtMs: number): void {
    // Replaced in one step: the chip does not go away and come back.
    this.restoreOf(this.end(null));
    const run: Run = {
      player,
      endsAtMs,
      unsubscribe: [],
      volume: undefined,
      timeout: null,
      interval: null,
      fadeFrom: undefined,
      leftAtStep: 0,
    };
    this.run = run;
    run.unsubscribe.push(
      player.volume.subscribe((volume) => {
        run.volume = volume;
      }),
    );
    let wasPlaying: boolean | undefined;
    run.unsubscribe.push(
      player.playerState.subscribe(({ playing }) => {
        const before = wasPlaying;
        wasPlaying = playing;
        if (before === undefined || before === playing || this.run !== run) return;
        if (playing) this.playedOn(run);
        else this.paused(run);
      }),
    );
    this.store.set({ endsAtMs, ended: null });
    run.timeout = this.timers.setTimeout(
      () => this.beginFade(run),
      endsAtMs - fadeMs - this.timers.now(),
    );
  }

  /** Stops the timer, giving back the volume if the fade had begun; also the page's stop. */
  cancel(): void {
    this.restoreOf(this.end('cancelled'));
  }

  private beginFade(run: Run): void {
    run.timeout = null;
    const left = run.endsAtMs - this.timers.now();
    // Without a volume to start from, or a sound to fade, it just waits for the end.
    if (left <= 0 || run.volume === undefined || !run.player.playing) {
      if (left <= 0) this.finish();
      else run.timeout = this.timers.setTimeout(() => this.finish(), left);
      return;
    }
    run.fadeFrom = run.volume;
    run.leftAtStep = left;
    run.interval = this.timers.setInterval(() => this.fadeStep(run), fadeStepMs);
  }

  private fadeStep(run: Run): void {
    const left = run.endsAtMs - this.timers.now();
    if (left <= 0) {
      this.finish();
      return;
    }
    // From the volume as it is, not as the fade left it: a listener who moves the slider meanwhile
    // is not thrown back, and the fade goes on from there to silence in the time left.
    const volume = run.volume ?? 0;
    run.player.setVolume(volume * (left / run.leftAtStep));
    run.leftAtStep = left;
  }

  /** A pause that is not the timer's own: a fade under way gives the volume back and waits. */
  private paused(run: Run): void {
    if (run.fadeFrom === undefined) return;
    this.timers.clearInterval(run.interval);
    run.interval = null;
    this.restoreOf(run);
    run.fadeFrom = undefined;
    run.timeout = this.timers.setTimeout(() => this.finish(), run.endsAtMs - this.timers.now());
  }

  private playedOn(run: Run): void {
    const left = run.endsAtMs - this.timers.now();
    // Past the end, the timer had nothing left to stop (Android holds timers back while the app
    // is paused out of sight): this play is the listener's own.
    if (left <= 0) {
      this.end('lapsed');
      return;
    }
    // Within the last seconds the fade takes up again, from the volume the listener hears.
    if (left <= fadeMs && run.fadeFrom === undefined) {
      this.timers.clearTimeout(run.timeout);
      this.beginFade(run);
    }
  }

  private finish(): void {
    const playing = this.run?.player.playing === true;
    // Ended before the pause, so the timer's own pause does not reach its own listener.
    const run = this.end(playing ? 'finished' : 'lapsed');
    if (run === null) return;
    if (!playing) {
      this.restoreOf(run);
      return;
    }
    // The volume comes back once the sound has stopped, and also if the pause failed: a player
    // left playing in silence would look broken.
    const restore = () => this.restoreOf(run);
    run.player.pause().then(restore, restore);
  }

  /** Lets go of the running timer and tells how it ended, unless `ended` is null; returns it. */
  private end(ended: SleepSnapshot['ended']): Run | null {
    const run = this.run;
    if (run === null) return null;
    this.run = null;
    this.timers.clearTimeout(run.timeout);
    this.timers.clearInterval(run.interval);
    for (const unsubscribe of run.unsubscribe) unsubscribe();
    if (ended !== null) this.store.set({ endsAtMs: null, ended });
    return run;
  }

  /** Gives back the volume of when the fade began, if it had. */
  private restoreOf(run: Run | null): void {
    if (run?.fadeFrom !== undefined) run.player.setVolume(run.fadeFrom);
  }
}

/** The end of the song on air to offer: undefined unless it is known and still to come. */
export function songEndToOffer(
  songEndsAtMs: number | undefined,
  nowMs: number,
): number | undefined {
  return songEndsAtMs !== undefined && songEndsAtMs > nowMs ? songEndsAtMs : undefined;
}
