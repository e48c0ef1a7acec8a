import { Store } from '@/lib/store';
import type { Timers } from '@/lib/timers';
import type { AudioPlayer } from '@/platform/audio-types';
import type { OnAir } from '@/station/now-playing';

type SleepTimers = Pick<
  Timers,
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'now'
>;

export interface SleepSnapshot {
  /** When the player pauses, in ms since the epoch; null while no timer runs. */
  readonly endsAtMs: number | null;
  /**
   * How the last timer ended: it paused the player, or it was cancelled (by `cancel` or by the
   * listener's pause); null while one runs and before the first.
   */
  readonly ended: 'finished' | 'cancelled' | null;
}

/** The choices of "Desligar em", in minutes. */
export const sleepMinutes = [15, 30, 45, 60] as const;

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
  /** The volume when the fade began, to be given back; undefined before it began. */
  fadeFrom: number | undefined;
  /** Time left at the fade's last step. */
  leftAtStep: number;
}

/**
 * The sleep timer: pauses the player at a set time, after fading its volume out over the last
 * ten seconds, then gives the volume back, so the next play sounds as before. The listener's own
 * pause ends it, as does a cancel.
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
        // A pause by anyone but this timer (the listener, the notification, unplugged headphones)
        // is a choice to stop now, which the timer must not undo or repeat.
        if (wasPlaying === true && !playing) this.cancel();
        wasPlaying = playing;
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
    // Without a volume to start from there is nothing to fade: it just pauses at the end.
    if (left <= 0 || run.volume === undefined) {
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

  private finish(): void {
    // Ended before the pause, so the timer's own pause does not count as the listener's.
    const run = this.end('finished');
    if (run === null) return;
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

/**
 * When the song on air ends by the device's clock: undefined unless its start and a duration
 * above zero are known and that end is still to come.
 */
export function songEndsAtMs(
  onAir: Pick<OnAir, 'playedAtMs' | 'durationMs'>,
  nowMs: number,
): number | undefined {
  const { playedAtMs, durationMs } = onAir;
  if (playedAtMs === undefined || durationMs === undefined || !(durationMs > 0)) return undefined;
  const end = playedAtMs + durationMs;
  return Number.isFinite(end) && end > nowMs ? end : undefined;
}
