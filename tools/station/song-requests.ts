// AzuraCast's answers to a song request (POST or GET /api/station/{station}/request/{id}), with
// the state behind them: its rate limit, pending requests, what played lately and each
// listener's last request. The texts are in Portuguese, as AzuraCast translates them for a
// pt-BR listener.
import { thrownError, type Song, type StationAnswer } from '../content/catalogue';
import type { QueuedSong, Schedule } from './now-playing';

const requestRules = {
  /** AzuraCast's rate-limit group "api": at most 2 calls per 5 s from one IP, sliding. */
  rateLimitCalls: 2,
  rateLimitWindowMs: 5_000,
  /** A request counts as pending until it plays, and blocks its song this long after it was made. */
  pendingMs: 10 * 60_000,
  /** "Request Last Played Threshold", short enough that the song on air (30 s) shows it. */
  playedRecentlyMs: 2 * 60_000,
  /** "Request Minimum Delay" between two requests from one IP; AzuraCast's floor is 15 s. */
  clientDelayMs: 20_000,
};

const cannotSubmit = (reason: string) =>
  thrownError(
    500,
    'CannotCompleteActionException',
    `Não foi possível enviar o pedido: ${reason}`,
    'Exception/Http/CannotCompleteActionException.php',
    26,
  );

const answers = {
  rateLimited: () =>
    thrownError(
      429,
      'RateLimitExceededException',
      'Você excedeu o limite de requisições deste aplicativo.',
      'RateLimit.php',
      73,
    ),
  unknownTrack: () =>
    thrownError(
      404,
      'NotFoundException',
      'Registro não encontrado.',
      'Exception/NotFoundException.php',
      24,
    ),
  alreadyRequested: () => cannotSubmit('esta música já foi pedida e vai tocar em breve.'),
  playedRecently: () =>
    cannotSubmit(
      'esta música ou este artista tocou há pouco tempo. Espere um pouco antes de pedir de novo.',
    ),
  // AzuraCast writes the minutes with %d: whole minutes, rounded down, so "0 minutos" happens.
  tooSoon: (minutes: number) =>
    cannotSubmit(
      `você enviou um pedido há muito pouco tempo! Aguarde ${minutes} minutos antes de enviar outro.`,
    ),
  submitted: (): StationAnswer => {
    const message = 'Seu pedido foi enviado e vai tocar em breve.';
    return {
      status: 200,
      thrown: false,
      body: { success: true, message, formatted_message: message },
    };
  },
};

interface SongRequest extends QueuedSong {
  clientIp: string;
  submittedAtMs: number;
}

const sameArtist = (a: string, b: string) => {
  const artist = a.trim().toLowerCase();
  return artist !== '' && artist === b.trim().toLowerCase();
};

/** Takes submissions in AzuraCast's order of checks; the first that fails gives the answer. */
export class RequestDesk {
  private readonly calls = new Map<string, number[]>();
  private requests: SongRequest[] = [];

  constructor(private readonly schedule: Schedule) {}

  submit(
    requestId: string,
    clientIp: string,
    nowMs: number,
    find: (id: string) => Song | undefined,
  ): StationAnswer {
    this.forgetBefore(nowMs);
    if (!this.withinRateLimit(clientIp, nowMs)) return answers.rateLimited();
    const song = find(requestId);
    if (!song) return answers.unknownTrack();
    if (this.isPending(song, nowMs)) return answers.alreadyRequested();
    if (this.playedRecently(song, nowMs)) return answers.playedRecently();
    const last = this.requests.findLast((r) => r.clientIp === clientIp);
    const waitMs = last ? last.submittedAtMs + requestRules.clientDelayMs - nowMs : 0;
    if (waitMs > 0) return answers.tooSoon(Math.floor(waitMs / 60_000));

    const request: SongRequest = { song, clientIp, submittedAtMs: nowMs, playedAtMs: null };
    this.requests.push(request);
    this.schedule.enqueue(request, nowMs);
    return answers.submitted();
  }

  reset(): void {
    this.calls.clear();
    this.requests = [];
    this.schedule.clearQueue();
  }

  /** Sliding window over the calls it let through; a refused call does not count. */
  private withinRateLimit(clientIp: string, nowMs: number): boolean {
    const recent = (this.calls.get(clientIp) ?? []).filter(
      (at) => at > nowMs - requestRules.rateLimitWindowMs,
    );
    const allowed = recent.length < requestRules.rateLimitCalls;
    if (allowed) recent.push(nowMs);
    this.calls.set(clientIp, recent);
    return allowed;
  }

  private isPending(song: Song, nowMs: number): boolean {
    // Reading the schedule settles which queued requests have gone on air by now.
    this.schedule.current(nowMs);
    return this.requests.some(
      (r) =>
        r.song.requestId === song.requestId &&
        (r.playedAtMs === null || r.submittedAtMs > nowMs - requestRules.pendingMs),
    );
  }

  private playedRecently(song: Song, nowMs: number): boolean {
    return this.schedule
      .onAirSince(nowMs - requestRules.playedRecentlyMs, nowMs)
      .some((s) => s.songId === song.songId || sameArtist(s.artist, song.artist));
  }

  private forgetBefore(nowMs: number): void {
    const horizon = nowMs - Math.max(requestRules.pendingMs, requestRules.clientDelayMs);
    this.requests = this.requests.filter((r) => r.playedAtMs === null || r.submittedAtMs > horizon);
    for (const [ip, times] of this.calls) {
      if (times.every((at) => at <= nowMs - requestRules.rateLimitWindowMs)) this.calls.delete(ip);
    }
  }
}
