/*
 * Checks the pushed now-playing stream from a client's side: a demo station runs on a fake clock,
 * and the events received over HTTP are compared with the polled document. Station time moves only
 * when a test moves the clock, so pings, song ends and held events fall at exact milliseconds.
 * Delivery still takes real time, so tests wait with until() for what should arrive and call
 * settle() before counting when nothing should. A listener must subscribe before a change to see
 * it pushed, because a newcomer gets the current state inside its connect event.
 */
import { songs } from '../content/catalogue';
import { startDemoStation, type DemoStation } from './demo-station';
import {
  control,
  FakeClock,
  json,
  listen,
  np,
  requestPath,
  seconds,
  settle,
} from './station-test-kit';
import { getJson, open, send, until } from './test-client';

let clock: FakeClock;
let station: DemoStation;

beforeEach(async () => {
  clock = new FakeClock();
  station = await startDemoStation({ clock });
});

afterEach(() => station.close());

const pushAt = (connect: unknown) =>
  `/api/live/nowplaying/sse?cf_connect=${encodeURIComponent(JSON.stringify(connect))}`;
/**
 * With recover true the connect event carries the current document as a publication; without it
 * there would be no publications to compare.
 */
const pushPath = pushAt({ subs: { 'station:radio_lumo': { recover: true } } });

/** A push connection, keeping every event it receives as sent and as read. */
async function subscribe(path = pushPath) {
  const res = await open(station.url, 'GET', path);
  const got = { res, raw: [] as string[], events: [] as any[], ended: false };
  let text = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    text += chunk;
    // A chunk may hold several events or only part of one. Each blank line closes an event, and
    // whatever follows the last one stays in text until the next chunk completes it.
    for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
      const event = text.slice(0, end);
      text = text.slice(end + 2);
      got.raw.push(event);
      got.events.push(JSON.parse(event.replace(/^data: /, '')));
    }
  });
  // A cut destroys the connection on the server's side, which can surface here as an error; with
  // no listener for it, Node would throw.
  res.on('error', () => {});
  res.on('close', () => {
    got.ended = true;
  });
  // A refused connection gets no events, so waiting for one would time out; the caller gets the
  // response as it is.
  if (res.statusCode === 200) await until(() => got.events.length > 0, 'the connect event');
  return got;
}

describe('pushed now-playing', () => {
  // Runs after the outer beforeEach has started the station. The push begins as 'off', where the
  // path answers 404.
  beforeEach(() => station.setPush('on'));
  const channel = 'station:radio_lumo';

  it('answers a connection with the document the poll answers, its own faults aside', async () => {
    // Polled before the fault is set, since afterwards the poll answers 500. The clock stands
    // still, so elapsed and remaining are the same in both documents.
    const polled = await getJson(station.url, np);
    station.faults.set({ nowPlaying: { status: 500 } });
    const push = await subscribe();
    expect(push.res.headers).toMatchObject({
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    const [connect] = push.events;
    // The offset counts documents published so far, so it is read from the event rather than
    // assumed; the publication below must repeat it.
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
      () => control(station, 'song', { requestId: songs[5].requestId }),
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
      () => control(station, 'live', { streamerName: 'Ana Lua', art: true }),
      (doc) => doc.live.is_live,
    ],
    [
      'another mount announced',
      async () => station.faults.set({ mount: 'mobile.mp3' }),
      (doc) => doc.station.listen_url.endsWith('/mobile.mp3'),
    ],
  ])('pushes the new document after %s', async (_, act, shows) => {
    // Connecting publishes the state before the change, so the action that follows is the one
    // difference left to push.
    const push = await subscribe();
    const { offset } = push.events[0].connect.subs[channel];
    await act();
    // Past a ping on the way, when the change takes time.
    const pushed = () => push.events.filter((event) => 'pub' in event);
    // Advancing 30 s passes the ping at 25 s before the song ends, which is why events with a pub
    // are counted and not all events.
    await until(() => pushed().length === 1, 'the push');
    const polled = await getJson(station.url, np);
    expect(pushed()).toEqual([
      {
        channel,
        pub: { data: { np: polled, current_time: seconds(clock.now()) }, offset: offset + 1 },
      },
    ]);
    // Matching documents alone would not prove that the intended change caused the push, so the
    // row's own check looks for it.
    expect(shows(polled)).toBe(true);
  });

  it('pings every 25 s, and follows the song on air to its end after a change', async () => {
    const push = await subscribe();
    clock.advance(10_000);
    station.changeSong();
    await until(() => push.events.length === 2, 'the change');
    // 10 s + 15 s reaches 25 s after connecting: the change restarted the wait for the song's end
    // but left the ping interval alone.
    clock.advance(15_000);
    await until(() => push.events.length === 3, 'the ping');
    expect(push.events[2]).toEqual({});
    // The song cut in at 10 s ends at 40 s, not where the one before would have.
    clock.advance(14_999);
    // The seconds gone by, a listener more or a fault on the poll are no news.
    await listen(station.url);
    station.faults.set({ nowPlaying: { status: 500 } });
    // This is 39.999 s. The first song would have ended at 30 s, so a timer left over from it
    // would have shown up as a fourth event by now.
    await settle();
    expect(push.events).toHaveLength(3);
    clock.advance(1);
    await until(() => push.events.length === 4, 'the song’s end');
    expect(push.events[3].pub.data.np.now_playing.played_at).toBe(seconds(clock.now()));
  });

  it('tells those listening of a change that a newcomer finds first', async () => {
    const early = await subscribe();
    // Moves the time on without running the timer for the song's end, so it is the newcomer's
    // connection that discovers the new song.
    clock.skip(30_000);
    const late = await subscribe();
    await until(() => early.events.length === 2, 'the push');
    const { offset, publications } = late.events[0].connect.subs[channel];
    // serve() publishes the change before it adds the newcomer to the clients. The early listener
    // gets it as a push, the late one in its connect event, both at the same offset.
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
    // Hides the imported open() within this test; subscribe() still uses the imported one.
    const open = () => pushes().filter((entry) => entry.closedAt === null).length;
    const leaving = await subscribe();
    leaving.res.destroy();
    // The server learns of the closed connection a little later, and only its close handler clears
    // the ping and the wait for the song's end.
    await until(() => open() === 0, 'the log to see it closed');
    // Nobody listens: no timer waits for the song's end.
    expect(clock.pendingTimeouts).toBe(0);
    const first = [await subscribe(), await subscribe()];
    expect(open()).toBe(2);

    expect((await control(station, 'push', { push: 'cut' })).status).toBe(200);
    await until(() => first.every((push) => push.ended), 'the cut');
    await until(() => open() === 0, 'the log to see them closed');
    expect(clock.pendingTimeouts).toBe(0);
    // Cut answers 503, as when the push server is down, while off answers the 404 of a path that
    // does not exist.
    expect((await send(station.url, 'GET', pushPath)).status).toBe(503);

    await control(station, 'push', { push: 'on' });
    const again = await subscribe();
    expect(again.events[0]).toHaveProperty('connect');
    expect(open()).toBe(1);

    await control(station, 'push', { push: 'off' });
    await until(() => again.ended, 'the switch off');
    const absent = await send(station.url, 'GET', pushPath);
    expect([absent.status, JSON.parse(absent.body.toString('utf8')).type]).toEqual([
      404,
      'HttpNotFoundException',
    ]);
    // Switched on first, so that the 404 after the reset comes from the reset and not from the
    // earlier switch off.
    await control(station, 'push', { push: 'on' });
    await send(station.url, 'POST', '/__control/reset', json);
    expect((await send(station.url, 'GET', pushPath)).status).toBe(404);
  });

  // The push is on for every row, so a 400 comes from reading cf_connect and not from the mode.
  // For example, %7Bsubs decodes to {subs, which JSON.parse rejects, and the row with two channels
  // fails even though one of them is right.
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
    await control(station, 'push', { push: 'on', lateMs: 5_000 });
    // Not awaited yet: the connect event is held for 5 s of station time, and subscribe() cannot
    // finish until the clock moves.
    const connecting = subscribe();
    await until(() => station.log().some((entry) => entry.endpoint === 'push'), 'the connection');
    clock.advance(4_999);
    // The change comes at 4.999 s, so its event is due at 9.999 s, while the connect event is due
    // at 5 s. The steps below stop at 9.998 s, still with one event, and then go 1 ms further.
    station.changeSong();
    clock.advance(1);
    const push = await connecting;
    expect(push.events).toHaveLength(1);
    clock.advance(4_998);
    await settle();
    expect(push.events).toHaveLength(1);
    clock.advance(1);
    await until(() => push.events.length === 2, 'the change, late');
    // The event is built when the change happens and only its sending waits, so current_time is
    // the moment of the change, 5 s before arrival.
    expect(push.events[1].pub.data.current_time).toBe(seconds(clock.now() - 5_000));
    // Switched on again without it, the push is on time.
    await control(station, 'push', { push: 'on' });
    const onTime = await subscribe();
    station.changeSong();
    await until(() => onTime.events.length === 2, 'the change');
  });

  it('refuses a switch it does not know', async () => {
    expect((await control(station, 'push', { push: 'maybe' })).status).toBe(400);
    expect((await control(station, 'push', { push: 'on', lateMs: -1 })).status).toBe(400);
    expect((await control(station, 'push', { push: 'on', lateMs: '5s' })).status).toBe(400);
    // Also shows that no refused delay was kept: a held connect event would never arrive with the
    // clock standing still.
    expect((await subscribe()).events[0]).toHaveProperty('connect');
  });

  it('ends every push when the station closes', async () => {
    const push = await subscribe();
    // afterEach closes the station again, so close() has to bear a second call.
    await station.close();
    await until(() => push.ended, 'the end');
    // Ended as a stream ends, not dropped.
    expect(push.res.complete).toBe(true);
    // Neither its pings nor the wait for the song's end would let a real clock's process end.
    expect(clock.pendingTimers).toBe(0);
  });
});
