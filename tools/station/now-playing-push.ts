// Now-playing documents pushed as AzuraCast's "high-performance updates" push them through its
// Centrifugo: Server-Sent Events at /api/live/nowplaying/sse, one channel per station, the
// subscription given in the `cf_connect` query. The first event answers the connection with the
// document as it stands (the subscription asks to recover); each later one carries the document
// after a change, at a publication offset one higher; `{}` keeps the line alive every 25 s.
//
// The schedule is worked out lazily and sends no events of its own, so a timer waits for the end
// of the song on air while anyone listens; every other change (a song put on air, a request
// queued, a presenter) is announced by the station through `changed()`, and only a document that
// differs from the last one published goes out.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { shortName } from '../content/catalogue';
import type { StationClock } from './demo-station';

export const pushPath = '/api/live/nowplaying/sse';
const pushChannel = `station:${shortName}`;

/** Served; absent (404, a station without the setting); or down (open ones cut, new ones 503). */
export type PushMode = 'on' | 'off' | 'cut';
export const pushModes: readonly PushMode[] = ['on', 'off', 'cut'];

const pingMs = 25_000;

export interface PushSource {
  readonly clock: StationClock;
  /** The document the poll would answer now. */
  document(): Record<string, unknown>;
  /** When the song on air ends, on the station clock. */
  songEndsAt(): number;
}

interface Client {
  res: ServerResponse;
  ping: unknown;
}

/** What a `cf_connect` subscribes to; undefined when it is missing or not one. */
function subscription(query: string | null): { recover: boolean } | undefined {
  if (query === null) return undefined;
  let request: unknown;
  try {
    request = JSON.parse(query);
  } catch {
    return undefined;
  }
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isRecord(request) || !isRecord(request.subs)) return undefined;
  const channels = Object.keys(request.subs);
  // This station's channel alone: no other station lives here.
  if (channels.length !== 1 || channels[0] !== pushChannel) return undefined;
  const options = request.subs[pushChannel];
  if (!isRecord(options)) return undefined;
  if (options.recover !== undefined && typeof options.recover !== 'boolean') return undefined;
  return { recover: options.recover === true };
}

/** A signature of what the listener sees change: not the seconds elapsed nor the listeners. */
function signature(document: Record<string, unknown>): string {
  const {
    now_playing: nowPlaying,
    playing_next,
    live,
    station,
  } = document as {
    now_playing: Record<string, unknown>;
    playing_next: unknown;
    live: unknown;
    station: { listen_url: unknown };
  };
  const { elapsed: _elapsed, remaining: _remaining, ...song } = nowPlaying;
  return JSON.stringify([song, playing_next, live, station.listen_url]);
}

export class NowPlayingPush {
  private current: PushMode = 'off';
  /** How long every event is held back, as by a proxy that buffers the stream. */
  private lateMs = 0;
  private readonly held = new Set<unknown>();
  private readonly clients = new Set<Client>();
  private readonly epoch = randomBytes(4).toString('hex');
  private offset = 0;
  private published = '';
  private songEnd: unknown = null;

  constructor(private readonly source: PushSource) {}

  get mode(): PushMode {
    return this.current;
  }

  setMode(mode: PushMode, lateMs = 0): void {
    this.current = mode;
    this.lateMs = lateMs;
    // Off, the station has no push at all; cut, its push server is gone: either way nobody stays.
    if (mode === 'off') this.dropAll((res) => res.end());
    if (mode === 'cut') this.dropAll((res) => res.destroy());
  }

  /**
   * Answers a GET of /api/live/nowplaying/sse while the push is on or cut (off, the station
   * answers as for any unknown path); `cors` are the API's CORS headers for this request.
   */
  serve(req: IncomingMessage, res: ServerResponse, cors: OutgoingHttpHeaders): void {
    if (this.current !== 'on') {
      // The proxy in front finds no push server behind it.
      res.writeHead(503, { 'Content-Type': 'text/plain', 'Content-Length': 19 });
      res.end('Service Unavailable');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const subscribed = subscription(url.searchParams.get('cf_connect'));
    if (!subscribed) {
      res.writeHead(400, { ...cors, 'Content-Type': 'text/plain', 'Content-Length': 11 });
      res.end('Bad Request');
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    req.socket.setNoDelay(true);
    // A change not announced yet (a song ended a moment ago) goes to those already listening.
    const document = this.changed();
    const channel: Record<string, unknown> = {
      recoverable: true,
      epoch: this.epoch,
      offset: this.offset,
    };
    if (subscribed.recover) {
      channel.publications = [{ data: { np: document, triggered_by: null }, offset: this.offset }];
    }
    const client: Client = {
      res,
      ping: this.source.clock.setInterval(() => this.send(res, {}), pingMs),
    };
    this.clients.add(client);
    res.once('close', () => {
      this.source.clock.clearInterval(client.ping);
      this.clients.delete(client);
      if (this.clients.size === 0) this.stopWaiting();
    });
    this.send(res, {
      connect: {
        client: randomUUID(),
        version: '5.4.0',
        subs: { [pushChannel]: channel },
        ping: pingMs / 1000,
        pong: false,
      },
    });
    this.waitForSongEnd();
  }

  /** Publishes the document to everyone listening if it changed since the last one; answers it. */
  changed(): Record<string, unknown> {
    const before = this.offset;
    const document = this.catchUp();
    if (this.offset !== before) {
      const event = {
        channel: pushChannel,
        pub: {
          data: { np: document, current_time: Math.floor(this.source.clock.now() / 1000) },
          offset: this.offset,
        },
      };
      for (const { res } of this.clients) this.send(res, event);
    }
    this.waitForSongEnd();
    return document;
  }

  /** Ends every push connection (the station is closing). */
  close(): void {
    this.dropAll((res) => res.end());
  }

  /** The document now, counted as a new publication when it differs from the last. */
  private catchUp(): Record<string, unknown> {
    const document = this.source.document();
    const now = signature(document);
    if (now !== this.published) {
      this.published = now;
      this.offset += 1;
    }
    return document;
  }

  private waitForSongEnd(): void {
    this.stopWaiting();
    if (this.clients.size === 0) return;
    const { clock } = this.source;
    // At least 1 ms: a timer a hair early finds the same song and waits again.
    const delay = Math.max(1, this.source.songEndsAt() - clock.now());
    this.songEnd = clock.setTimeout(() => {
      this.songEnd = null;
      this.changed();
    }, delay);
  }

  private stopWaiting(): void {
    if (this.songEnd !== null) this.source.clock.clearTimeout(this.songEnd);
    this.songEnd = null;
  }

  private send(res: ServerResponse, event: unknown): void {
    if (this.lateMs === 0) {
      send(res, event);
      return;
    }
    const { clock } = this.source;
    // One delay for all: the events keep their order.
    const timer = clock.setTimeout(() => {
      this.held.delete(timer);
      send(res, event);
    }, this.lateMs);
    this.held.add(timer);
  }

  private dropAll(drop: (res: ServerResponse) => void): void {
    for (const timer of this.held) this.source.clock.clearTimeout(timer);
    this.held.clear();
    // Each one's pings stop as it closes.
    for (const client of [...this.clients]) drop(client.res);
    this.clients.clear();
    this.stopWaiting();
  }
}

function send(res: ServerResponse, event: unknown): void {
  if (!res.destroyed && !res.writableEnded) res.write(`data: ${JSON.stringify(event)}\n\n`);
}
