import type { RuntimePermission } from '@/platform/permissions-types';
import { nowPlayingUrl } from '@/station/endpoints';
import { ExchangeTimeout } from '@/station/errors';
import type { StationResponse } from '@/station/exchange';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock, settle } from '@/test/fakes/fake-clock';
import { FakeExchange, stationResponse } from '@/test/fakes/fake-exchange';

import { RadioPageState, type NowPlaying } from './radio-page-state';

// The station reports its stream and covers on another host and port; the app moves them onto
// its origin, https://radio.example.org in tests.
const reportedStream = 'http://stream.example.org:8000/listen/radio_lumo/radio.mp3';
const stream = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
const reportedOtherStream = 'http://stream.example.org:8000/listen/radio_lumo/hls.m3u8';
const otherStream = 'https://radio.example.org/listen/radio_lumo/hls.m3u8';

const onAir = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  art: 'http://stream.example.org:8080/api/station/radio_lumo/art/1.jpg',
};
const onAirShown: NowPlaying = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  artUrl: 'https://radio.example.org/api/station/radio_lumo/art/1.jpg',
};

function nowPlaying(listenUrl: unknown, song: unknown): StationResponse {
  return stationResponse({ station: { listen_url: listenUrl }, now_playing: { song } });
}

function quietPermission(): RuntimePermission {
  return { isDenied: async () => false, request: async () => {} };
}

function setUp() {
  const clock = new FakeClock();
  const station = new FakeExchange();
  const players: FakeAudioPlayer[] = [];
  const state = new RadioPageState({
    createPlayer: () => {
      const created = new FakeAudioPlayer();
      players.push(created);
      return created;
    },
    exchange: station.exchange,
    permissions: { notifications: quietPermission(), batteryOptimization: quietPermission() },
    timers: clock,
  });
  const player = players[0];
  let notifications = 0;
  state.subscribe(() => {
    notifications += 1;
  });
  return { clock, station, player, players, state, notifications: () => notifications };
}

/** A started page that has loaded the stream (not playing it) and shows the song on air. */
async function startedWithSong() {
  const page = setUp();
  page.state.start();
  await page.station.answer(nowPlaying(reportedStream, onAir));
  return page;
}

describe('RadioPageState', () => {
  it('creates its one player at once and nothing else until started', () => {
    const { players, station, clock } = setUp();
    expect(players).toHaveLength(1);
    expect(station.calls).toHaveLength(0);
    expect(clock.pending).toBe(0);
  });

  it('asks for the now-playing document at once, then every 10 s without waiting for answers', async () => {
    const { state, station, clock } = setUp();
    state.start();
    expect(station.calls.map((c) => [c.method, c.url, c.timeLimitMs])).toEqual([
      ['GET', nowPlayingUrl.toString(), 8000],
    ]);
    await clock.advance(9_999);
    expect(station.calls).toHaveLength(1);
    await clock.advance(1);
    await clock.advance(10_000);
    expect(station.calls).toHaveLength(3);
    expect(station.pending).toBe(3);
  });

  it('loads the announced stream without playing it, once even for overlapping fetches', async () => {
    const { state, station, clock, player } = setUp();
    state.start();
    await clock.advance(10_000);
    let release = () => {};
    player.holdSetSource = new Promise((resolve) => (release = resolve));
    await station.answer(nowPlaying(reportedStream, onAir));
    await station.answer(nowPlaying(reportedStream, onAir));
    release();
    await settle();
    expect(player.loads).toEqual([stream]);
    expect(player.plays).toBe(0);
    expect(state.getSnapshot()).toEqual(onAirShown);
  });

  it('never goes back to the song of a fetch older than the one shown', async () => {
    const { state, station, clock, player } = setUp();
    state.start();
    await clock.advance(10_000);
    let release = () => {};
    player.holdSetSource = new Promise((resolve) => (release = resolve));
    // The first answer waits for its stream switch; the second finds that stream current.
    await station.answer(nowPlaying(reportedStream, { title: 'Old song' }));
    await station.answer(nowPlaying(reportedStream, { title: 'New song' }));
    expect(state.getSnapshot().title).toBe('New song');
    release();
    await settle();
    expect(state.getSnapshot().title).toBe('New song');
    await clock.advance(10_000);
    await station.answer(nowPlaying(reportedStream, { title: 'Newest song' }));
    expect(state.getSnapshot().title).toBe('Newest song');
  });

  it('waits for the stream to load before showing the song', async () => {
    const { state, station, player } = setUp();
    state.start();
    player.holdSetSource = new Promise(() => {});
    await station.answer(nowPlaying(reportedStream, onAir));
    expect(state.getSnapshot().title).toBe('—');
  });

  it.each([
    ['paused', false, 0],
    ['playing', true, 1],
  ])(
    'switches to a newly announced stream once and, %s, plays on only if it was',
    async (_, playing, plays) => {
      const { state, station, clock, player } = await startedWithSong();
      player.setPlaying(playing);
      player.plays = 0;
      await clock.advance(10_000);
      await station.answer(nowPlaying(reportedOtherStream, onAir));
      await clock.advance(10_000);
      await station.answer(nowPlaying(reportedOtherStream, onAir));
      expect(player.loads).toEqual([stream, otherStream]);
      expect(player.plays).toBe(plays);
      expect(state.getSnapshot()).toEqual(onAirShown);
    },
  );

  it('plays the stream as soon as it is known when the listener pressed play before', async () => {
    const { state, station, player } = setUp();
    state.start();
    await player.play();
    await station.answer(nowPlaying(reportedStream, onAir));
    expect(player.loads).toEqual([stream]);
    expect(player.plays).toBe(2);
    expect(player.playing).toBe(true);
  });

  type SongCase = [string, unknown, NowPlaying];
  it.each<SongCase>([
    ['all three members', onAir, onAirShown],
    [
      'a blank title',
      { title: ' \t\n ', artist: 'Elis' },
      { title: '—', artist: 'Elis', artUrl: '' },
    ],
    // NEXT LINE is white space too, though String.prototype.trim keeps it.
    ['a title of NEXT LINE', { title: '\u0085\ufeff' }, { title: '—', artist: '', artUrl: '' }],
    [
      'blanks around title and artist',
      { title: '  Samba  ', artist: '   ' },
      { title: '  Samba  ', artist: '   ', artUrl: '' },
    ],
    ['nulls', { title: null, artist: null, art: null }, { title: '—', artist: '', artUrl: '' }],
    ['no members', {}, { title: '—', artist: '', artUrl: '' }],
    ['an empty art URL', { title: 'Samba', art: '' }, { title: 'Samba', artist: '', artUrl: '' }],
    [
      'a relative art path',
      { title: 'Samba', art: 'art/2.jpg' },
      { title: 'Samba', artist: '', artUrl: 'https://radio.example.org/art/2.jpg' },
    ],
  ])('shows a song with %s', async (_, song, shown) => {
    const { state, station } = setUp();
    state.start();
    await station.answer(stationResponse({ now_playing: { song } }));
    expect(state.getSnapshot()).toEqual(shown);
  });

  it.each([
    ['absent', { now_playing: { song: onAir } }],
    ['null', { station: { listen_url: null }, now_playing: { song: onAir } }],
    ['empty', { station: { listen_url: '' }, now_playing: { song: onAir } }],
  ])('reads the song without switching the stream when listen_url is %s', async (_, document) => {
    const { state, station, player } = setUp();
    state.start();
    await station.answer(stationResponse(document));
    expect(player.loads).toEqual([]);
    expect(state.getSnapshot()).toEqual(onAirShown);
  });

  const newSong = { title: 'Outra', artist: 'Outro', art: 'http://x.example/a.jpg' };
  type FailureCase = [string, StationResponse, string[]];
  it.each<FailureCase>([
    ['status 500', { ...nowPlaying(reportedOtherStream, newSong), status: 500 }, [stream]],
    ['a broken JSON body', stationResponse('{"station": {"listen_url": '), [stream]],
    [
      'a body that is not UTF-8',
      { status: 200, contentType: 'application/json', body: Uint8Array.of(0x7b, 0xff, 0x7d) },
      [stream],
    ],
    ['a JSON array', stationResponse([{ station: { listen_url: reportedOtherStream } }]), [stream]],
    ['JSON null', stationResponse('null'), [stream]],
    ['a text station', stationResponse({ station: 'x', now_playing: { song: newSong } }), [stream]],
    ['a listen_url that is a number', nowPlaying(8000, newSong), [stream]],
    [
      'a now_playing that is a list',
      stationResponse({ station: { listen_url: reportedOtherStream }, now_playing: [] }),
      [stream, otherStream],
    ],
    ['a song that is a text', nowPlaying(reportedOtherStream, 'Outra'), [stream, otherStream]],
    ['a null song', nowPlaying(reportedOtherStream, null), [stream, otherStream]],
    [
      'no now_playing',
      stationResponse({ station: { listen_url: reportedOtherStream } }),
      [stream, otherStream],
    ],
    ['a title that is a number', nowPlaying(reportedStream, { ...newSong, title: 7 }), [stream]],
    [
      'a valid title, then an artist that is a number',
      nowPlaying(reportedStream, { ...newSong, artist: 7 }),
      [stream],
    ],
    [
      'a valid title and artist, then an art that is a list',
      nowPlaying(reportedStream, { ...newSong, art: [] }),
      [stream],
    ],
  ])('keeps the screen as it was after %s', async (_, answer, loads) => {
    const { state, station, clock, player, notifications } = await startedWithSong();
    const before = state.getSnapshot();
    const notified = notifications();
    await clock.advance(10_000);
    await station.answer(answer);
    expect(state.getSnapshot()).toBe(before);
    expect(notifications()).toBe(notified);
    expect(player.loads).toEqual(loads);
  });

  it.each([
    ['the time limit passes', new ExchangeTimeout(8000)],
    ['the connection fails', new TypeError('Network request failed')],
  ])('keeps the screen as it was when %s', async (_, error) => {
    const { state, station, clock, player } = await startedWithSong();
    const before = state.getSnapshot();
    await clock.advance(10_000);
    await station.fail(error);
    expect(state.getSnapshot()).toBe(before);
    expect(player.loads).toEqual([stream]);
  });

  it('reloads once for several failures within 3 s, whatever reported them', async () => {
    const { state, clock, player } = await startedWithSong();
    player.reportError();
    await clock.advance(1_000);
    player.setProcessing('completed');
    state.scheduleReconnect();
    player.reportError();
    await clock.advance(2_000);
    expect(player.loads).toEqual([stream, stream]);
    await clock.advance(9_000);
    expect(player.loads).toEqual([stream, stream]);
  });

  it('retries every 3 s for as long as the reload fails, then stops', async () => {
    const { clock, player } = await startedWithSong();
    player.failSetSource = true;
    player.reportError();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await clock.advance(3_000);
      expect(player.loads).toHaveLength(1 + attempt);
    }
    player.failSetSource = false;
    await clock.advance(3_000);
    await clock.advance(30_000);
    expect(player.loads).toHaveLength(7);
  });

  it('retries when the stream cannot be loaded in a source switch', async () => {
    const { state, station, clock, player } = setUp();
    state.start();
    player.failSetSource = true;
    await station.answer(nowPlaying(reportedStream, onAir));
    player.failSetSource = false;
    await clock.advance(3_000);
    expect(player.loads).toEqual([stream, stream]);
  });

  it.each([
    ['was playing is started again', true, 1],
    ['was paused is only reloaded', false, 0],
  ])('after a failure a player that %s', async (_, playing, plays) => {
    const { clock, player } = await startedWithSong();
    player.setPlaying(playing);
    player.plays = 0;
    player.reportError();
    await clock.advance(3_000);
    expect(player.loads).toEqual([stream, stream]);
    expect(player.plays).toBe(plays);
  });

  it.each([
    ['a reconnect', reportedStream],
    ['a switch to a new stream', reportedOtherStream],
  ])('leaves the player paused when the listener pauses during %s', async (_, announced) => {
    const { station, clock, player } = await startedWithSong();
    await player.play();
    let release = () => {};
    player.holdSetSource = new Promise((resolve) => (release = resolve));
    if (announced === reportedStream) {
      player.reportError();
      await clock.advance(3_000);
    } else {
      await clock.advance(10_000);
      await station.answer(nowPlaying(announced, onAir));
    }
    await player.pause();
    release();
    await settle();
    expect(player.loads).toHaveLength(2);
    expect(player.playing).toBe(false);
  });

  it('schedules the next reconnect when playing again fails', async () => {
    const { clock, player } = await startedWithSong();
    player.setPlaying(true);
    player.failPlay = true;
    player.reportError();
    await clock.advance(3_000);
    player.failPlay = false;
    await clock.advance(3_000);
    expect(player.loads).toEqual([stream, stream, stream]);
  });

  it('fetches the now-playing document on a reconnect while no stream is known', async () => {
    const { state, station, clock, player } = setUp();
    state.start();
    await station.fail();
    state.scheduleReconnect();
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(2);
    await station.answer(nowPlaying(reportedStream, onAir));
    expect(player.loads).toEqual([stream]);
  });

  it('reconnects when the stream ends, but not again for a repeated end state', async () => {
    // No stream known yet: each reconnect shows up as one more now-playing request.
    const { state, station, clock, player } = setUp();
    state.start();
    player.processingState.emit('completed');
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(2);
    player.processingState.emit('completed');
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(2);
    player.processingState.emit('ready');
    player.processingState.emit('completed');
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(3);
  });

  it('after disposal fires no poll and a pending reconnect does nothing', async () => {
    const { state, station, clock, player } = await startedWithSong();
    player.reportError();
    state.dispose();
    expect(player.disposed).toBe(true);
    await clock.advance(60_000);
    expect(clock.pending).toBe(0);
    expect(station.calls).toHaveLength(1);
    expect(player.loads).toEqual([stream]);
  });

  it('does not show what a fetch in flight at disposal brings', async () => {
    const { state, station, notifications } = setUp();
    state.start();
    state.dispose();
    await station.answer(nowPlaying(reportedStream, onAir));
    expect(state.getSnapshot().title).toBe('—');
    expect(notifications()).toBe(0);
  });

  it('gives a new snapshot only when something shown changes', async () => {
    const { state, station, clock, notifications } = await startedWithSong();
    const first = state.getSnapshot();
    await clock.advance(10_000);
    await station.answer(nowPlaying(reportedStream, onAir));
    expect(state.getSnapshot()).toBe(first);
    expect(notifications()).toBe(1);
  });

  type Answer = boolean | 'fails';
  it.each<[Answer, Answer, string[]]>([
    [true, true, ['notifications', 'batteryOptimization']],
    [false, false, []],
    [false, true, ['batteryOptimization']],
    [true, false, ['notifications']],
    ['fails', true, []],
  ])('asks for permissions denied now (notifications %s, battery %s)', async (n, b, expected) => {
    const requested: string[] = [];
    const permission = (name: string, denied: Answer): RuntimePermission => ({
      isDenied: async () => {
        if (denied === 'fails') throw new Error('query failed');
        return denied;
      },
      request: async () => {
        requested.push(name);
      },
    });
    const state = new RadioPageState({
      createPlayer: () => new FakeAudioPlayer(),
      exchange: new FakeExchange().exchange,
      permissions: {
        notifications: permission('notifications', n),
        batteryOptimization: permission('batteryOptimization', b),
      },
      timers: new FakeClock(),
    });
    state.start();
    await settle();
    expect(requested).toEqual(expected);
    state.dispose();
  });

  it('ends the permission sequence quietly when a request fails', async () => {
    const queried: string[] = [];
    const state = new RadioPageState({
      createPlayer: () => new FakeAudioPlayer(),
      exchange: new FakeExchange().exchange,
      permissions: {
        notifications: {
          isDenied: async () => true,
          request: async () => {
            throw new Error('request failed');
          },
        },
        batteryOptimization: {
          isDenied: async () => {
            queried.push('batteryOptimization');
            return true;
          },
          request: async () => {},
        },
      },
      timers: new FakeClock(),
    });
    state.start();
    await settle();
    expect(queried).toEqual([]);
    state.dispose();
  });
});
