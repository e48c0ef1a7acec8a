/*
 * Drives `RadioPageState` with a fake clock, station and player, so that polls, reconnects and
 * stream loads happen just when a test lets them. Documents come in as answers to polls or through
 * the push listener; the results are read from the snapshot and from the player's record of loads
 * and plays. The first group covers start and stop, polling, stream switches, reconnects and
 * permissions. The later ones cover pushed documents, which of two documents counts as newer, and
 * when the song on air ends. Many tests depend on the poll of every 10 s: time must pass for there
 * to be another request to answer.
 */
import type { RuntimePermission } from '@/platform/permissions-types';
import {
  ConnectionError,
  ExchangeTimeout,
  JsonSyntaxError,
  StationError,
  StatusError,
} from '@/station/errors';
import {
  nothingOnAir,
  type NowPlaying,
  type NowPlayingReport,
  type OnAir,
} from '@/station/now-playing';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock, settle } from '@/test/fakes/fake-clock';
import { FakeStationClient } from '@/test/fakes/fake-station-client';

import { RadioPageState, staleMarginMs, type RadioDeps } from './radio-page-state';
import { withoutExtras } from '@/test/fakes/radio-extras';

// The client hands over stream and cover already moved onto the station origin.
const stream = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
/**
 * A second address, so that a change of stream shows up as a second entry in the player's loads.
 */
const otherStream = 'https://radio.example.org/listen/radio_lumo/hls.m3u8';

const onAir: NowPlaying = {
  title: 'Águas de Março',
  artist: 'Elis Regina',
  artUrl: 'https://radio.example.org/api/station/radio_lumo/art/1.jpg',
};
/**
 * What the page shows before it has a song. `report` also fills the fields a test leaves out from
 * it.
 */
const nothingYet: NowPlaying = { title: '—', artist: '', artUrl: '' };

/**
 * Leaving out `song` makes a document without one, which is not the same as a song with empty
 * fields. The extras stay empty, so these documents carry no time of play to be ordered by.
 */
function report(streamUrl: string | undefined, song?: Partial<NowPlaying>): NowPlayingReport {
  return {
    streamUrl,
    song: song === undefined ? undefined : { ...nothingYet, ...song },
    onAir: nothingOnAir,
  };
}

/**
 * Nothing is denied, so a page started with these has no permission to request.
 */
function quietPermission(): RuntimePermission {
  return { isDenied: async () => false, request: async () => {} };
}

/**
 * Builds a page without starting it, so a test can look at it before `start` or add a push.
 * `extras` come last and so replace what `withoutExtras` sets.
 */
function setUp(extras: Partial<Pick<RadioDeps, 'openPush' | 'requests'>> = {}) {
  const clock = new FakeClock();
  const station = new FakeStationClient();
  const players: FakeAudioPlayer[] = [];
  const state = new RadioPageState({
    createPlayer: () => {
      const created = new FakeAudioPlayer();
      players.push(created);
      return created;
    },
    station,
    permissions: { notifications: quietPermission(), batteryOptimization: quietPermission() },
    timers: clock,
    ...withoutExtras,
    ...extras,
  });
  // Counts changes of the song object by identity. A notification that leaves the same
  // `nowPlaying` in the snapshot, such as one for a new player, adds nothing.
  let songChanges = 0;
  let shownSong = state.getSnapshot().nowPlaying;
  state.subscribe(() => {
    if (state.getSnapshot().nowPlaying !== shownSong) songChanges += 1;
    shownSong = state.getSnapshot().nowPlaying;
  });
  // With several polls open, the tests count on the oldest being answered first.
  const answer = (value: NowPlayingReport) => station.answer('nowPlaying', value);
  return { clock, station, answer, players, state, songChanges: () => songChanges };
}

/** A started page and its player. */
function started() {
  const page = setUp();
  page.state.start();
  return { ...page, player: page.players[0] };
}

/** A started page that has loaded the stream (not playing it) and shows the song on air. */
async function startedWithSong() {
  const page = started();
  await page.answer(report(stream, onAir));
  return page;
}

const song = (state: RadioPageState) => state.getSnapshot().nowPlaying;

describe('RadioPageState', () => {
  it('makes nothing until started: no player, no request, no timer', () => {
    const { players, station, clock, state } = setUp();
    expect(players).toHaveLength(0);
    // `toEqual` takes an undefined property for an absent one, so this also holds that no end of a
    // song is known yet.
    expect(state.getSnapshot()).toEqual({
      player: null,
      nowPlaying: nothingYet,
      onAir: nothingOnAir,
    });
    expect(station.calls).toHaveLength(0);
    expect(clock.pending).toBe(0);
  });

  it('makes its one player on start and hands it to the screen', () => {
    const { players, state } = started();
    expect(players).toHaveLength(1);
    expect(state.getSnapshot().player).toBe(players[0]);
  });

  it('asks for the now-playing document at once, then every 10 s without waiting for answers', async () => {
    const { station, clock } = started();
    expect(station.callsOf('nowPlaying')).toHaveLength(1);
    // One millisecond short of the interval there is still only the request made at the start. The
    // next millisecond brings the second and another 10 s the third, all still open as nothing has
    // been answered.
    await clock.advance(9_999);
    expect(station.calls).toHaveLength(1);
    await clock.advance(1);
    await clock.advance(10_000);
    expect(station.calls).toHaveLength(3);
    expect(station.pending()).toBe(3);
  });

  it('loads the announced stream without playing it, once even for overlapping fetches', async () => {
    const { state, answer, clock, player } = started();
    // Sends the second poll while the first is open, so that the two answers below belong to
    // overlapping fetches.
    await clock.advance(10_000);
    // The promise's executor runs at once, so `release` is the real resolver before anyone calls
    // it; the empty function only gives the variable a value until then.
    let release = () => {};
    // The load stays open until `release`, so the second answer arrives in the middle of the first
    // one's switch. It must not load the same stream again.
    player.holdSetSource = new Promise((resolve) => (release = resolve));
    await answer(report(stream, onAir));
    await answer(report(stream, onAir));
    release();
    await settle();
    expect(player.loads).toEqual([stream]);
    expect(player.plays).toBe(0);
    expect(song(state)).toEqual(onAir);
  });

  it('never goes back to the song of a fetch older than the one shown', async () => {
    const { state, answer, clock, player } = started();
    // Two fetches have to be open for the older answer to be overtaken by the newer one.
    await clock.advance(10_000);
    let release = () => {};
    player.holdSetSource = new Promise((resolve) => (release = resolve));
    // The first answer waits for its stream switch; the second finds that stream current.
    await answer(report(stream, { title: 'Old song' }));
    await answer(report(stream, { title: 'New song' }));
    expect(song(state).title).toBe('New song');
    release();
    await settle();
    // The older answer has now finished its switch and could show its song. Having been asked
    // first, it must give way to the one already on screen.
    expect(song(state).title).toBe('New song');
    // A later poll still gets through, so turning the old answer away has not blocked the ones
    // after it.
    await clock.advance(10_000);
    await answer(report(stream, { title: 'Newest song' }));
    expect(song(state).title).toBe('Newest song');
  });

  it('waits for the stream to load before showing the song', async () => {
    const { state, answer, player } = started();
    // This load never ends, so the song has to stay as it was for as long as the switch is under
    // way.
    player.holdSetSource = new Promise(() => {});
    await answer(report(stream, onAir));
    expect(song(state)).toEqual(nothingYet);
  });

  it.each([
    ['paused', false, 0],
    ['playing', true, 1],
  ])(
    'switches to a newly announced stream once and, %s, plays on only if it was',
    async (_, playing, plays) => {
      const { state, answer, clock, player } = await startedWithSong();
      player.setPlaying(playing);
      // Clears the count, so that only a play made by the switch itself is seen.
      player.plays = 0;
      await clock.advance(10_000);
      await answer(report(otherStream, onAir));
      await clock.advance(10_000);
      await answer(report(otherStream, onAir));
      // Two documents announce the new stream, but the second finds it current and loads nothing.
      expect(player.loads).toEqual([stream, otherStream]);
      expect(player.plays).toBe(plays);
      expect(song(state)).toEqual(onAir);
    },
  );

  it('plays the stream as soon as it is known when the listener pressed play before', async () => {
    const { answer, player } = started();
    await player.play();
    await answer(report(stream, onAir));
    expect(player.loads).toEqual([stream]);
    // One play is the listener's own, made before any stream was known; the other is the page's,
    // once the stream had loaded.
    expect(player.plays).toBe(2);
    expect(player.playing).toBe(true);
  });

  it('shows the song of a document that names no stream, and switches nothing', async () => {
    const { state, answer, player } = started();
    await answer(report(undefined, onAir));
    expect(player.loads).toEqual([]);
    expect(song(state)).toEqual(onAir);
  });

  it('switches the stream of a document without a song, and keeps the song shown', async () => {
    const { state, answer, clock, player, songChanges } = await startedWithSong();
    const before = song(state);
    await clock.advance(10_000);
    await answer(report(otherStream));
    expect(player.loads).toEqual([stream, otherStream]);
    // Compared by identity: a document without a song must leave the very same object in place,
    // not an equal copy.
    expect(song(state)).toBe(before);
    expect(songChanges()).toBe(1);
  });

  it.each<[string, StationError]>([
    ['status 500', new StatusError(500)],
    ['a broken document', new JsonSyntaxError('Unexpected end', 26)],
    ['the time limit passes', new ExchangeTimeout(8000)],
    ['the connection fails', new ConnectionError(new TypeError('Network request failed'))],
  ])('keeps the screen and the stream as they were after %s', async (_, error) => {
    const { state, station, clock, player } = await startedWithSong();
    const before = state.getSnapshot();
    await clock.advance(10_000);
    await station.fail('nowPlaying', error);
    // The same snapshot object, not just an equal one: a failed poll gives the screen no reason to
    // draw again.
    expect(state.getSnapshot()).toBe(before);
    expect(player.loads).toEqual([stream]);
  });

  it('does not take a fault of its own for a station failure', async () => {
    const { state, station } = await startedWithSong();
    const before = state.getSnapshot();
    const bug = new TypeError("Cannot read properties of undefined (reading 'song')");
    // Calls `refresh` directly so that the test holds its promise. The expectation is attached
    // before the failure is sent, so the rejection has a handler by the time it happens.
    const fetched = expect(state.refresh()).rejects.toBe(bug);
    await station.fail('nowPlaying', bug);
    await fetched;
    expect(state.getSnapshot()).toBe(before);
  });

  it('reloads once for several failures within 3 s, whatever reported them', async () => {
    const { state, clock, player } = await startedWithSong();
    // The first failure sets the time: the reload is due 3 s from here. The failures at 1 s must
    // neither put it off to 4 s nor add one of their own.
    player.reportError();
    await clock.advance(1_000);
    player.setProcessing('completed');
    state.scheduleReconnect();
    player.reportError();
    await clock.advance(2_000);
    expect(player.loads).toEqual([stream, stream]);
    // Nine more seconds would bring out any reload the later failures had left waiting.
    await clock.advance(9_000);
    expect(player.loads).toEqual([stream, stream]);
  });

  it('retries every 3 s for as long as the reload fails, then stops', async () => {
    const { clock, player } = await startedWithSong();
    // The fake records a load even when it fails, so `loads` counts attempts.
    player.failSetSource = true;
    player.reportError();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await clock.advance(3_000);
      expect(player.loads).toHaveLength(1 + attempt);
    }
    player.failSetSource = false;
    await clock.advance(3_000);
    await clock.advance(30_000);
    // One load from the start, five that failed and one that worked make seven. The 30 s after the
    // last one add none, so the retries have ended.
    expect(player.loads).toHaveLength(7);
  });

  it('retries when the stream cannot be loaded in a source switch', async () => {
    const { answer, clock, player } = started();
    player.failSetSource = true;
    await answer(report(stream, onAir));
    player.failSetSource = false;
    await clock.advance(3_000);
    // The first entry is the switch that failed, the second the retry 3 s later. No new document
    // was needed for it.
    expect(player.loads).toEqual([stream, stream]);
  });

  it.each([
    ['was playing is started again', true, 1],
    ['was paused is only reloaded', false, 0],
  ])('after a failure a player that %s', async (_, playing, plays) => {
    const { clock, player } = await startedWithSong();
    player.setPlaying(playing);
    // Only plays from the reconnect should count. A paused player gets its stream back but must
    // not start by itself.
    player.plays = 0;
    player.reportError();
    await clock.advance(3_000);
    expect(player.loads).toEqual([stream, stream]);
    expect(player.plays).toBe(plays);
  });

  it.each([
    ['a reconnect', stream],
    ['a switch to a new stream', otherStream],
  ])('leaves the player paused when the listener pauses during %s', async (_, announced) => {
    const { answer, clock, player } = await startedWithSong();
    // The player is playing when the load begins. A page that went only by that earlier state
    // would start it again after the load, against the listener's pause.
    await player.play();
    let release = () => {};
    player.holdSetSource = new Promise((resolve) => (release = resolve));
    // An announced stream equal to the current one causes no switch, so that row reaches its
    // second load through a player error instead.
    if (announced === stream) {
      player.reportError();
      await clock.advance(3_000);
    } else {
      await clock.advance(10_000);
      await answer(report(announced, onAir));
    }
    // The pause falls while the load is held open, between the start of the reload or switch and
    // its end.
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
    // The first load is from the start. The second worked but its play failed, which counts as a
    // failure too and leads to the third, 3 s later.
    expect(player.loads).toEqual([stream, stream, stream]);
  });

  it('fetches the now-playing document on a reconnect while no stream is known', async () => {
    const { state, station, answer, clock, player } = started();
    // The only request so far fails, so the page has no stream address that a reconnect could
    // load.
    await station.fail('nowPlaying');
    state.scheduleReconnect();
    await clock.advance(3_000);
    // The second request is the reconnect's: at 3 s the next poll is not yet due.
    expect(station.calls).toHaveLength(2);
    await answer(report(stream, onAir));
    expect(player.loads).toEqual([stream]);
  });

  it('reconnects when the stream ends, but not again for a repeated end state', async () => {
    // No stream known yet: each reconnect shows up as one more now-playing request.
    const { station, clock, player } = started();
    // The three waits in this test add up to 9 s, just under the poll's 10 s, so each further
    // request can only come from a reconnect.
    player.processingState.emit('completed');
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(2);
    player.processingState.emit('completed');
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(2);
    // Leaving the end state arms the check again: the next "completed" is a new end, not a repeat
    // of the old one.
    player.processingState.emit('ready');
    player.processingState.emit('completed');
    await clock.advance(3_000);
    expect(station.calls).toHaveLength(3);
  });

  it('after a stop disposes of the player, fires no poll, and a pending reconnect does nothing', async () => {
    const { state, station, clock, player } = await startedWithSong();
    player.reportError();
    state.stop();
    expect(player.disposed).toBe(true);
    expect(state.getSnapshot().player).toBeNull();
    // Long enough for the pending reconnect and six polls. No timer may be left, and the one
    // request is that of the start.
    await clock.advance(60_000);
    expect(clock.pending).toBe(0);
    expect(station.calls).toHaveLength(1);
    expect(player.loads).toEqual([stream]);
  });

  it('does not show what a fetch in flight at the stop brings', async () => {
    const { state, answer, songChanges } = started();
    state.stop();
    // The answer still arrives, as a stop does not take back the request. Its run is over, so
    // neither the song nor a notification of one may follow.
    await answer(report(stream, onAir));
    expect(song(state)).toEqual(nothingYet);
    expect(songChanges()).toBe(0);
  });

  it('starts again after a stop with a new player, the song it showed, and its own poll', async () => {
    const { state, station, answer, clock, players } = await startedWithSong();
    state.stop();
    state.start();
    const [first, second] = players;
    expect(players).toHaveLength(2);
    expect(first.disposed).toBe(true);
    // The song survives the restart, but the player does not: the snapshot holds the second one.
    expect(state.getSnapshot()).toEqual({ player: second, nowPlaying: onAir, onAir: nothingOnAir });
    // The new player has no stream yet: the first answer of this run loads it.
    await answer(report(stream, onAir));
    expect(second.loads).toEqual([stream]);
    await clock.advance(10_000);
    // One request from the first run, one from the second start and one 10 s later. A poll left
    // over from the first run would make more.
    expect(station.callsOf('nowPlaying')).toHaveLength(3);
    // Just the new run's poll is waiting; the first run's timer went with its stop.
    expect(clock.pending).toBe(1);
  });

  it('keeps a reconnect or a fetch of the run before a restart away from the new run', async () => {
    const { state, station, answer, clock, players } = started();
    // A reconnect is pending, and no stream known yet: it would fetch the document again.
    players[0].reportError();
    state.stop();
    state.start();
    // Passes the moment the old reconnect was due. The two requests are those of the two starts,
    // so it fetched nothing.
    await clock.advance(3_000);
    expect(station.callsOf('nowPlaying')).toHaveLength(2);
    // The first run's fetch ends on its disposed player and shows nothing.
    await answer(report(otherStream, { title: 'Old run' }));
    expect(players[1].loads).toEqual([]);
    expect(song(state)).toEqual(nothingYet);
  });

  it('gives a new snapshot only when something shown changes', async () => {
    const { state, answer, clock, songChanges } = await startedWithSong();
    const first = state.getSnapshot();
    await clock.advance(10_000);
    // A copy with equal fields but a new identity: the page has to compare the song by its content
    // to keep the old snapshot.
    await answer(report(stream, { ...onAir }));
    expect(state.getSnapshot()).toBe(first);
    expect(songChanges()).toBe(1);
  });

  // What a permission query answers: denied, not denied, or an error thrown by the query itself.
  type Answer = boolean | 'fails';
  // The permissions are taken in turn, notifications first. In the last row the first query fails
  // and ends the sequence, so the battery is not asked for although it is denied.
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
      station: new FakeStationClient(),
      permissions: {
        notifications: permission('notifications', n),
        batteryOptimization: permission('batteryOptimization', b),
      },
      timers: new FakeClock(),
      ...withoutExtras,
    });
    state.start();
    await settle();
    // Compares the order as well as the names.
    expect(requested).toEqual(expected);
    // Once per page: starting again asks nobody.
    state.stop();
    // The permissions still answer as denied, so asking for them on every start would fill the
    // list twice.
    state.start();
    await settle();
    expect(requested).toEqual(expected);
    state.stop();
  });

  it('ends the permission sequence quietly when a request fails', async () => {
    const queried: string[] = [];
    const state = new RadioPageState({
      createPlayer: () => new FakeAudioPlayer(),
      station: new FakeStationClient(),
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
      ...withoutExtras,
    });
    state.start();
    await settle();
    // The second permission is not even queried: the failed request ended the sequence before it.
    // The error goes no further, and the page has started as usual.
    expect(queried).toEqual([]);
    state.stop();
  });
});

describe('RadioPageState, pushed documents', () => {
  /** A page whose station pushes: `push` hands the page a document as the station would. */
  function pushing() {
    // Stays null until the page opens the push, which is how `opened` can tell.
    let onReport: ((report: NowPlayingReport) => void) | null = null;
    const closes: number[] = [];
    const observed: unknown[] = [];
    const page = setUp({
      openPush: (listener) => {
        onReport = listener;
        // Adds an entry for each close, so closing twice would show as a length of 2.
        return () => void closes.push(1);
      },
      requests: { observe: (seen) => void observed.push(seen) },
    });
    const push = async (value: NowPlayingReport) => {
      onReport?.(value);
      // No time passes. Awaiting the clock lets the page finish taking the document before the
      // test looks.
      await page.clock.advance(0);
    };
    return { ...page, push, closes, observed, opened: () => onReport !== null };
  }

  const extras = (songId: string): OnAir => ({ ...nothingOnAir, songId, nextSongId: 'next' });
  const withExtras = (value: NowPlayingReport, songId: string) => ({
    ...value,
    onAir: extras(songId),
  });

  it('opens the push with the page and closes it at the stop', () => {
    const { state, opened, closes } = pushing();
    // Building the page must not open the push; that waits for `start`.
    expect(opened()).toBe(false);
    state.start();
    expect(opened()).toBe(true);
    state.stop();
    expect(closes).toHaveLength(1);
  });

  it('takes a pushed document as a polled one: its song, its extras, its stream', async () => {
    const { state, push, players, observed } = pushing();
    state.start();
    await push(withExtras(report(stream, { title: 'Maré' }), 's1'));
    expect(song(state).title).toBe('Maré');
    expect(state.getSnapshot().onAir).toEqual(extras('s1'));
    expect(players[0].loads).toEqual([stream]);
    // The followed requests are told the document's extras, once for this one document.
    expect(observed).toEqual([extras('s1')]);
  });

  it('keeps a pushed song when a poll asked before it answers after it', async () => {
    const { state, push, answer } = pushing();
    state.start(); // the first poll is under way
    await push(report(stream, { title: 'Nova' }));
    // Neither document has a time of play, so what counts is when each was asked for or pushed.
    // The poll was asked first and so loses, though it answers last.
    await answer(report(stream, { title: 'Antiga' }));
    expect(song(state).title).toBe('Nova');
  });

  it('draws nothing again for a document that tells the same', async () => {
    const { state, push } = pushing();
    state.start();
    await push(withExtras(report(stream, { title: 'Maré' }), 's1'));
    const shown = state.getSnapshot();
    await push(withExtras(report(stream, { title: 'Maré' }), 's1'));
    expect(state.getSnapshot()).toBe(shown);
    await push(withExtras(report(stream, { title: 'Maré' }), 's2'));
    // Only the extras changed. The song keeps its identity, so whatever draws from it alone has
    // nothing new to draw.
    expect(state.getSnapshot().nowPlaying).toBe(shown.nowPlaying);
    expect(state.getSnapshot().onAir.songId).toBe('s2');
  });
});

describe('RadioPageState, documents in the station’s own order', () => {
  /** A page whose station pushes, with what the followed requests were told. */
  function pushing() {
    // Unlike the helper of the group above, this one starts the page itself and records just the
    // song ids of the documents taken.
    let onReport: (report: NowPlayingReport) => void = () => {};
    const observed: string[] = [];
    const page = setUp({
      openPush: (listener) => {
        onReport = listener;
        return () => {};
      },
      requests: { observe: (seen) => void observed.push(seen.songId) },
    });
    page.state.start();
    const push = async (value: NowPlayingReport) => {
      onReport(value);
      await page.clock.advance(0);
    };
    return { ...page, player: page.players[0], push, observed };
  }

  interface Play {
    title: string;
    stream?: string;
    playedAt?: number;
    shId?: number;
    durationS?: number;
  }
  /** A document of one play; times in the station's seconds, as AzuraCast writes them. */
  const play = ({ title, stream: url = stream, playedAt, shId, durationS }: Play) => ({
    streamUrl: url,
    song: { ...nothingYet, title },
    onAir: {
      ...nothingOnAir,
      songId: title,
      playedAtMs: playedAt === undefined ? undefined : playedAt * 1000,
      shId,
      durationMs: durationS === undefined ? undefined : durationS * 1000,
    },
  });
  // Two plays 30 s apart, by time and by `shId`, each with its own stream. If the older one got
  // through, it would show in the title, the observed ids and the loads alike.
  const before: Play = { title: 'Antes', stream: otherStream, playedAt: 1000, shId: 7 };
  const after: Play = { title: 'Depois', playedAt: 1030, shId: 8, durationS: 30 };

  // A tick lets 10 s pass, which sends the poll that a following "poll" step answers.
  type Step = ['push' | 'poll', Play] | ['tick'];
  it.each<[string, Step[]]>([
    ['a cached poll after a push', [['push', after], ['tick'], ['poll', before]]],
    ['a late push after a poll', [['tick'], ['poll', after], ['push', before]]],
  ])(
    'lets %s change nothing: not the song, the followed request or the stream',
    async (_, steps) => {
      const page = pushing();
      // Answers the poll of the start with the older play, so both rows begin from "Antes" and its
      // stream.
      await page.answer(play(before));
      for (const [step, value] of steps) {
        if (step === 'tick') await page.clock.advance(10_000);
        else if (step === 'push') await page.push(play(value));
        else await page.answer(play(value));
      }
      expect(song(page.state).title).toBe('Depois');
      expect(page.observed).toEqual(['Antes', 'Depois']);
      // Each stream is loaded once. A third entry would mean that the older document had switched
      // the player back.
      expect(page.player.loads).toEqual([otherStream, stream]);
    },
  );

  // The play shown is at 1030 with sh_id 8. The time decides first: 1029 is older even with sh_id
  // 9, and 1031 newer even with sh_id 1. At equal times the sh_id decides, so 7 is older. The same
  // play, or a document with no usable time, is taken because its poll was asked after the push.
  it.each<[string, string, Partial<Play>]>([
    ['the same played_at with a lower sh_id', 'Depois', { playedAt: 1030, shId: 7 }],
    ['an earlier played_at with a higher sh_id', 'Depois', { playedAt: 1029, shId: 9 }],
    ['the same played_at with a higher sh_id', 'Outra', { playedAt: 1030, shId: 9 }],
    ['the same play', 'Outra', { playedAt: 1030, shId: 8 }],
    ['the same played_at and no sh_id', 'Outra', { playedAt: 1030 }],
    ['a later played_at with a lower sh_id', 'Outra', { playedAt: 1031, shId: 1 }],
    ['no played_at', 'Outra', {}],
    // AzuraCast's offline document: played_at 0, sh_id 0.
    ['played_at 0', 'Outra', { playedAt: 0, shId: 0 }],
  ])('after a play, a document with %s shows %s', async (_, shown, time) => {
    const page = pushing();
    await page.answer(play(before));
    await page.push(play(after));
    // Sends a new poll after the push. The answer is then newer by order of asking, and only its
    // time of play can make it old.
    await page.clock.advance(10_000);
    await page.answer(play({ title: 'Outra', ...time }));
    expect(song(page.state).title).toBe(shown);
  });

  it('shows a later play from a poll asked before the push of an earlier one', async () => {
    const page = pushing();
    // The first poll is under way; the push brings the play before the one it answers with.
    await page.push(play(before));
    // This poll was asked before the push, yet its play began at 1030 against 1000. The station's
    // own time outranks the order of asking.
    await page.answer(play(after));
    expect(song(page.state).title).toBe('Depois');
    await page.push(play(before));
    expect(song(page.state).title).toBe('Depois');
  });

  it('keeps an older document away while the newest one still waits for its stream', async () => {
    const page = pushing();
    // Gives the older play the first stream, so that the push below needs a switch and can be held
    // open in it.
    await page.answer(play({ ...before, stream }));
    let release = () => {};
    page.player.holdSetSource = new Promise((resolve) => (release = resolve));
    await page.push(play({ ...after, stream: otherStream }));
    await page.clock.advance(10_000);
    // This document names the stream now being loaded, so it has no switch of its own to wait for.
    // Only the time of the newest document, known from its arrival and not from when it is shown,
    // can keep it out.
    await page.answer(play(before));
    release();
    await settle();
    expect(page.player.loads).toEqual([stream, otherStream]);
    expect(song(page.state).title).toBe('Depois');
  });

  // A station whose clock was set back, or that was reset, only ever says older from then on.
  it.each<[string, number | undefined, number]>([
    ['a 30 s song', 30, 30_000 + staleMarginMs],
    ['a live set, without duration', undefined, staleMarginMs],
  ])(
    'takes an older document once the newest play, %s, has run out on this device',
    async (_, durationS, runsOutMs) => {
      const page = pushing();
      await page.push(play({ ...after, durationS }));
      const goneBack = play({ title: 'Recomeço', playedAt: 500, shId: 1 });
      // Exactly at the limit the newest play still holds, and the older document is refused. One
      // millisecond more and the same document is taken.
      await page.clock.advance(runsOutMs);
      await page.push(goneBack);
      expect(song(page.state).title).toBe('Depois');
      await page.clock.advance(1);
      await page.push(goneBack);
      expect(song(page.state).title).toBe('Recomeço');
      // From then on the station's new time is the one to follow.
      await page.push(play({ title: 'Depois', playedAt: 530, shId: 2 }));
      // The play at 530 is now the newest, so 500 is old again, although both lie far before the
      // 1030 from which the clock went back.
      await page.push(play({ title: 'Recomeço', playedAt: 500, shId: 1 }));
      expect(song(page.state).title).toBe('Depois');
    },
  );

  it('measures a play from when it was first taken, not from its repeats', async () => {
    const page = pushing();
    await page.push(play(after));
    await page.clock.advance(60_000);
    await page.answer(play(after));
    // Brings the time since the first push to 30 s, plus the margin, plus 1 ms. Counted from the
    // repeat at 60 s, the play would still hold and "Recomeço" be refused. The 60 s already passed
    // are taken off, so a margin under 29 999 ms would make this step negative.
    await page.clock.advance(30_000 + staleMarginMs - 60_000 + 1);
    await page.push(play({ title: 'Recomeço', playedAt: 500 }));
    expect(song(page.state).title).toBe('Recomeço');
  });
});

describe('RadioPageState, the end of the song on air', () => {
  // The device's clock reads 5 s when the document comes; the station's reads `skew` more. The
  // song started 82 s before by the station's clock, plays 231 s and has 149 s left.
  const arrival = 5_000;
  const left = 149_000;
  // Null stands for a document that tells no time left. Undefined would not do, as it brings in
  // the default of 149 s. Only the start moves with `skew`; the length and the time left are the
  // same on any clock.
  const songOnAir = (skew: number, songId = 's1', remainingMs: number | null = left) =>
    ({
      ...report(stream, onAir),
      onAir: {
        ...nothingOnAir,
        songId,
        playedAtMs: arrival + skew - 82_000,
        durationMs: 231_000,
        remainingMs: remainingMs ?? undefined,
      },
    }) satisfies NowPlayingReport;

  type Skew = [string, number];
  // The sign is the station's: a positive skew puts its clock ahead, and so the phone behind.
  const skews: Skew[] = [
    ['5 minutes behind', 5 * 60_000],
    ['a second behind', 1_000],
    ['in step', 0],
    ['a second ahead', -1_000],
    // More than the time left: by its own clock the song would be over already.
    ['5 minutes ahead', -5 * 60_000],
    ['a day ahead', -24 * 3_600_000],
  ];

  it.each(skews)('is the time left from the arrival, a phone %s', async (_, skew) => {
    const { state, answer, clock } = started();
    // At 5 s the first poll is still the only one, so the answer below is the one whose arrival
    // counts.
    await clock.advance(arrival);
    await answer(songOnAir(skew));
    // 5 000 + 149 000 = 154 000 for each skew. Start plus length would give that only with the
    // clocks in step: −77 000 + 231 000. With the phone 5 minutes ahead it gives −146 000, an end
    // long past.
    expect(state.getSnapshot().songEndsAtMs).toBe(arrival + left);
  });

  it.each(skews)('is the same for a pushed document, a phone %s', async (_, skew) => {
    let onReport: (value: NowPlayingReport) => void = () => {};
    const { state, clock, players } = setUp({
      openPush: (listener) => {
        onReport = listener;
        return () => {};
      },
    });
    state.start();
    await clock.advance(arrival);
    let release = () => {};
    players[0].holdSetSource = new Promise((resolve) => (release = resolve));
    onReport(songOnAir(skew));
    // Counted from the arrival, not from when a slow stream switch lets the page take it.
    await clock.advance(2_000);
    release();
    await settle();
    expect(state.getSnapshot().songEndsAtMs).toBe(arrival + left);
  });

  it('keeps the earliest end of one song, as a later copy can only be late', async () => {
    const { state, answer, clock } = started();
    await clock.advance(arrival);
    // A copy a cache held for 10 s: it tells 10 s more than is left.
    await answer(songOnAir(0, 's1', left + 10_000));
    // 5 000 + 159 000 = 164 000, which is 10 s late. It stands until a better copy arrives.
    expect(state.getSnapshot().songEndsAtMs).toBe(arrival + left + 10_000);
    await clock.advance(10_000);
    await answer(songOnAir(0, 's1', left - 10_000));
    // At 15 s the copy tells 139 000 left, which makes 154 000. That is earlier than 164 000, so
    // it replaces it.
    expect(state.getSnapshot().songEndsAtMs).toBe(arrival + left);
    // Later and staler again: the end stands, and nothing is drawn again.
    const shown = state.getSnapshot();
    await clock.advance(10_000);
    // At 25 s this copy tells 144 000 left, an end at 169 000. Being later than 154 000, it is
    // ignored.
    await answer(songOnAir(0, 's1', left - 5_000));
    await clock.advance(10_000);
    // A copy that tells no time left does not wipe out the end already known.
    await answer(songOnAir(0, 's1', null));
    expect(state.getSnapshot()).toBe(shown);
  });

  // The next song arrives at 45 s, so 30 s left end it at 75 000. Without a time left its end is
  // undefined: the 154 000 of the song before belongs to that song and must not carry over, even
  // though it is earlier than nothing at all.
  it.each([
    ['with its own end', 30_000, 45_000 + 30_000],
    ['without one', null, undefined],
  ])('takes the next song %s', async (_, remainingMs, expected) => {
    const { state, answer, clock } = started();
    await clock.advance(arrival);
    await answer(songOnAir(0));
    await clock.advance(40_000);
    // `songOnAir` would give both songs the same start, −77 000, so the start is replaced with 40
    // 000 to make this a later play.
    await answer({
      ...songOnAir(0, 's2', remainingMs),
      onAir: { ...songOnAir(0, 's2', remainingMs).onAir, playedAtMs: 40_000 },
    });
    expect(state.getSnapshot().songEndsAtMs).toBe(expected);
  });
});
