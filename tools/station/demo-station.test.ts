import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoStation, startOnDemoPort, type DemoStation } from './demo-station';
import { parseMp3Frames, readFrameHeader } from '../stream/mp3-frames';
import { audio, burstFrames, FakeClock, listen, liveFrame, np, settle } from './station-test-kit';
import { getJson, open, send, until } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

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

describe('live stream', () => {
  it('is a plain MP3 stream: no length, no chunks, never cached', async () => {
    const { res } = await listen(station.url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['cache-control']).toBe('no-cache, no-store');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers['transfer-encoding']).toBeUndefined();
  });

  it('joins at the live moment with a short burst, then keeps real-time pace', async () => {
    clock.advance(10_000);
    const listener = await listen(station.url);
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
    const listener = await listen(station.url);
    await until(() => listener.bytes.length > 0, 'the burst');
    const last = parseMp3Frames(listener.bytes).frames.pop();
    expect(last).toEqual(audio.frames[liveFrame(loopMs + 1_000) - audio.frames.length]);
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
    listen(proxied.url, `/listen/radio_lumo/${mount}${query}`);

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

describe('request log', () => {
  it('records API and stream requests with their status and when they closed', async () => {
    clock.advance(1_000);
    const start = clock.now();
    await send(station.url, 'GET', np);
    station.faults.set({ hang: { art: true } });
    const hanging = open(station.url, 'GET', '/api/station/radio_lumo/art/x.png').catch(() => {});
    const listener = await listen(station.url);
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
