/*
 * Drives the station's song-request endpoint over HTTP on a fake clock, which moves only when a
 * test advances it, so waits of seconds or minutes are exact and instant. The table pins the order
 * of checks: rate limit, unknown id, already requested, played lately, the listener's own delay.
 * The later tests follow accepted requests through the now-playing document, then through a reset
 * and a fault on the endpoint. Each test gets a new station, because pending requests and counted
 * calls would otherwise change the next answer.
 */
import { songs } from '../content/catalogue';
import { startDemoStation, type DemoStation } from './demo-station';
import { FakeClock, json, listPath, np, requestPath, setCatalogue } from './station-test-kit';
import { getJson, send } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

describe('song requests', () => {
  // Every submission counts as the same listener, so calls in one test share a rate limit and a
  // delay between requests.
  const submit = (id: string) => send(station.url, 'POST', requestPath(id));
  // Used with toEqual: the two matchers accept any backend PHP path and any line number, while
  // every other field must match exactly, including the message that appears twice.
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
  // The cases rely on catalogue order: songs[0] is on air when the clock starts, and songs[2] must
  // share no artist with it, or the first request would be refused.
  const onAir = songs[0];
  const free = songs[2];
  // A song sharing its artist with another, to put that other one on air.
  const sibling = songs.find(
    (s) => s.artist && songs.some((o) => o !== s && o.artist === s.artist),
  )!;
  // Exists whenever sibling does, since sibling was picked for having such a partner. A catalogue
  // without two songs by one artist fails right here, while the tests are being collected.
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
        // An unknown id gets a 404 but still uses up one of the two calls, because the limit is
        // checked before the lookup.
        await submit('ffffffffffffffffffffffff');
        clock.advance(4_000);
        await submit(free.requestId);
        // Now 4,999 ms after the first call, which is still inside the 5,000 ms window, so the
        // third call is refused. At exactly 5,000 ms the first would have dropped out.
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
        // The remaining wait is 20,000 - 19,000 = 1,000 ms, which rounds down to 0 whole minutes,
        // hence the "0 minutos" in the expected text.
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
        // The remaining wait is exactly 0, and only a wait above 0 is refused, so the boundary
        // itself is accepted.
        clock.advance(20_000);
      },
      songs[3].requestId,
      200,
      accepted,
    ],
  ])('answers %s', async (_, before, id, status, body) => {
    // Turned on for refusals as well, so their missing CORS header below is not just a switch left
    // off.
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
    // Past the 20 s delay between requests, yet before the first song ends at 30 s, so both
    // requests are queued while neither has played.
    clock.advance(21_000);
    await submit(songs[5].requestId);
    const before = await getJson(station.url, np);
    expect(before.playing_next).toMatchObject({ is_request: true, song: { title: free.title } });

    // 21 + 9 = 30 s: the first song ends and the first request goes on air. The two 30 s steps
    // below end each request in turn, at 60 s and 90 s.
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
    // At 690 s the request made at 0 s is older than the 10-minute limit. Acceptance also needs
    // the normal rotation not to have played this song or its artist in the last 2 minutes, so
    // catalogue changes can affect it.
    clock.advance(10 * 60_000);
    expect((await submit(free.requestId)).status).toBe(200);
  });

  it('forgets every request on reset, and lists the station’s catalogue again', async () => {
    await submit(free.requestId);
    await setCatalogue(station, 0);
    expect((await send(station.url, 'POST', '/__control/reset', json)).status).toBe(200);
    expect(await getJson(station.url, listPath)).toHaveLength(songs.length);
    expect((await getJson(station.url, np)).playing_next.is_request).toBe(false);
    // The clock has not moved, so a request that survived the reset would make this one fail as
    // already requested.
    const again = await submit(free.requestId);
    expect([again.status, JSON.parse(again.body.toString('utf8'))]).toEqual([200, accepted]);
  });

  it('gives way to a fault set on the endpoint, and counts nothing meanwhile', async () => {
    station.faults.set({ status: { submit: 503 } });
    // Three calls at one instant exceed the limit of two. Had they been counted, the call after
    // the fault is lifted would get 429; had one been queued, it would get 500.
    for (let call = 0; call < 3; call += 1) {
      expect((await submit(free.requestId)).status).toBe(503);
    }
    station.faults.set({ status: {} });
    expect((await submit(free.requestId)).status).toBe(200);
  });
});
