import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { songs } from '../content/catalogue';
import {
  defaultAudioFile,
  startDemoStation,
  startOnDemoPort,
  type DemoStation,
  type StationClock,
} from './demo-station';
import { parseMp3Frames, readFrameHeader } from '../stream/mp3-frames';
import { getJson, open, send, until } from './test-client';

interface Timer {
  at: number;
  every?: number;
  callback: () => void;
}

/** The station's clock under the test's control; `advance` fires what falls due, in order. */
class FakeClock implements StationClock {
  private time = 1_786_213_700_000;
  private readonly timers = new Set<Timer>();

  now = () => this.time;
  setTimeout = (callback: () => void, ms: number) => this.add({ at: this.time + ms, callback });
  setInterval = (callback: () => void, ms: number) =>
    this.add({ at: this.time + ms, every: ms, callback });
  clearTimeout = (handle: unknown) => this.timers.delete(handle as Timer);
  clearInterval = (handle: unknown) => this.timers.delete(handle as Timer);

  get pendingTimeouts(): number {
    return [...this.timers].filter((t) => t.every === undefined).length;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers.delete(due);
      due.callback();
    }
    this.time = end;
  }

  /** Moves time on without firing what falls due meanwhile, as when timers run late. */
  skip(ms: number): void {
    this.time += ms;
  }

  private add(timer: Timer): Timer {
    this.timers.add(timer);
    return timer;
  }
}

const audio = parseMp3Frames(readFileSync(defaultAudioFile));
const np = '/api/nowplaying/radio_lumo';
const requestPath = (id: string) => `/api/station/radio_lumo/request/${id}`;
const artPath = (url: string) => url.replace('http://stream.lumo.invalid:8080', '');

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

/** A listener on the mount, keeping every byte it receives. */
async function listen(path = '/listen/radio_lumo/radio.mp3', base = station.url) {
  const res: IncomingMessage = await open(base, 'GET', path);
  const received = { res, bytes: Buffer.alloc(0), ended: false };
  res.on('data', (chunk: Buffer) => {
    received.bytes = Buffer.concat([received.bytes, chunk]);
  });
  res.on('end', () => {
    received.ended = true;
  });
  return received;
}

/** Frames the station has put on air since it started, as its own clock counts them. */
const liveFrame = (sinceStartMs: number) => Math.floor(sinceStartMs / audio.frameDurationMs);
const burstFrames = Math.ceil(1500 / audio.frameDurationMs);

describe('now-playing document', () => {
  it('is compact UTF-8 JSON under a bare application/json, cached for 15 s, readable anywhere', async () => {
    const answer = await send(station.url, 'GET', np);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['cache-control']).toBe('public, max-age=15');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const text = answer.body.toString('utf8');
    expect(text).toContain('"name":"Radio Lumã"');
    expect(text).not.toMatch(/\n|\\u00|\\\//);

    const doc = JSON.parse(text);
    expect(Object.keys(doc)).toEqual([
      'station',
      'listeners',
      'live',
      'now_playing',
      'playing_next',
      'song_history',
      'is_online',
      'cache',
    ]);
    expect(Object.keys(doc.now_playing)).toEqual([
      'sh_id',
      'played_at',
      'duration',
      'playlist',
      'streamer',
      'is_request',
      'song',
      'elapsed',
      'remaining',
    ]);
    expect(Object.keys(doc.now_playing.song)).toEqual([
      'id',
      'art',
      'custom_fields',
      'text',
      'artist',
      'title',
      'album',
      'genre',
      'isrc',
      'lyrics',
    ]);
    expect(doc.song_history).toHaveLength(5);
    // Reported on another host and ports, as behind a proxy: the app has to move them.
    expect(doc.station.listen_url).toBe(
      'http://stream.lumo.invalid:8000/listen/radio_lumo/radio.mp3',
    );
    expect(doc.now_playing.song.art).toMatch(
      /^http:\/\/stream\.lumo\.invalid:8080\/api\/station\/radio_lumo\/art\/[0-9a-f]{24}-\d+\.png$/,
    );
  });

  it('puts the next song on air every 30 seconds', async () => {
    const first = await getJson(station.url, np);
    clock.advance(29_000);
    const later = await getJson(station.url, np);
    expect(later.now_playing.song.title).toBe(first.now_playing.song.title);
    expect([later.now_playing.elapsed, later.now_playing.remaining]).toEqual([29, 1]);

    clock.advance(1_000);
    const next = await getJson(station.url, np);
    expect(next.now_playing.song.title).not.toBe(first.now_playing.song.title);
    expect(next.now_playing.song.title).toBe(first.playing_next.song.title);
    expect(next.song_history[0].song.title).toBe(first.now_playing.song.title);
    expect(next.now_playing.played_at).toBe(first.now_playing.played_at + 30);
  });

  it('answers from a shared cache of the age it is given, as one in front of AzuraCast would', async () => {
    station.faults.set({ nowPlayingCacheS: 15 });
    const stored = await send(station.url, 'GET', np);
    expect(stored.headers.age).toBeUndefined();
    station.changeSong();
    clock.advance(14_999);
    const cached = await send(station.url, 'GET', np);
    expect([cached.body.equals(stored.body), cached.headers.age]).toEqual([true, '14']);
    expect(cached.headers['cache-control']).toBe('public, max-age=15');
    clock.advance(1);
    const fresh = await send(station.url, 'GET', np);
    expect([fresh.body.equals(stored.body), fresh.headers.age]).toEqual([false, undefined]);
    // Off, and on again, it starts empty.
    station.faults.set({ nowPlayingCacheS: 0 });
    station.changeSong();
    const uncached = await getJson(station.url, np);
    station.faults.set({ nowPlayingCacheS: 15 });
    expect(await getJson(station.url, np)).toEqual(uncached);
    station.faults.reset();
    station.changeSong();
    expect(await getJson(station.url, np)).not.toEqual(uncached);
  });

  it('counts the listeners connected to the mount', async () => {
    await listen();
    await listen();
    const doc = await getJson(station.url, np);
    expect(doc.listeners).toEqual({ total: 2, unique: 1, current: 2 });
  });
});

describe('cover art', () => {
  it('serves a 240×240 PNG for the song on air', async () => {
    const doc = await getJson(station.url, np);
    const answer = await send(station.url, 'GET', artPath(doc.now_playing.song.art));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([answer.body.readUInt32BE(16), answer.body.readUInt32BE(20)]).toEqual([240, 240]);
  });

  it.each([
    ['an unknown id', 'ffffffffffffffffffffffff-1.png'],
    ['a song without art', songs.find((s) => !s.cover)!.requestId],
  ])('redirects %s to the default picture', async (_, name) => {
    const answer = await send(station.url, 'GET', `/api/station/radio_lumo/art/${name}`);
    expect(answer.status).toBe(302);
    const picture = await send(station.url, 'GET', answer.headers.location!);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

const listPath = '/api/station/radio_lumo/requests';
const json = { 'Content-Type': 'application/json' };
const setCatalogue = (size: number | null) =>
  send(station.url, 'POST', '/__control/catalogue', json, JSON.stringify({ size }));
const byArtistAndTitle = (list: any[]) => {
  const collator = new Intl.Collator('pt-BR');
  return [...list].sort(
    (a, b) =>
      collator.compare(a.song.artist, b.song.artist) ||
      collator.compare(a.song.title, b.song.title),
  );
};

describe('requestable songs', () => {
  it('lists the whole library by artist and title, as raw UTF-8 with no-cache headers', async () => {
    const answer = await send(station.url, 'GET', listPath);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['cache-control']).toBe('private, no-cache, no-store');
    expect(answer.body.includes(Buffer.from('"artist":"Mônica Sá"', 'utf8'))).toBe(true);
    expect(answer.body.toString('utf8')).not.toMatch(/\n|\\u00|\\\//);
    const list = JSON.parse(answer.body.toString('utf8'));
    expect(list.length).toBe(songs.length);
    expect(list.length).toBeGreaterThanOrEqual(300);
    expect(list).toEqual(byArtistAndTitle(list));
    for (const entry of list) {
      expect(entry.request_id).toMatch(/^[0-9a-f]{24}$/);
      expect(entry.request_url).toBe(`/api/station/1/request/${entry.request_id}`);
    }
  });

  const art = 'http://stream.lumo.invalid:8080/api/station/radio_lumo/art/';
  it.each([
    [
      'without artist',
      (s: any) => s.title === 'Ciranda da Meia-Noite',
      { text: 'Ciranda da Meia-Noite', artist: '' },
    ],
    [
      'without art',
      (s: any) => s.title === 'Coração de Maracatu',
      { art: expect.stringMatching(new RegExp(`^${art}[0-9a-f]{24}$`)) },
    ],
    [
      'with a cover',
      (s: any) => s.title === 'Canção da Maré',
      { art: expect.stringMatching(new RegExp(`^${art}[0-9a-f]{24}-\\d+\\.png$`)) },
    ],
    [
      'with lyrics',
      (s: any) => s.title === 'Lua de São João',
      { lyrics: 'Acende a fogueira\nque a lua é de São João' },
    ],
    [
      'with lyrics in stanzas, a line of them indented',
      (s: any) => s.title === 'Café com Saudade',
      { lyrics: expect.stringMatching(/^\S.*\n\n.*\n {2}\S/s) },
    ],
    [
      'with white space around its title',
      (s: any) => s.title !== s.title.trim(),
      { title: expect.stringMatching(/^\s|\s$/) },
    ],
    [
      'with a very long title',
      (s: any) => s.title.length > 100,
      { text: expect.stringContaining(' - ') },
    ],
  ])('has a song %s', async (_, which, members) => {
    const list = await getJson(station.url, listPath);
    expect(list.find((entry: any) => which(entry.song))?.song).toMatchObject(members);
  });

  it('switches to a big catalogue with lyrics everywhere, and to an empty one', async () => {
    expect((await setCatalogue(20_000)).status).toBe(200);
    const answer = await send(station.url, 'GET', listPath);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.body.length).toBeGreaterThan(5_000_000);
    const list = JSON.parse(answer.body.toString('utf8'));
    expect(list).toHaveLength(20_000);
    expect(list.every((entry: any) => entry.song.lyrics.length >= 100)).toBe(true);
    expect(list.slice(0, 500)).toEqual(byArtistAndTitle(list.slice(0, 500)));
    // Requests go against the catalogue on show.
    expect((await send(station.url, 'POST', requestPath(list[1234].request_id))).status).toBe(200);
    expect((await send(station.url, 'POST', requestPath(songs[2].requestId))).status).toBe(404);

    await setCatalogue(0);
    expect(await getJson(station.url, listPath)).toEqual([]);
  });

  it.each([
    ['a negative size', '{"size":-1}'],
    ['a fraction', '{"size":2.5}'],
    ['more songs than the bound', '{"size":100001}'],
    ['no size', '{}'],
    ['a size as text', '{"size":"20000"}'],
  ])('refuses a catalogue with %s', async (_, body) => {
    const answer = await send(station.url, 'POST', '/__control/catalogue', json, body);
    expect(answer.status).toBe(400);
    expect(await getJson(station.url, listPath)).toHaveLength(songs.length);
  });
});

describe('song requests', () => {
  const submit = (id: string) => send(station.url, 'POST', requestPath(id));
  const refusal = (code: number, type: string, message: string) => ({
    code,
    type,
    message,
    formatted_message: message,
    extra_data: {
      class: type,
      file: expect.stringMatching(/^\/var\/azuracast\/www\/backend\/src\/.+\.php$/),
      line: expect.any(Number),
    },
    success: false,
  });
  const cannot = (reason: string) =>
    refusal(500, 'CannotCompleteActionException', `Não foi possível enviar o pedido: ${reason}`);
  const accepted = {
    success: true,
    message: 'Seu pedido foi enviado e vai tocar em breve.',
    formatted_message: 'Seu pedido foi enviado e vai tocar em breve.',
  };
  const onAir = songs[0];
  const free = songs[2];
  // A song sharing its artist with another, to put that other one on air.
  const sibling = songs.find(
    (s) => s.artist && songs.some((o) => o !== s && o.artist === s.artist),
  )!;
  const siblingOf = songs.find((o) => o !== sibling && o.artist === sibling.artist)!;

  type Case = [
    what: string,
    before: () => Promise<unknown>,
    id: string,
    status: number,
    body: object,
  ];
  it.each<Case>([
    ['a free song', async () => {}, free.requestId, 200, accepted],
    [
      'an unknown id',
      async () => {},
      'ffffffffffffffffffffffff',
      404,
      refusal(404, 'NotFoundException', 'Registro não encontrado.'),
    ],
    [
      'a third call within 5 s, before the id is even looked up',
      async () => {
        await submit('ffffffffffffffffffffffff');
        clock.advance(4_000);
        await submit(free.requestId);
        clock.advance(999);
      },
      'ffffffffffffffffffffffff',
      429,
      refusal(
        429,
        'RateLimitExceededException',
        'Você excedeu o limite de requisições deste aplicativo.',
      ),
    ],
    [
      'a song already requested, before the listener’s own delay',
      () => submit(free.requestId),
      free.requestId,
      500,
      cannot('esta música já foi pedida e vai tocar em breve.'),
    ],
    [
      'the song on air, before the listener’s own delay',
      () => submit(free.requestId),
      onAir.requestId,
      500,
      cannot(
        'esta música ou este artista tocou há pouco tempo. Espere um pouco antes de pedir de novo.',
      ),
    ],
    [
      'a song by the artist on air',
      async () => station.changeSong(siblingOf.requestId),
      sibling.requestId,
      500,
      cannot(
        'esta música ou este artista tocou há pouco tempo. Espere um pouco antes de pedir de novo.',
      ),
    ],
    [
      'a second song within 20 s of the listener’s last request',
      async () => {
        await submit(free.requestId);
        clock.advance(19_000);
      },
      songs[3].requestId,
      500,
      cannot(
        'você enviou um pedido há muito pouco tempo! Aguarde 0 minutos antes de enviar outro.',
      ),
    ],
    [
      'a second song once 20 s have passed',
      async () => {
        await submit(free.requestId);
        clock.advance(20_000);
      },
      songs[3].requestId,
      200,
      accepted,
    ],
  ])('answers %s', async (_, before, id, status, body) => {
    station.faults.set({ corsOnAll: true });
    await before();
    const answer = await submit(id);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual(body);
    // Refusals are thrown: AzuraCast's error handler adds neither CORS nor cache headers.
    const success = status === 200;
    expect(answer.headers['access-control-allow-origin']).toBe(success ? '*' : undefined);
    expect(answer.headers['cache-control']).toBe(
      success ? 'private, no-cache, no-store' : undefined,
    );
  });

  it('plays requested songs next, in order, and keeps them pending until they have played', async () => {
    await submit(free.requestId);
    clock.advance(21_000);
    await submit(songs[5].requestId);
    const before = await getJson(station.url, np);
    expect(before.playing_next).toMatchObject({ is_request: true, song: { title: free.title } });

    clock.advance(9_000);
    const first = await getJson(station.url, np);
    expect(first.now_playing).toMatchObject({ is_request: true, song: { title: free.title } });
    expect(first.playing_next.song.title).toBe(songs[5].title);
    clock.advance(30_000);
    const second = await getJson(station.url, np);
    expect(second.now_playing).toMatchObject({ is_request: true, song: { title: songs[5].title } });
    expect(second.song_history[0]).toMatchObject({ is_request: true, song: { title: free.title } });
    clock.advance(30_000);
    expect((await getJson(station.url, np)).now_playing.is_request).toBe(false);

    // Played, but requested less than 10 minutes ago: still refused; afterwards welcome again.
    expect((await submit(free.requestId)).status).toBe(500);
    clock.advance(10 * 60_000);
    expect((await submit(free.requestId)).status).toBe(200);
  });

  it('forgets every request on reset, and lists the station’s catalogue again', async () => {
    await submit(free.requestId);
    await setCatalogue(0);
    expect((await send(station.url, 'POST', '/__control/reset', json)).status).toBe(200);
    expect(await getJson(station.url, listPath)).toHaveLength(songs.length);
    expect((await getJson(station.url, np)).playing_next.is_request).toBe(false);
    const again = await submit(free.requestId);
    expect([again.status, JSON.parse(again.body.toString('utf8'))]).toEqual([200, accepted]);
  });

  it('gives way to a fault set on the endpoint, and counts nothing meanwhile', async () => {
    station.faults.set({ status: { submit: 503 } });
    for (let call = 0; call < 3; call += 1) {
      expect((await submit(free.requestId)).status).toBe(503);
    }
    station.faults.set({ status: {} });
    expect((await submit(free.requestId)).status).toBe(200);
  });
});

describe('the app served by the station', () => {
  it('gets every path outside the API, the stream and the controls', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'station-app-'));
    try {
      writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Radio Lumã</title>');
      writeFileSync(join(folder, 'app.js'), 'start()');
      station.serveApp(folder);
      const text = async (path: string) => (await send(station.url, 'GET', path)).body.toString();
      expect(await text('/')).toContain('<title>Radio Lumã</title>');
      expect(await text('/pedidos')).toContain('<title>Radio Lumã</title>');
      expect(await text('/app.js')).toBe('start()');
      expect(await text('/../../etc/passwd')).toContain('<title>Radio Lumã</title>');
      expect((await getJson(station.url, np)).station.shortcode).toBe('radio_lumo');
      expect((await send(station.url, 'GET', '/listen/radio_lumo/nothing.mp3')).status).toBe(404);
      expect((await send(station.url, 'GET', '/api/nothing')).status).toBe(404);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('serves a build under a path beside the one at the root', async () => {
    const root = mkdtempSync(join(tmpdir(), 'station-app-'));
    const under = mkdtempSync(join(tmpdir(), 'station-app-'));
    try {
      writeFileSync(join(root, 'index.html'), 'root');
      writeFileSync(join(under, 'index.html'), 'under /app/');
      writeFileSync(join(under, 'app.js'), 'start()');
      // The root's build served first still leaves /app/ to the build under it.
      station.serveApp(root);
      station.serveApp(under, '/app/');
      const answer = async (path: string) => {
        const { status, body } = await send(station.url, 'GET', path);
        return [status, body.toString()];
      };
      expect(await answer('/app/')).toEqual([200, 'under /app/']);
      expect(await answer('/app/pedidos')).toEqual([200, 'under /app/']);
      expect(await answer('/app/app.js')).toEqual([200, 'start()']);
      expect(await answer('/app')).toEqual([301, '']);
      expect(await answer('/pedidos')).toEqual([200, 'root']);
      expect(await answer('/apps')).toEqual([200, 'root']);
      expect((await getJson(station.url, np)).station.shortcode).toBe('radio_lumo');
    } finally {
      rmSync(root, { recursive: true, force: true });
      rmSync(under, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  // Not on air, so a submission of it is accepted.
  const known = songs[2].requestId;
  type Case = [corsOnAll: boolean, method: string, path: string, allowed: boolean];
  it.each<Case>([
    [false, 'GET', np, true],
    [false, 'GET', '/api/station/radio_lumo/requests', true],
    [false, 'POST', requestPath(known), false],
    [false, 'GET', requestPath(known), true],
    [false, 'GET', '/api/nowplaying/other_station', false],
    [true, 'POST', requestPath(known), true],
    [true, 'POST', requestPath('ffffffffffffffffffffffff'), false],
    [true, 'GET', '/api/station/other_station/requests', false],
  ])(
    'corsOnAll %s: %s %s allowed from any origin: %s',
    async (corsOnAll, method, path, allowed) => {
      station.faults.set({ corsOnAll });
      const answer = await send(station.url, method, path);
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? '*' : undefined);
    },
  );

  describe('for the origin of a dev server serving the app', () => {
    const appOrigin = 'http://localhost:8081';
    let dev: DemoStation;
    beforeEach(async () => {
      dev = await startDemoStation({ clock, corsOnAll: true, appOrigin });
    });
    afterEach(() => dev.close());

    const unknown = requestPath('ffffffffffffffffffffffff');
    type OriginCase = [
      what: string,
      origin: string,
      method: string,
      path: string,
      allowed: string | undefined,
    ];
    it.each<OriginCase>([
      ['a refusal', appOrigin, 'POST', unknown, appOrigin],
      ['an unknown station', appOrigin, 'GET', '/api/nowplaying/other_station', appOrigin],
      ['an accepted request, as AzuraCast does', appOrigin, 'POST', requestPath(known), '*'],
      ['the push, absent', appOrigin, 'GET', '/api/live/nowplaying/sse', appOrigin],
      ['a refusal to another origin', 'http://localhost:8082', 'POST', unknown, undefined],
      [
        'a refusal to a look-alike origin',
        'http://localhost:8081.test',
        'POST',
        unknown,
        undefined,
      ],
    ])('answers %s', async (_, origin, method, path, allowed) => {
      const answer = await send(dev.url, method, path, { Origin: origin });
      expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    });

    it('is off unless asked for, and takes only an origin', async () => {
      const refused = await send(station.url, 'GET', '/api/nowplaying/other_station', {
        Origin: appOrigin,
      });
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      for (const bad of ['*', 'http://localhost:8081/', 'localhost:8081', 'file:///app']) {
        const starting = startDemoStation({ appOrigin: bad });
        // One that starts after all must not keep the test run alive.
        void starting.then(
          (wrongly) => wrongly.close(),
          () => {},
        );
        await expect(starting).rejects.toThrow(bad);
      }
    });
  });

  it('answers preflights for the API', async () => {
    const answer = await send(station.url, 'OPTIONS', requestPath(known));
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'access-control-allow-headers':
        'x-api-key, x-requested-with, Content-Type, Accept, Origin, Authorization',
    });
  });
});

describe('live stream', () => {
  it('is a plain MP3 stream: no length, no chunks, never cached', async () => {
    const { res } = await listen();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['cache-control']).toBe('no-cache, no-store');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBeUndefined();
  });

  it('joins at the live moment with a short burst, then keeps real-time pace', async () => {
    clock.advance(10_000);
    const listener = await listen();
    await until(() => listener.bytes.length > 0, 'the burst');
    const atJoin = liveFrame(10_000);
    const joined = parseMp3Frames(listener.bytes).frames;
    expect(joined).toHaveLength(burstFrames);
    expect(joined[0]).toEqual(audio.frames[atJoin - burstFrames + 1]);

    clock.advance(2_000);
    const expected = burstFrames + liveFrame(12_000) - atJoin;
    await until(() => parseMp3Frames(listener.bytes).frames.length >= expected, 'two seconds');
    const frames = parseMp3Frames(listener.bytes).frames;
    expect(frames).toHaveLength(expected);
    expect(frames[frames.length - 1]).toEqual(audio.frames[liveFrame(12_000)]);
    expect(readFrameHeader(frames[0], 0)).toMatchObject({ bitrateKbps: 64, sampleRate: 44100 });
  });

  it('loops the file without end', async () => {
    const loopMs = audio.frames.length * audio.frameDurationMs;
    clock.advance(loopMs + 1_000);
    const listener = await listen();
    await until(() => listener.bytes.length > 0, 'the burst');
    const last = parseMp3Frames(listener.bytes).frames.pop();
    expect(last).toEqual(audio.frames[liveFrame(loopMs + 1_000) - audio.frames.length]);
  });
});

describe('faults', () => {
  it.each([
    ['nowPlaying', 'GET', np, 500],
    ['requests', 'GET', '/api/station/radio_lumo/requests', 503],
    ['submit', 'POST', requestPath(songs[0].requestId), 500],
  ] as const)('%s (%s %s) can answer with status %d', async (endpoint, method, path, status) => {
    station.faults.set({ status: { [endpoint]: status } });
    const answer = await send(station.url, method, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({
      code: status,
      success: false,
    });
  });

  it.each([
    ['application/json; charset=iso-8859-1', Buffer.from('{"title":"Canção"}', 'latin1')],
    [null, Buffer.from('[1,2]')],
  ])('sends an overriding body under Content-Type %s', async (contentType, body) => {
    station.faults.set({ body: { nowPlaying: { contentType, body } } });
    const answer = await send(station.url, 'GET', np);
    expect(answer.headers['content-type']).toBe(contentType ?? undefined);
    expect(answer.body).toEqual(body);
  });

  it('answers only once a delay has passed on the station clock', async () => {
    station.faults.set({ delayMs: { nowPlaying: 9_000 } });
    let answered = false;
    const pending = send(station.url, 'GET', np).then((a) => {
      answered = true;
      return a;
    });
    await until(() => clock.pendingTimeouts > 0, 'the request to arrive');
    clock.advance(8_999);
    await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    clock.advance(1);
    expect((await pending).status).toBe(200);
  });

  it('can drop connections as they arrive', async () => {
    station.faults.set({ refuse: { requests: true } });
    await expect(send(station.url, 'GET', '/api/station/radio_lumo/requests')).rejects.toThrow();
    expect((await send(station.url, 'GET', np)).status).toBe(200);
  });

  /** The head of an answer, then its bytes until the connection ends one way or another. */
  async function receive(method: string, path: string) {
    const res = await open(station.url, method, path);
    const got = { res, bytes: Buffer.alloc(0), error: '', done: false };
    res.on('data', (chunk: Buffer) => {
      got.bytes = Buffer.concat([got.bytes, chunk]);
    });
    res.on('error', (error: NodeJS.ErrnoException) => {
      got.error = error.code ?? error.message;
    });
    res.on('close', () => {
      got.done = true;
    });
    return got;
  }

  it.each(['resetMidBody', 'shortBody'] as const)(
    '%s sends the head and half the body, then drops it',
    async (fault) => {
      const whole = (await send(station.url, 'GET', np)).body.length;
      station.faults.set({ [fault]: { nowPlaying: true } });
      const got = await receive('GET', np);
      await until(() => got.done, 'the connection to end');
      expect(got.res.statusCode).toBe(200);
      expect(Number(got.res.headers['content-length'])).toBe(whole);
      expect(got.bytes.length).toBe(Math.floor(whole / 2));
      expect(got.res.complete).toBe(false);
    },
  );

  it.each([
    ['GET', np, 302],
    ['POST', requestPath(songs[2].requestId), 307],
  ])('redirects a %s three times, keeping its method, then answers', async (method, path, code) => {
    station.faults.set({ redirect: { nowPlaying: 3, submit: 3 } });
    const hops: string[] = [];
    let answer = await send(station.url, method, path);
    while (answer.status === code && hops.length < 10) {
      hops.push(answer.headers.location!);
      answer = await send(station.url, method, answer.headers.location!);
    }
    expect(hops).toEqual([1, 2, 3].map((hop) => `${path}?hop=${hop}`));
    expect(answer.status).toBe(200);
  });

  it('redirects for ever in a loop', async () => {
    station.faults.set({ redirect: { requests: 'loop' } });
    const seen = new Set<string>();
    let path = '/api/station/radio_lumo/requests';
    for (let i = 0; i < 8; i++) {
      const answer = await send(station.url, 'GET', path);
      expect(answer.status).toBe(302);
      path = answer.headers.location!;
      seen.add(path);
    }
    expect(seen.size).toBe(2);
  });

  it.each([
    ['the art', 'GET', '/api/station/radio_lumo/art/anything-1.png?v=2', 302],
    ['the stream', 'GET', '/listen/radio_lumo/radio.mp3?cache=7', 302],
    ['a submission', 'POST', requestPath(songs[2].requestId), 307],
  ])(
    'redirects %s to another loopback origin, path and query kept',
    async (_, method, path, code) => {
      const away = 'http://127.0.0.1:9';
      station.faults.set({
        art: { redirectTo: away },
        stream: { redirectTo: away },
        submit: { redirectTo: away },
      });
      const answer = await send(station.url, method, path);
      expect([answer.status, answer.headers.location]).toEqual([code, away + path]);
    },
  );

  it('goes to the other origin once its hops are done', async () => {
    station.faults.set({ art: { redirect: 2, redirectTo: 'http://localhost:9' } });
    const path = '/api/station/radio_lumo/art/anything-1.png';
    const hops: string[] = [];
    let answer = await send(station.url, 'GET', path);
    while (answer.status === 302 && answer.headers.location!.startsWith('/')) {
      hops.push(answer.headers.location!);
      answer = await send(station.url, 'GET', answer.headers.location!);
    }
    expect(hops).toEqual([`${path}?hop=1`, `${path}?hop=2`]);
    expect([answer.status, answer.headers.location]).toEqual([
      302,
      `http://localhost:9${path}?hop=2`,
    ]);
  });

  it('sends the head at once and the body only once its delay has passed', async () => {
    station.faults.set({ bodyDelayMs: { requests: 9_000 } });
    const got = await receive('GET', '/api/station/radio_lumo/requests');
    expect(got.res.statusCode).toBe(200);
    clock.advance(8_999);
    await settle();
    expect(got.bytes.length).toBe(0);
    clock.advance(1);
    await until(() => got.done, 'the body');
    expect(JSON.parse(got.bytes.toString('utf8'))).toHaveLength(songs.length);
  });

  it('forgets the song requests alone', async () => {
    const [first, second] = [songs[2], songs[3]];
    station.faults.set({ status: { nowPlaying: 500 } });
    expect((await send(station.url, 'POST', requestPath(first.requestId))).status).toBe(200);
    expect((await send(station.url, 'POST', requestPath(second.requestId))).status).toBe(500);
    station.forgetRequests();
    expect((await send(station.url, 'POST', requestPath(second.requestId))).status).toBe(200);
    expect((await send(station.url, 'GET', np)).status).toBe(500);
  });

  it('cuts the stream: listeners are ended and the mount is gone until it comes back', async () => {
    const listener = await listen();
    station.faults.set({ streamCut: true });
    await until(() => listener.ended, 'the cut');
    expect((await send(station.url, 'GET', '/listen/radio_lumo/radio.mp3')).status).toBe(404);
    station.faults.set({ streamCut: false });
    expect((await listen()).res.statusCode).toBe(200);
  });

  it('stalls the stream: listeners stay and get nothing, then rejoin live', async () => {
    const listener = await listen();
    await until(() => listener.bytes.length > 0, 'the burst');
    station.faults.set({ streamStalled: true });
    clock.advance(3_000);
    station.faults.set({ streamStalled: false });
    clock.advance(200);
    await until(() => parseMp3Frames(listener.bytes).frames.length > burstFrames, 'the rejoin');
    const frames = parseMp3Frames(listener.bytes).frames;
    expect(frames.length).toBeLessThan(burstFrames + 10);
    expect(frames[frames.length - 1]).toEqual(audio.frames[liveFrame(3_200)]);
    expect(listener.ended).toBe(false);
  });

  it('announces and serves another mount', async () => {
    station.faults.set({ mount: 'mobile.mp3' });
    const doc = await getJson(station.url, np);
    expect(doc.station.listen_url).toBe(
      'http://stream.lumo.invalid:8000/listen/radio_lumo/mobile.mp3',
    );
    expect((await listen('/listen/radio_lumo/mobile.mp3')).res.statusCode).toBe(200);
    expect((await send(station.url, 'GET', '/listen/radio_lumo/other.mp3')).status).toBe(404);
  });
});

describe('control endpoint', () => {
  const json = { 'Content-Type': 'application/json' };

  it('sets switches from a JSON body', async () => {
    const set = await send(
      station.url,
      'POST',
      '/__control/faults',
      json,
      '{"status":{"nowPlaying":500}}',
    );
    expect(set.status).toBe(200);
    expect((await send(station.url, 'GET', np)).status).toBe(500);
    const page = '{"body":{"nowPlaying":{"contentType":"text/html","text":"<p>oops</p>"}}}';
    await send(station.url, 'POST', '/__control/faults', json, page);
    const answer = await send(station.url, 'GET', np);
    expect([answer.headers['content-type'], answer.body.toString()]).toEqual([
      'text/html',
      '<p>oops</p>',
    ]);
    await send(station.url, 'POST', '/__control/reset', json);
    expect((await send(station.url, 'GET', np)).status).toBe(200);
  });

  it('sets the body-shaping and redirect switches, and reset clears them', async () => {
    const patch = {
      resetMidBody: { nowPlaying: true },
      shortBody: { requests: true },
      redirect: { submit: 'loop' },
      bodyDelayMs: { stream: 5000 },
    };
    const set = await send(station.url, 'POST', '/__control/faults', json, JSON.stringify(patch));
    expect(JSON.parse(set.body.toString('utf8'))).toMatchObject({
      endpoints: {
        nowPlaying: { resetMidBody: true },
        requests: { shortBody: true },
        submit: { redirect: 'loop' },
        stream: { bodyDelayMs: 5000 },
      },
    });
    await expect(send(station.url, 'GET', np)).rejects.toThrow();
    await send(station.url, 'POST', '/__control/reset', json);
    expect(await getJson(station.url, '/__control/faults')).toEqual({
      streamCut: false,
      streamStalled: false,
      mount: 'radio.mp3',
      nowPlayingCacheS: 0,
      corsOnAll: false,
      endpoints: {},
    });
    expect((await send(station.url, 'GET', np)).status).toBe(200);
  });

  it('keeps switches per endpoint: an endpoint given replaces its own, a switch given its own', async () => {
    const steps: [object, Record<string, object>][] = [
      [
        { nowPlaying: { status: 500, delayMs: 10 }, requests: { refuse: true } },
        { nowPlaying: { status: 500, delayMs: 10 }, requests: { refuse: true } },
      ],
      // The older form: every endpoint's `status` replaced, their other switches kept.
      [
        { status: { submit: 503 } },
        { nowPlaying: { delayMs: 10 }, requests: { refuse: true }, submit: { status: 503 } },
      ],
      [
        { requests: { refuse: true, delayMs: 5 } },
        {
          nowPlaying: { delayMs: 10 },
          requests: { refuse: true, delayMs: 5 },
          submit: { status: 503 },
        },
      ],
      [{ nowPlaying: null, submit: {} }, { requests: { refuse: true, delayMs: 5 } }],
      [
        { art: { body: { contentType: 'text/plain', text: 'x' } } },
        {
          requests: { refuse: true, delayMs: 5 },
          art: { body: { status: 200, contentType: 'text/plain', base64: 'eA==' } },
        },
      ],
    ];
    for (const [patch, endpoints] of steps) {
      const set = await send(station.url, 'POST', '/__control/faults', json, JSON.stringify(patch));
      expect(JSON.parse(set.body.toString('utf8')).endpoints).toEqual(endpoints);
    }
    expect((await send(station.url, 'GET', np)).status).toBe(200);
    await expect(send(station.url, 'GET', '/api/station/radio_lumo/requests')).rejects.toThrow();
  });

  it.each([
    ['a body that is not JSON', json, '{', 400],
    ['an unknown switch', json, '{"status":{},"explode":true}', 400],
    ['an unknown endpoint', json, '{"hang":{"everything":true}}', 400],
    [
      'a header value with a line break',
      json,
      '{"body":{"art":{"contentType":"a\\r\\nb","body":""}}}',
      400,
    ],
    ['a redirect without hops', json, '{"redirect":{"nowPlaying":0}}', 400],
    ['a redirect of another kind', json, '{"redirect":{"submit":"forever"}}', 400],
    ['a redirect to a host off loopback', json, '{"art":{"redirectTo":"http://cdn.example"}}', 400],
    ['a redirect to an https origin', json, '{"art":{"redirectTo":"https://127.0.0.1:9"}}', 400],
    ['a redirect to an address', json, '{"stream":{"redirectTo":"http://127.0.0.1:9/x"}}', 400],
    ['a redirect to user info', json, '{"art":{"redirectTo":"http://a@127.0.0.1:9"}}', 400],
    ['a redirect to a number', json, '{"redirectTo":{"art":9000}}', 400],
    ['a body delay that is not a number', json, '{"bodyDelayMs":{"stream":"5s"}}', 400],
    ['a reset that is not a flag', json, '{"resetMidBody":{"requests":1}}', 400],
    ['a cache age that is no whole number', json, '{"nowPlayingCacheS":1.5}', 400],
    ['a cache age over an hour', json, '{"nowPlayingCacheS":3601}', 400],
    ['an unknown switch on an endpoint', json, '{"nowPlaying":{"explode":true}}', 400],
    ['an endpoint given as a list', json, '{"requests":[true]}', 400],
    [
      'a bad switch beside a good endpoint',
      json,
      '{"submit":{"hang":true},"delayMs":{"x":1}}',
      400,
    ],
    ['a body not sent as JSON', { 'Content-Type': 'text/plain' }, '{"streamCut":true}', 415],
  ])('refuses %s and changes nothing', async (_, headers, body, status) => {
    const answer = await send(station.url, 'POST', '/__control/faults', headers, body);
    expect(answer.status).toBe(status);
    expect(station.faults.current.endpoints).toEqual({});
    expect(station.faults.current.streamCut).toBe(false);
  });

  // A page whose name a rebinding DNS points at 127.0.0.1 reaches the socket from loopback, but
  // names its own host.
  it.each<[host: string, status: number]>([
    ['127.0.0.1:8790', 200],
    ['127.0.0.1', 200],
    ['127.4.5.6:80', 200],
    ['localhost:8790', 200],
    ['LocalHost', 200],
    ['[::1]:8790', 200],
    ['[::1]', 200],
    ['attacker.example:8790', 403],
    ['attacker.example', 403],
    ['localhost.attacker.example:8790', 403],
    ['127.0.0.1.nip.io:8790', 403],
    ['0.0.0.0:8790', 403],
    ['192.168.1.20:8790', 403],
    ['[::ffff:c0a8:114]:8790', 403],
    ['[::1', 403],
    ['::1', 403],
    ['localhost:8790:8790', 403],
    ['localhost@attacker.example', 403],
  ])('answers Host %j with %i', async (host, status) => {
    const headers = { ...json, Host: host };
    const set = await send(station.url, 'POST', '/__control/faults', headers, '{"streamCut":true}');
    const read = await send(station.url, 'GET', '/__control/log', { Host: host });
    expect([set.status, read.status, station.faults.current.streamCut]).toEqual([
      status,
      status,
      status === 200,
    ]);
    await send(station.url, 'POST', '/__control/reset', json);
  });

  it('changes the song now', async () => {
    const wanted = songs[5];
    const body = JSON.stringify({ requestId: wanted.requestId });
    expect((await send(station.url, 'POST', '/__control/song', json, body)).status).toBe(200);
    const doc = await getJson(station.url, np);
    expect(doc.now_playing.song.title).toBe(wanted.title);
    expect(doc.now_playing.elapsed).toBe(0);
  });
});

it('listens on loopback only', async () => {
  await expect(startDemoStation({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
});

it('names a taken port and the setting that picks another', async () => {
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as AddressInfo;
  const before = process.env.DEMO_STATION_PORT;
  process.env.DEMO_STATION_PORT = String(port);
  try {
    await expect(startOnDemoPort()).rejects.toThrow(
      `Port ${port} is taken: stop what runs there, or set DEMO_STATION_PORT to another port.`,
    );
  } finally {
    if (before === undefined) delete process.env.DEMO_STATION_PORT;
    else process.env.DEMO_STATION_PORT = before;
    taken.close();
  }
});

interface UpstreamCall {
  req: IncomingMessage;
  res: ServerResponse;
  closed: boolean;
}

/** An Icecast stand-in on loopback; `answer` decides what each request gets. */
async function fakeIcecast() {
  const calls: UpstreamCall[] = [];
  const fake = {
    calls,
    origin: '',
    answer: (call: UpstreamCall): void => {
      call.res.writeHead(200, icecastHead).flushHeaders();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = createServer((req, res) => {
    const call = { req, res, closed: false };
    res.on('close', () => {
      call.closed = true;
    });
    calls.push(call);
    fake.answer(call);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

const icecastHead: OutgoingHttpHeaders = {
  'Content-Type': 'audio/mpeg',
  'Cache-Control': 'no-cache, no-store',
  Pragma: 'no-cache',
  Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
  'icy-br': '128',
  'icy-name': 'Radio Lumo',
  Server: 'Icecast 2.4.4',
};

/** Lets the event loop read what a loopback peer has already written. */
const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((r) => setImmediate(r));
};
const write = (res: ServerResponse, bytes: string) =>
  new Promise<void>((resolve) => res.write(bytes, () => resolve()));

describe('stream forwarded to Icecast', () => {
  let icecast: Awaited<ReturnType<typeof fakeIcecast>>;
  let proxied: DemoStation;

  beforeEach(async () => {
    icecast = await fakeIcecast();
    proxied = await startDemoStation({ clock, streamUpstream: icecast.origin });
  });

  afterEach(async () => {
    await proxied.close();
    await icecast.close();
  });

  const proxiedListen = (mount = 'radio.mp3', query = '') =>
    listen(`/listen/radio_lumo/${mount}${query}`, proxied.url);

  it('passes Icecast’s status, stream headers and bytes on, and counts the listener', async () => {
    icecast.answer = ({ res }) => {
      res.writeHead(200, icecastHead);
      res.write('ID3 and frames');
    };
    const listener = await proxiedListen('hifi.mp3', '?t=17');
    await until(() => listener.bytes.length > 0, 'the first bytes');
    expect(listener.bytes.toString()).toBe('ID3 and frames');
    expect(icecast.calls[0].req.url).toBe('/hifi.mp3?t=17');
    const { headers } = listener.res;
    expect(listener.res.statusCode).toBe(200);
    expect(headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache, no-store',
      pragma: 'no-cache',
      expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'icy-br': '128',
      'icy-name': 'Radio Lumo',
      'access-control-allow-origin': '*',
      connection: 'close',
    });
    expect(headers['content-length']).toBeUndefined();
    expect(headers['transfer-encoding']).toBeUndefined();
    expect(headers.server).toBeUndefined();
    expect((await getJson(proxied.url, np)).listeners).toMatchObject({ total: 1, unique: 1 });
  });

  it('passes a 404 for a mount Icecast doesn’t have', async () => {
    const page = '<html><body><b>404 - The file you requested could not be found</b></body></html>';
    icecast.answer = ({ res }) => {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end(page);
    };
    const answer = await send(proxied.url, 'GET', '/listen/radio_lumo/gone.mp3');
    expect([answer.status, answer.headers['content-type'], answer.body.toString()]).toEqual([
      404,
      'text/html',
      page,
    ]);
    expect((await getJson(proxied.url, np)).listeners.total).toBe(0);
  });

  it.each([
    ['refuses the connection', 'refused'],
    ['resets it before its head', 'reset'],
  ])('answers 502 Bad Gateway when Icecast %s', async (_, how) => {
    if (how === 'refused') await icecast.close();
    icecast.answer = ({ req }) => req.socket.destroy();
    const answer = await send(proxied.url, 'GET', '/listen/radio_lumo/radio.mp3');
    expect([answer.status, answer.headers['content-type']]).toEqual([502, 'text/html']);
    expect(answer.body.toString()).toContain('<title>502 Bad Gateway</title>');
  });

  it('answers 504 when Icecast gives no head within 10 s', async () => {
    icecast.answer = () => {};
    const pending = send(proxied.url, 'GET', '/listen/radio_lumo/radio.mp3');
    await until(() => icecast.calls.length === 1, 'the forwarded request');
    clock.advance(10_000);
    const answer = await pending;
    expect([answer.status, answer.headers['content-type']]).toEqual([504, 'text/html']);
    expect(answer.body.toString()).toContain('504 Gateway Time-out');
    await until(() => icecast.calls[0].closed, 'the upstream request to go');
  });

  it('holds Icecast’s first bytes back for the first-byte delay, then passes them all', async () => {
    proxied.faults.set({ bodyDelayMs: { stream: 5_000 } });
    const listener = await proxiedListen();
    expect(listener.res.statusCode).toBe(200);
    await write(icecast.calls[0].res, 'burst;');
    await settle();
    expect(listener.bytes.length).toBe(0);
    clock.advance(5_000);
    await write(icecast.calls[0].res, 'live');
    await until(() => listener.bytes.toString() === 'burst;live', 'the held bytes');
  });

  it('answers a listener with an HTML page under 200 when told to', async () => {
    const page = '<html><body>Manutenção</body></html>';
    proxied.faults.set({ body: { stream: { contentType: 'text/html', body: page } } });
    const answer = await send(proxied.url, 'GET', '/listen/radio_lumo/radio.mp3');
    expect([answer.status, answer.headers['content-type'], answer.body.toString()]).toEqual([
      200,
      'text/html',
      page,
    ]);
    expect(icecast.calls).toHaveLength(0);
  });

  it('drops Icecast’s bytes while stalled, and passes them again afterwards', async () => {
    const listener = await proxiedListen();
    const { res } = icecast.calls[0];
    await write(res, 'before;');
    await until(() => listener.bytes.length > 0, 'the first bytes');
    proxied.faults.set({ streamStalled: true });
    await write(res, 'while stalled;');
    await settle();
    proxied.faults.set({ streamStalled: false });
    await write(res, 'after');
    await until(() => listener.bytes.toString().endsWith('after'), 'the rejoin');
    expect(listener.bytes.toString()).toBe('before;after');
    expect(listener.ended).toBe(false);
  });

  type Listener = Awaited<ReturnType<typeof listen>>;
  it.each<[string, (listener: Listener) => Promise<void>]>([
    ['the listener goes away', async (listener) => void listener.res.destroy()],
    [
      'the stream is cut',
      async (listener) => {
        proxied.faults.set({ streamCut: true });
        await until(() => listener.ended, 'the listener to be ended');
        expect((await send(proxied.url, 'GET', '/listen/radio_lumo/radio.mp3')).status).toBe(404);
      },
    ],
  ])('lets go of the Icecast connection when %s', async (_, act) => {
    await act(await proxiedListen());
    await until(() => icecast.calls[0].closed, 'the upstream request to go');
    expect(icecast.calls).toHaveLength(1);
    expect((await getJson(proxied.url, np)).listeners.total).toBe(0);
  });

  it('ends the listener when Icecast ends the stream', async () => {
    const listener = await proxiedListen();
    icecast.calls[0].res.end('last bytes');
    await until(() => listener.ended, 'the end');
    expect(listener.bytes.toString()).toBe('last bytes');
  });

  it.each([
    'https://127.0.0.1:8711',
    'http://10.0.0.7:8000',
    'http://localhost:8000',
    'http://127.0.0.1:8000/radio',
    'http://source:secret@127.0.0.1:8000',
    'not a url',
  ])('refuses %s as the upstream', async (origin) => {
    await expect(startDemoStation({ streamUpstream: origin })).rejects.toThrow(origin);
  });
});

const control = (path: string, body: unknown) =>
  send(
    station.url,
    'POST',
    `/__control/${path}`,
    { 'Content-Type': 'application/json' },
    JSON.stringify(body),
  );
const seconds = (ms: number) => Math.floor(ms / 1000);

describe('presenter on air', () => {
  const off = { is_live: false, streamer_name: '', broadcast_start: null, art: null };

  it('shows in the document with a picture the station serves, until taken off', async () => {
    clock.advance(5_000);
    const on = await control('live', { streamerName: 'Ana Lua', art: true });
    const art = 'http://stream.lumo.invalid:8080/api/station/radio_lumo/streamer/ana-lua/art';
    const live = {
      is_live: true,
      streamer_name: 'Ana Lua',
      broadcast_start: seconds(clock.now()),
      art,
    };
    expect([on.status, JSON.parse(on.body.toString('utf8'))]).toEqual([200, { live }]);
    clock.advance(60_000);
    const doc = await getJson(station.url, np);
    expect(doc.live).toEqual(live);
    expect(doc.now_playing.streamer).toBe('Ana Lua');
    const picture = await send(station.url, 'GET', artPath(art));
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    expect(picture.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    const unknown = '/api/station/radio_lumo/streamer/Ana%20Lua/art';
    expect((await send(station.url, 'GET', unknown)).status).toBe(404);

    await control('live', { streamerName: 'Zé do Pandeiro', art: false });
    expect((await getJson(station.url, np)).live).toMatchObject({
      streamer_name: 'Zé do Pandeiro',
      art: null,
    });
    for (const takeOff of [{ live: null }, {}]) {
      await control('live', { streamerName: 'Ana Lua' });
      await control('live', takeOff);
      const after = await getJson(station.url, np);
      expect([after.live, after.now_playing.streamer]).toEqual([off, '']);
    }
    await control('live', { streamerName: 'Ana Lua' });
    await send(station.url, 'POST', '/__control/reset', json);
    expect((await getJson(station.url, np)).live).toEqual(off);
  });

  it.each([
    ['a name that is not text', { streamerName: 7 }],
    ['art that is not a flag', { streamerName: 'Ana Lua', art: 'yes' }],
    ['an unknown member', { streamerName: 'Ana Lua', photo: true }],
    ['a list', [{ streamerName: 'Ana Lua' }]],
    ['live given as something else than null', { live: true }],
  ])('refuses %s and changes nothing', async (_, body) => {
    expect((await control('live', body)).status).toBe(400);
    expect((await getJson(station.url, np)).live).toEqual(off);
  });
});

const pushAt = (connect: unknown) =>
  `/api/live/nowplaying/sse?cf_connect=${encodeURIComponent(JSON.stringify(connect))}`;
const pushPath = pushAt({ subs: { 'station:radio_lumo': { recover: true } } });

/** A push connection, keeping every event it receives as sent and as read. */
async function subscribe(path = pushPath) {
  const res = await open(station.url, 'GET', path);
  const got = { res, raw: [] as string[], events: [] as any[], ended: false };
  let text = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    text += chunk;
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      const event = text.slice(0, end);
      text = text.slice(end + 2);
      got.raw.push(event);
      got.events.push(JSON.parse(event.replace(/^data: /, '')));
    }
  });
  res.on('error', () => {});
  res.on('close', () => {
    got.ended = true;
  });
  if (res.statusCode === 200) await until(() => got.events.length > 0, 'the connect event');
  return got;
}

describe('pushed now-playing', () => {
  beforeEach(() => station.setPush('on'));
  const channel = 'station:radio_lumo';

  it('answers a connection with the document the poll answers, its own faults aside', async () => {
    const polled = await getJson(station.url, np);
    station.faults.set({ nowPlaying: { status: 500 } });
    const push = await subscribe();
    expect(push.res.headers).toMatchObject({
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    const [connect] = push.events;
    const { offset } = connect.connect.subs[channel];
    expect(connect).toEqual({
      connect: {
        client: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
        ),
        version: '5.4.0',
        subs: {
          [channel]: {
            recoverable: true,
            epoch: expect.stringMatching(/^\w+$/),
            offset: expect.any(Number),
            publications: [{ data: { np: polled, triggered_by: null }, offset }],
          },
        },
        ping: 25,
        pong: false,
      },
    });
    // One line of JSON an event, as an EventSource reads it.
    expect(push.raw[0]).toMatch(/^data: [^\n]+$/);
  });

  type Change = [what: string, act: () => Promise<unknown>, shows: (doc: any) => unknown];
  it.each<Change>([
    [
      'a song put on air now',
      () => control('song', { requestId: songs[5].requestId }),
      (doc) => doc.now_playing.song.title === songs[5].title,
    ],
    [
      'the end of the song on air',
      async () => clock.advance(30_000),
      (doc) => doc.now_playing.song.title === songs[1].title,
    ],
    [
      'a request queued',
      () => send(station.url, 'POST', requestPath(songs[2].requestId)),
      (doc) => doc.playing_next.is_request && doc.playing_next.song.title === songs[2].title,
    ],
    [
      'a presenter on air',
      () => control('live', { streamerName: 'Ana Lua', art: true }),
      (doc) => doc.live.is_live,
    ],
    [
      'another mount announced',
      async () => station.faults.set({ mount: 'mobile.mp3' }),
      (doc) => doc.station.listen_url.endsWith('/mobile.mp3'),
    ],
  ])('pushes the new document after %s', async (_, act, shows) => {
    const push = await subscribe();
    const { offset } = push.events[0].connect.subs[channel];
    await act();
    // Past a ping on the way, when the change takes time.
    const pushed = () => push.events.filter((event) => 'pub' in event);
    await until(() => pushed().length === 1, 'the push');
    const polled = await getJson(station.url, np);
    expect(pushed()).toEqual([
      {
        channel,
        pub: { data: { np: polled, current_time: seconds(clock.now()) }, offset: offset + 1 },
      },
    ]);
    expect(shows(polled)).toBe(true);
  });

  it('pings every 25 s, and follows the song on air to its end after a change', async () => {
    const push = await subscribe();
    clock.advance(10_000);
    station.changeSong();
    await until(() => push.events.length === 2, 'the change');
    clock.advance(15_000);
    await until(() => push.events.length === 3, 'the ping');
    expect(push.events[2]).toEqual({});
    // The song cut in at 10 s ends at 40 s, not where the one before would have.
    clock.advance(14_999);
    // The seconds gone by, a listener more or a fault on the poll are no news.
    await listen();
    station.faults.set({ nowPlaying: { status: 500 } });
    await settle();
    expect(push.events).toHaveLength(3);
    clock.advance(1);
    await until(() => push.events.length === 4, 'the song’s end');
    expect(push.events[3].pub.data.np.now_playing.played_at).toBe(seconds(clock.now()));
  });

  it('tells those listening of a change that a newcomer finds first', async () => {
    const early = await subscribe();
    clock.skip(30_000);
    const late = await subscribe();
    await until(() => early.events.length === 2, 'the push');
    const { offset, publications } = late.events[0].connect.subs[channel];
    expect(early.events[1].pub).toEqual({ data: expect.anything(), offset });
    expect(early.events[1].pub.data.np).toEqual(publications[0].data.np);
    // The song's end, late, finds nothing new (a ping falls due meanwhile).
    clock.advance(0);
    await settle();
    const pubs = (push: typeof early) => push.events.filter((event) => 'pub' in event).length;
    expect([pubs(early), pubs(late)]).toEqual([1, 0]);
  });

  it('goes when switched off or cut, and comes back when switched on', async () => {
    const pushes = () => station.log().filter((entry) => entry.endpoint === 'push');
    const open = () => pushes().filter((entry) => entry.closedAt === null).length;
    const leaving = await subscribe();
    leaving.res.destroy();
    await until(() => open() === 0, 'the log to see it closed');
    // Nobody listens: no timer waits for the song's end.
    expect(clock.pendingTimeouts).toBe(0);
    const first = [await subscribe(), await subscribe()];
    expect(open()).toBe(2);

    expect((await control('push', { push: 'cut' })).status).toBe(200);
    await until(() => first.every((push) => push.ended), 'the cut');
    await until(() => open() === 0, 'the log to see them closed');
    expect(clock.pendingTimeouts).toBe(0);
    expect((await send(station.url, 'GET', pushPath)).status).toBe(503);

    await control('push', { push: 'on' });
    const again = await subscribe();
    expect(again.events[0]).toHaveProperty('connect');
    expect(open()).toBe(1);

    await control('push', { push: 'off' });
    await until(() => again.ended, 'the switch off');
    const absent = await send(station.url, 'GET', pushPath);
    expect([absent.status, JSON.parse(absent.body.toString('utf8')).type]).toEqual([
      404,
      'HttpNotFoundException',
    ]);
    await control('push', { push: 'on' });
    await send(station.url, 'POST', '/__control/reset', json);
    expect((await send(station.url, 'GET', pushPath)).status).toBe(404);
  });

  it.each([
    ['without cf_connect', '/api/live/nowplaying/sse'],
    ['with cf_connect not JSON', '/api/live/nowplaying/sse?cf_connect=%7Bsubs'],
    ['with a list', pushAt([])],
    ['without subscriptions', pushAt({})],
    ['with subscriptions as a list', pushAt({ subs: [channel] })],
    ['to another station', pushAt({ subs: { 'station:outra': { recover: true } } })],
    [
      'to another channel as well',
      pushAt({ subs: { [channel]: { recover: true }, 'station:outra': {} } }),
    ],
    ['with options that are no object', pushAt({ subs: { [channel]: true } })],
    ['with recover that is no flag', pushAt({ subs: { [channel]: { recover: 'yes' } } })],
  ])('refuses a connection %s', async (_, path) => {
    expect((await send(station.url, 'GET', path)).status).toBe(400);
  });

  it('holds every event back, in order, when told to be late as a buffering proxy is', async () => {
    await control('push', { push: 'on', lateMs: 5_000 });
    const connecting = subscribe();
    await until(() => station.log().some((entry) => entry.endpoint === 'push'), 'the connection');
    clock.advance(4_999);
    station.changeSong();
    clock.advance(1);
    const push = await connecting;
    expect(push.events).toHaveLength(1);
    clock.advance(4_998);
    await settle();
    expect(push.events).toHaveLength(1);
    clock.advance(1);
    await until(() => push.events.length === 2, 'the change, late');
    expect(push.events[1].pub.data.current_time).toBe(seconds(clock.now() - 5_000));
    // Switched on again without it, the push is on time.
    await control('push', { push: 'on' });
    const onTime = await subscribe();
    station.changeSong();
    await until(() => onTime.events.length === 2, 'the change');
  });

  it('refuses a switch it does not know', async () => {
    expect((await control('push', { push: 'maybe' })).status).toBe(400);
    expect((await control('push', { push: 'on', lateMs: -1 })).status).toBe(400);
    expect((await control('push', { push: 'on', lateMs: '5s' })).status).toBe(400);
    expect((await subscribe()).events[0]).toHaveProperty('connect');
  });

  it('ends every push when the station closes', async () => {
    const push = await subscribe();
    await station.close();
    await until(() => push.ended, 'the end');
    // Ended as a stream ends, not dropped.
    expect(push.res.complete).toBe(true);
    // Neither its pings nor the wait for the song's end would let a real clock's process end.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('request log', () => {
  it('records API and stream requests with their status and when they closed', async () => {
    clock.advance(1_000);
    const start = clock.now();
    await send(station.url, 'GET', np);
    station.faults.set({ hang: { art: true } });
    const hanging = open(station.url, 'GET', '/api/station/radio_lumo/art/x.png').catch(() => {});
    const listener = await listen();
    await until(() => station.log().length === 3, 'three entries');
    clock.advance(500);
    listener.res.destroy();
    await until(() => station.log()[2].closedAt !== null, 'the stream to close');

    const over = await getJson(station.url, '/__control/log');
    expect(over.now).toBe(start + 500);
    expect(over.entries).toEqual(station.log());
    expect(station.log()).toEqual([
      expect.objectContaining({ method: 'GET', path: np, endpoint: 'nowPlaying', status: 200 }),
      {
        at: start,
        method: 'GET',
        path: '/api/station/radio_lumo/art/x.png',
        endpoint: 'art',
        status: null,
        closedAt: null,
      },
      {
        at: start,
        method: 'GET',
        path: '/listen/radio_lumo/radio.mp3',
        endpoint: 'stream',
        status: 200,
        closedAt: start + 500,
      },
    ]);
    expect(station.log()[0].closedAt).toBe(start);

    await send(station.url, 'POST', '/__control/reset', { 'Content-Type': 'application/json' });
    expect((await getJson(station.url, '/__control/log')).entries).toEqual([]);
    await station.close();
    await hanging;
  });
});
