import { songs } from '../content/catalogue';
import { startDemoStation, type DemoStation } from './demo-station';
import { FakeClock, np } from './station-test-kit';
import { getJson, send } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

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
      streamKind: 'progressive',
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
