// The station as the day meets it: its API answers by mood and chance, in the app's shapes.
import type { FaultKind, NetworkFault } from './faults';
import type { Rng } from './rng';
import type { ScopedTimers } from './scoped-timers';

/**
 * Picks the row of `faultWeights` a request draws from. "slow" also stretches the good answers.
 */
export type Mood = 'perfect' | 'good' | 'flaky' | 'down' | 'slow' | 'broken';

/**
 * The `.invalid` ending is reserved and resolves nowhere, so these addresses cannot reach a real
 * server.
 */
const streamHost = 'http://stream.lumo.invalid:8000/listen/radio_lumo/';
export const mounts = ['radio.mp3', 'mobile.mp3'] as const;
/**
 * Three minutes of the fake clock per song.
 */
const songEveryMs = 180_000;

/**
 * The body is bytes, not a string, so that an answer can also carry what is not valid text.
 */
interface Answer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * Settled in full when the request arrives; only its delivery waits for `afterMs`. `fault` is set
 * when the answer counts as trouble.
 */
type Plan =
  | { kind: 'answer'; afterMs: number; answer: Answer; fault?: NetworkFault }
  | { kind: 'refuse'; afterMs: number };

const encoder = new TextEncoder();

function json(value: unknown, status = 200): Answer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: encoder.encode(JSON.stringify(value)),
  };
}

function text(value: string, status = 200, contentType = 'text/html; charset=UTF-8'): Answer {
  return { status, contentType, body: encoder.encode(value) };
}

/**
 * All of these come with status 200, so neither a status check nor, for most, the content type
 * gives them away: some do not parse, others parse into the wrong shape. The last is raw bytes
 * because encoding a string could not produce it.
 */
const malformedNowPlaying: readonly Answer[] = [
  text('<html><body>502 Bad Gateway</body></html>'),
  text('{"station": {"listen_url": ', 200, 'application/json'),
  json([]),
  json({ station: 'radio_lumo' }),
  json({ station: { listen_url: 42 } }),
  json({ now_playing: { song: { title: 7, artist: 'Ninguém' } } }),
  json({ now_playing: 'song' }),
  {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new Uint8Array([0x7b, 0xff]),
  },
];

/**
 * The same idea for the list, which should be an array of objects with a song object in each.
 */
const malformedList: readonly Answer[] = [
  text('<html>Manutenção</html>'),
  json({ items: [] }),
  json([null]),
  json([{ request_id: 'x', song: 'title' }]),
  json([{ request_id: 'y', song: { title: 3 } }]),
];

/**
 * Untidy on purpose of the checks: titles have spaces around them, and items 0, 5, 10, 15 and 20
 * have no artist. Item 8 gets "Banda 1", since 8 % 7 is 1.
 */
const catalogue = Array.from({ length: 24 }, (_, i) => ({
  request_id: `r${i}`,
  song: {
    title: ` Canção ${i} `,
    artist: i % 5 === 0 ? null : `Banda ${i % 7}`,
    art: `http://stream.lumo.invalid:8080/api/station/radio_lumo/art/${i}.jpg`,
  },
}));

/** The station's side of every exchange: what it answers depends on its mood and on chance. */
export class ScriptedStation {
  /**
   * Read when a request arrives, so a change of mood leaves answers already under way as they
   * were.
   */
  mood: Mood = 'good';
  mount: (typeof mounts)[number] = mounts[0];
  /** Moves the rotation on by whole songs. */
  songOffset = 0;
  /**
   * A kind that has not happened has no entry, rather than a zero.
   */
  readonly faults = new Map<FaultKind, number>();

  constructor(
    private readonly rng: Rng,
    private readonly timers: ScopedTimers,
  ) {}

  /** The platform fetch the exchange rules run over. */
  readonly fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    // Drawn at once, not when the answer is due, so the generator's order follows the order of
    // requests. The body is fixed here too: a late now-playing answer names the song of the moment
    // it was asked.
    const plan = this.plan(url, init?.method ?? 'GET');
    // Counted on sending, so a fault is in the figures before the page can feel it.
    if (plan.kind === 'answer' && plan.fault) this.count(plan.fault);
    if (plan.kind === 'refuse') this.count('refused');
    return new Promise((resolve, reject) => {
      this.timers.setTimeout(() => {
        // A platform fetch reports a network failure as a rejected `TypeError`; an error status,
        // by contrast, resolves.
        if (plan.kind === 'refuse') reject(new TypeError('Network request failed'));
        else resolve(response(plan.answer));
      }, plan.afterMs);
    });
  };

  count(kind: FaultKind, times = 1): void {
    this.faults.set(kind, (this.faults.get(kind) ?? 0) + times);
  }

  nowPlaying(): Answer {
    // At 400_000 ms with no offset this is song 2, by "Artista 2". An offset of 9 makes it 11, a
    // multiple of 11, and the answer then has a blank title and no artist or art. Song 0, at the
    // day's start, is blank as well.
    const song = Math.floor(this.timers.now() / songEveryMs) + this.songOffset;
    return json({
      station: { listen_url: `${streamHost}${this.mount}`, name: 'Radio Lumã' },
      now_playing: {
        song:
          song % 11 === 0
            ? { title: '   ', artist: null, art: null }
            : {
                title: `Música ${song}`,
                artist: `Artista ${song % 13}`,
                art: `http://stream.lumo.invalid:8080/api/station/radio_lumo/art/${song}.jpg`,
              },
      },
    });
  }

  private plan(url: string, method: string): Plan {
    const kind = url.includes('/api/nowplaying/')
      ? 'now playing'
      : url.endsWith('/requests')
        ? 'list'
        : 'submit';
    const fault = this.rng.pick(faultWeights[this.mood]);
    // Late and slow answers are both measured from this. Now playing comes late after 8001 to
    // 38_000 ms, and slow but in time after 5000 to 7999 ms.
    const limit = kind === 'now playing' ? 8000 : 10000;
    // Drawn for every request, even where the case does not use it. Moving it into the cases would
    // shift all later draws and change what a seed replays.
    const quick = this.rng.int(30, 1500);
    switch (fault) {
      case 'refused':
        return { kind: 'refuse', afterMs: this.rng.int(1, 300) };
      case 'status':
        // Half of these are 503; the rest split evenly between 404 and 500, which takes a second
        // draw.
        return {
          kind: 'answer',
          afterMs: quick,
          answer: text('', this.rng.chance(0.5) ? 503 : this.rng.chance(0.5) ? 404 : 500),
          fault,
        };
      case 'late answer':
        return {
          kind: 'answer',
          afterMs: limit + this.rng.int(1, 30_000),
          answer: this.ok(kind),
          fault,
        };
      case 'malformed': {
        // Submissions share the now-playing bodies; only the list has its own.
        const bodies = kind === 'list' ? malformedList : malformedNowPlaying;
        const answer = bodies[this.rng.int(0, bodies.length - 1)];
        return { kind: 'answer', afterMs: quick, answer, fault };
      }
      case 'none':
        // "slow" answers in time, only just.
        return {
          kind: 'answer',
          afterMs: this.mood === 'slow' ? this.rng.int(limit - 3000, limit - 1) : quick,
          answer: this.ok(kind, method),
        };
    }
  }

  private ok(kind: 'now playing' | 'list' | 'submit', method = 'GET'): Answer {
    if (kind === 'now playing') return this.nowPlaying();
    if (kind === 'list') return json(catalogue);
    if (method !== 'POST') return json({ success: false }, 405);
    // The refusal is an ordinary answer of the station, with status 500 and a message in its body,
    // so it is not counted as a fault.
    return this.rng.chance(0.6)
      ? json({ success: true, message: 'Seu pedido foi enviado e vai tocar em breve.' })
      : json({ success: false, message: 'Esta música já foi pedida e vai tocar em breve.' }, 500);
  }
}

/**
 * Weights are relative: `pick` divides by their sum, so a row need not add up to 100. A zero rules
 * a case out, so "down" has no good answers at all. The order of keys is the order `pick` walks,
 * so reordering them changes what a seed replays.
 */
const faultWeights: Record<Mood, Record<NetworkFault | 'none', number>> = {
  perfect: { none: 1, refused: 0, status: 0, 'late answer': 0, malformed: 0 },
  good: { none: 96, refused: 1, status: 1, 'late answer': 1, malformed: 1 },
  flaky: { none: 50, refused: 15, status: 10, 'late answer': 15, malformed: 10 },
  down: { none: 0, refused: 85, status: 5, 'late answer': 10, malformed: 0 },
  slow: { none: 60, refused: 0, status: 0, 'late answer': 40, malformed: 0 },
  broken: { none: 10, refused: 0, status: 45, 'late answer': 0, malformed: 45 },
};

function response(answer: Answer): Response {
  const bytes = answer.body;
  // Only what the exchange reads of a fetch response.
  return {
    status: answer.status,
    headers: {
      // Header names match in any case, as in a real response; other headers read as absent.
      get: (name: string) => (name.toLowerCase() === 'content-type' ? answer.contentType : null),
    },
    // A view may cover only part of its buffer, so the slice keeps to its own bytes. It is also a
    // fresh copy, which matters because the malformed answers are shared between requests.
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}
