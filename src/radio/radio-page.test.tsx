/*
 * Renders the real page in a fake world and checks what a listener sees and what the player was
 * told to do. Each test takes a station, a clock and a list of created players from `setUp`,
 * renders the page with them, then alternates answers from the station, time and presses, reading
 * the screen in between. The page's own polling waits on the fake clock, while the sheets and the
 * sleep timer run on the global timers, so tests that need those switch to jest's fake timers.
 * Answers and time steps are awaited inside `act`, so state changes are drawn before the next
 * check. The audio service is shared by the whole module, which is why a page must give up its
 * player before another can exist.
 */
import { StrictMode } from 'react';

import {
  claimAudioService,
  markAudioServiceStarted,
  releaseAudioService,
} from '@/platform/audio-service';
import type { RuntimePermission } from '@/platform/permissions-types';
import { systemTimers } from '@/lib/timers';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock, settle } from '@/test/fakes/fake-clock';
import { FakeStationClient } from '@/test/fakes/fake-station-client';
import { act, fireEvent, render, screen } from '@/test/render';

import { RadioPage } from './radio-page';
import type { RadioDeps } from './radio-page-state';
import { nothingOnAir } from '@/station/now-playing';
import { withoutExtras } from '@/test/fakes/radio-extras';
import { MessageBarProvider } from '@/ui/message-bar';
import { RequestProgress } from '@/session/request-progress';

// jest-expo cannot load expo-audio, and the page gets its deps from makeDeps here anyway.
jest.mock('@/platform/audio-player', () => ({
  createAudioPlayer: () => {
    throw new Error('The real player is not used in tests');
  },
}));

// Only the default deps read this value, and every test passes its own `makeDeps`, so null is
// never used as a permission.
jest.mock('@/platform/permissions', () => ({ backgroundPermissions: null }));

/**
 * The genuine sheets, through a dynamic import, so even a successful load arrives asynchronously
 * and a freshly opened sheet has to be awaited with a `find` query.
 */
const loadSheets = () => import('./player-sheets');

// The schedule's sheet reads the app's station client; its answers are the test's.
let mockScheduleStation: FakeStationClient;
// Jest hoists this call above the imports and lets its factory name outside variables only when
// they begin with `mock`. The arrow function reads the variable when the schedule is asked for, so
// a test may assign it later, but must do so before opening the sheet.
jest.mock('@/station/client', () => ({
  ...jest.requireActual('@/station/client'),
  stationClient: { schedule: () => mockScheduleStation.schedule() },
}));

const granted: RuntimePermission = { isDenied: async () => false, request: async () => {} };

type Drawn = ReturnType<typeof screen.getByRole>;

/**
 * Every call gives a fresh world. All deps made from it share one station and one clock, while
 * each `createPlayer` call adds a new player, so `players` lists them in the order of creation.
 */
function setUp() {
  const station = new FakeStationClient();
  const clock = new FakeClock();
  const players: FakeAudioPlayer[] = [];
  const makeDeps = (): RadioDeps => ({
    // The fake registers with the one-player service, which refuses a second player.
    createPlayer: () => {
      const player = new FakeAudioPlayer({ claimService: true });
      players.push(player);
      return player;
    },
    station,
    permissions: { notifications: granted, batteryOptimization: granted },
    timers: clock,
    ...withoutExtras,
  });
  return { station, clock, players, makeDeps };
}

beforeEach(() => markAudioServiceStarted());
// Runs after failures too, so a test that switched to fake timers and did not finish cannot leave
// them to the next one.
afterEach(() => jest.useRealTimers());

describe('RadioPage, a sheet whose code has not come', () => {
  /** The page with a song on air, its sheets' code not reachable until `code.offline` is false. */
  async function pageOffline() {
    const { station, clock, makeDeps } = setUp();
    const code = { offline: true };
    // `code.offline` is read on each call, so flipping it changes the next fetch of a page already
    // rendered. Refused fetches count as calls as well.
    const fetches = jest.fn(() =>
      code.offline ? Promise.reject(new Error('offline')) : loadSheets(),
    );
    render(
      <MessageBarProvider timers={clock}>
        <RadioPage makeDeps={makeDeps} onOpenRequests={() => {}} loadSheets={fetches} />
      </MessageBarProvider>,
    );
    await act(() =>
      station.answer('nowPlaying', {
        streamUrl: 'https://radio.example.org/listen/radio_lumo/radio.mp3',
        song: { title: 'Águas de Março', artist: 'Elis Regina', artUrl: '' },
        onAir: nothingOnAir,
      }),
    );
    return { code, fetches };
  }

  it('leaves the page as it was, and the next press fetches the code again', async () => {
    const { code, fetches } = await pageOffline();
    // Looked up afresh for each press instead of holding on to an element from an earlier render.
    const history = () => screen.getByRole('button', { name: 'Tocadas recentemente' });

    fireEvent.press(history());
    // Lets the rejected fetch travel through the page's `open`, which swallows it and leaves
    // `sheet` at null. Checking sooner would pass merely because nothing had been decided yet.
    await act(() => settle());
    // Not covered by a sheet that never came: the controls stay in reach.
    expect(screen.queryByText('Fechar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeOnTheScreen();

    code.offline = false;
    fireEvent.press(history());
    expect(await screen.findByText('Fechar')).toBeOnTheScreen();
    // Role queries skip what is hidden from accessibility, so the missing play button shows that
    // the open sheet covers the page.
    expect(screen.queryByRole('button', { name: 'Reproduzir' })).toBeNull();
    // One refused fetch and one that succeeded: the failure was not remembered as the final
    // result.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('fetches the code on the way to a press, and a fetch that failed then is tried again', async () => {
    const { code, fetches } = await pageOffline();
    const schedule = screen.getByRole('button', { name: 'Programação' });
    // A finger down that came to nothing: nothing opens, the failure goes unsaid.
    fireEvent(schedule, 'pressIn');
    await act(() => settle());
    // A touch on any sheet button preloads through the history view, whichever button it was, so a
    // single touch costs one fetch and not one for each sheet.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Fechar')).toBeNull();

    code.offline = false;
    // A different button on purpose: it goes through the same history view, whose earlier failure
    // must not stop a second fetch.
    fireEvent(screen.getByRole('button', { name: 'Desligar o rádio' }), 'pressIn');
    await act(() => settle());
    expect(fetches).toHaveBeenCalledTimes(2);
    // The file is here before the press (each view then takes its part of it).
    fireEvent.press(screen.getByRole('button', { name: 'Desligar o rádio' }));
    // The dialog appears only after both its own code and the countdown's have come, since `open`
    // waits for the two together.
    expect(await screen.findByRole('radio', { name: 'Em 15 minutos' })).toBeOnTheScreen();
  });
});

describe('RadioPage', () => {
  it('under StrictMode keeps one live player, with one poll, and shows the song', async () => {
    const { station, clock, players, makeDeps } = setUp();
    // Put into a tree already shown: React skips StrictMode's second effects for one that comes
    // whole with the first render below a wrapper that is not strict (the test's providers).
    const view = render(<StrictMode>{null}</StrictMode>);
    view.rerender(
      <StrictMode>
        <MessageBarProvider timers={clock}>
          <RadioPage makeDeps={makeDeps} onOpenRequests={() => {}} loadSheets={loadSheets} />
        </MessageBarProvider>
      </StrictMode>,
    );
    // StrictMode's mount → unmount → mount: the first player is gone before the second exists.
    expect(players).toHaveLength(2);
    expect(players[0].disposed).toBe(true);
    const live = players[1];
    expect(live.disposed).toBe(false);
    // The one pending timer is the second start's poll. A poll left over from the first start
    // would make it two.
    expect(clock.pending).toBe(1);

    const streamUrl = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
    const song = { title: 'Águas de Março', artist: 'Elis Regina', artUrl: '' };
    // Two starts may have left more than one request open, so all are answered. The repeated
    // answer must still lead to a single load of the stream, as checked below.
    while (station.pending() > 0)
      await act(() => station.answer('nowPlaying', { streamUrl, song, onAir: nothingOnAir }));
    expect(screen.getByText('Águas de Março')).toBeOnTheScreen();
    expect(live.loads).toEqual([streamUrl]);
    // The play button follows the live player.
    expect(live.playerState.listenerCount).toBeGreaterThan(0);

    view.unmount();
    expect(live.disposed).toBe(true);
    expect(clock.pending).toBe(0);
    // A new owner can claim the service only if the unmounted page let go of it. It is released
    // again at once, because the claim would otherwise outlast this test.
    const another = {};
    expect(() => claimAudioService(another)).not.toThrow();
    releaseAudioService(another);
  });

  it('draws its first frame before the start makes the player, as it looks once started', async () => {
    const { clock, players, makeDeps } = setUp();
    // What the listener sees: every host element with its props, callbacks left out.
    const drawn = () => JSON.stringify(screen.toJSON());
    let beforeStart: string | undefined;
    // What a tap on that frame's play control runs, as the control was drawn then.
    let earlyPress: (() => void) | undefined;
    // Wraps `createPlayer` so that the screen is captured from inside the page's start, just
    // before the real fake is made.
    const deps = (): RadioDeps => {
      const real = makeDeps();
      const createPlayer = () => {
        // The start's first step: the page is on screen, and no player exists yet.
        beforeStart = drawn();
        // The query returns the host element, while `onPress` sits on a component above it, so the
        // loop climbs until it finds the handler or runs out of parents.
        let control: Drawn | null = screen.getByRole('button', { name: 'Reproduzir' });
        while (control !== null && typeof control.props.onPress !== 'function') {
          control = control.parent;
        }
        earlyPress = control?.props.onPress;
        return real.createPlayer();
      };
      return { ...real, createPlayer };
    };
    // Put into a tree already shown, so `screen` can be read from within the page's start.
    const view = render(<>{null}</>);
    view.rerender(
      <MessageBarProvider timers={clock}>
        <RadioPage makeDeps={deps} onOpenRequests={() => {}} loadSheets={loadSheets} />
      </MessageBarProvider>,
    );
    // Also fails if `createPlayer` never ran, as `beforeStart` would still be undefined.
    expect(beforeStart).toContain('—');
    expect(drawn()).toBe(beforeStart);
    // A press before the start reaches no player and asks for no reconnect: only the poll waits.
    await act(async () => earlyPress!());
    expect(players).toHaveLength(1);
    expect(players[0].plays).toBe(0);
    expect(clock.pending).toBe(1);
  });

  it("follows the listener's request to the air: in the queue, next, then a message bar", async () => {
    const { station, clock, makeDeps } = setUp();
    // The same object goes to the page's state through the deps and to the page as a prop. With
    // two separate ones, the state would report airings to one while the page listened to the
    // other.
    const requests = new RequestProgress(() => clock.now());
    render(
      <MessageBarProvider timers={clock}>
        <RadioPage
          makeDeps={() => ({ ...makeDeps(), requests })}
          requests={requests}
          onOpenRequests={() => {}}
          loadSheets={loadSheets}
        />
      </MessageBarProvider>,
    );
    const streamUrl = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
    const on = (songId: string, nextSongId: string, title: string) =>
      act(() =>
        station.answer('nowPlaying', {
          streamUrl,
          song: { title, artist: '', artUrl: '' },
          onAir: { ...nothingOnAir, songId, nextSongId, playedAtMs: clock.now() },
        }),
      );
    await on('a', 'b', 'Primeira');
    // Song "r" is neither on air ("a") nor next ("b"), so the request counts as queued. The later
    // answers move it to next and then to on air.
    act(() => requests.accepted({ songId: 'r', title: 'Maré Alta' }));
    expect(screen.getByText('Seu pedido: na fila')).toBeOnTheScreen();
    // The poll waits on this clock, so time has to pass before the station is asked again and can
    // be answered.
    await act(() => clock.advance(10_000));
    await on('b', 'r', 'Segunda');
    expect(screen.getByText('Seu pedido toca a seguir')).toBeOnTheScreen();
    await act(() => clock.advance(10_000));
    await on('r', 'c', 'Maré Alta');
    expect(screen.getByText('Tocando agora o seu pedido: Maré Alta')).toBeOnTheScreen();
    // The pattern is case-sensitive: it matches the stage line, which starts with a capital, and
    // not the message bar's "seu pedido".
    expect(screen.queryByText(/Seu pedido/)).toBeNull();
  });

  it('closes the lyrics when a song without them airs: the page is usable, the next ones wait', async () => {
    // The sheets fade on the global timers, the page's clock being its own.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { station, clock, makeDeps } = setUp();
    render(
      <MessageBarProvider timers={clock}>
        <RadioPage makeDeps={makeDeps} onOpenRequests={() => {}} loadSheets={loadSheets} />
      </MessageBarProvider>,
    );
    const streamUrl = 'https://radio.example.org/listen/radio_lumo/radio.mp3';
    // Steps the clock after each answer, so that the next call finds a new request waiting.
    const on = async (title: string, lyrics: string) => {
      await act(() =>
        station.answer('nowPlaying', {
          streamUrl,
          song: { title, artist: '', artUrl: '' },
          onAir: { ...nothingOnAir, lyrics },
        }),
      );
      await act(() => clock.advance(10_000));
    };
    // Hidden from screen readers while a sheet covers the page.
    const playControl = () => screen.queryByRole('button', { name: 'Reproduzir' });

    await on('Canção da Maré', 'A maré que sobe\nleva o meu olhar');
    fireEvent.press(screen.getByRole('button', { name: 'Letra' }));
    expect(await screen.findByText('A maré que sobe\nleva o meu olhar')).toBeOnTheScreen();
    expect(playControl()).toBeNull();

    await on('Vinheta', '');
    // Lets the closing sheet finish its fade, after which the page's controls are reachable again.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(/A maré que sobe/)).toBeNull();
    expect(playControl()).toBeOnTheScreen();

    await on('Lua de São João', 'Olha pro céu, meu amor');
    // The button is back but the sheet stays shut: the page reset `sheet` to null when the lyrics
    // went, instead of merely hiding the sheet for that song.
    expect(screen.getByRole('button', { name: 'Letra' })).toBeOnTheScreen();
    expect(screen.queryByText('Olha pro céu, meu amor')).toBeNull();
    expect(playControl()).toBeOnTheScreen();
  });
});

describe('RadioPage, the schedule', () => {
  it('opens "Programação" from its button, loading it on each opening, in the station\'s zone', async () => {
    const { station, clock, makeDeps } = setUp();
    mockScheduleStation = new FakeStationClient();
    render(
      <MessageBarProvider timers={clock}>
        <RadioPage makeDeps={makeDeps} onOpenRequests={() => {}} loadSheets={loadSheets} />
      </MessageBarProvider>,
    );
    // A zone the test machine is unlikely to use, so its name on screen must have come from the
    // station's answer.
    await act(() =>
      station.answer('nowPlaying', {
        streamUrl: 'https://radio.example.org/listen/radio_lumo/radio.mp3',
        song: { title: 'Águas de Março', artist: 'Elis Regina', artUrl: '' },
        onAir: { ...nothingOnAir, timezone: 'Pacific/Chatham' },
      }),
    );
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'Programação' }));
    open();
    expect(await screen.findByText('Fechar')).toBeOnTheScreen();
    const startMs = Date.now() + 3_600_000;
    await act(() =>
      mockScheduleStation.answer('schedule', [
        {
          type: 'streamer',
          name: 'Ana Lua',
          title: 'Noite de Forró',
          description: '',
          startMs,
          endMs: startMs + 3_600_000,
          isNow: false,
        },
      ]),
    );
    expect(screen.getByText('Noite de Forró')).toBeOnTheScreen();
    expect(screen.getByText(/o da rádio é Pacific\/Chatham\.$/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar'));
    open();
    await act(() => settle());
    // One request for each opening: the first answer is not reused, and the empty second one
    // replaces the programme shown before.
    expect(mockScheduleStation.callsOf('schedule')).toHaveLength(2);
    await act(() => mockScheduleStation.answer('schedule', []));
    expect(screen.getByText('Nenhum programa na grade.')).toBeOnTheScreen();
  });
});

describe('RadioPage, the sleep timer', () => {
  // The phone's clock, which the station's need not match.
  const deviceNow = 1_786_000_000_000;
  const streamUrl = 'https://radio.example.org/listen/radio_lumo/radio.mp3';

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.setSystemTime(deviceNow);
  });
  afterEach(() => jest.useRealTimers());

  /** The page on the phone's timers, playing the song on air with `remainingMs` left. */
  async function playing(skewMs = 0, remainingMs = 20_000) {
    const { station, players, makeDeps } = setUp();
    render(
      <MessageBarProvider>
        <RadioPage
          makeDeps={() => ({ ...makeDeps(), timers: systemTimers })}
          onOpenRequests={() => {}}
          loadSheets={loadSheets}
        />
      </MessageBarProvider>,
    );
    // A positive skew puts the station ahead of the phone. With 20 s left of 30 s, the song began
    // 10 s before the station's now. At a skew of minus 5 minutes the phone sees that start as 5
    // min 10 s ago, and so an end 4 min 40 s past; only `remainingMs` gives the right end.
    const stationNow = deviceNow + skewMs;
    await act(() =>
      station.answer('nowPlaying', {
        streamUrl,
        song: { title: 'Águas de Março', artist: 'Elis Regina', artUrl: '' },
        onAir: {
          ...nothingOnAir,
          songId: 's1',
          playedAtMs: stationNow - (30_000 - remainingMs),
          durationMs: 30_000,
          remainingMs,
        },
      }),
    );
    const player = players[0];
    act(() => player.setPlaying(true));
    return player;
  }

  // Waits for the dialog's code to load before pressing the choice, which starts the timer on the
  // current player.
  const choose = async (choice: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Desligar o rádio' }));
    fireEvent.press(await screen.findByRole('radio', { name: choice }));
  };
  const countdown = (text: string) => screen.getByRole('button', { name: text });

  it.each([
    ['5 minutes behind the station', 5 * 60_000],
    ['in step with it', 0],
    // More than the 20 s left: by the phone's clock the song would have ended.
    ['5 minutes ahead of it', -5 * 60_000],
  ])('offers "ao fim desta música" on a phone %s, and ends with the song', async (_, skew) => {
    const player = await playing(skew);
    await choose('Ao fim desta música');
    expect(countdown('Desliga em 0:20')).toBeOnTheScreen();
    // Stops 100 ms short of the 20 s left, so both a timer that fires early and one that fires
    // late are caught.
    await act(() => jest.advanceTimersByTimeAsync(19_900));
    expect(player.playing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(player.playing).toBe(false);
  });

  it('tells the listener, also through the live region, that it paused the radio', async () => {
    const player = await playing();
    await choose('Em 15 minutos');
    await act(() => jest.advanceTimersByTimeAsync(15 * 60_000));
    expect(player.playing).toBe(false);
    const text = screen.getByText('Timer encerrado: o rádio foi pausado.');
    // Climbs from the text to the nearest polite live region. Reaching null means screen readers
    // would not announce the message.
    let node: typeof text | null = text;
    while (node !== null && node.props['aria-live'] !== 'polite') node = node.parent;
    expect(node).not.toBeNull();
  });

  it('runs on through a pause from anywhere, and at its time ends without a word', async () => {
    const player = await playing();
    await choose('Em 15 minutos');
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    // The notification, the media keys, a call: each clears the player's playing flag.
    act(() => player.setPlaying(false));
    expect(countdown('Desliga em 10:00')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(screen.queryByRole('button', { name: /^Desliga em/ })).toBeNull();
    expect(screen.queryByText('Timer encerrado: o rádio foi pausado.')).toBeNull();
    // `setPlaying(false)` changed the flag without calling `pause`, so any count above zero would
    // come from the timer pausing a radio that was already silent.
    expect(player.pauses).toBe(0);
  });

  it('marks the running choice when the choices open again, and none once it has ended', async () => {
    await playing();
    await choose('Em 30 minutos');
    // The countdown opens them, to change the time.
    fireEvent.press(countdown('Desliga em 30:00'));
    expect(
      (await screen.findAllByRole('radio', { checked: true })).map(
        (c) => c.props.accessibilityLabel,
      ),
    ).toEqual(['Em 30 minutos']);
    // Choosing again replaces the running 30 minutes, so 15 minutes later no timer is left.
    fireEvent.press(screen.getByRole('radio', { name: 'Em 15 minutos' }));
    await act(() => jest.advanceTimersByTimeAsync(15 * 60_000));
    fireEvent.press(screen.getByRole('button', { name: 'Desligar o rádio' }));
    // Waits until the choices are on screen; otherwise the empty list below would pass with no
    // dialog at all. The page still remembers the last choice, but hands it to the dialog only
    // while a timer runs.
    await screen.findAllByRole('radio');
    expect(
      screen.queryAllByRole('radio', { checked: true }).map((c) => c.props.accessibilityLabel),
    ).toEqual([]);
  });
});
