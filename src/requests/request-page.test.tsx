/*
 * Drives the whole song-request flow from outside, through a small two-page navigator with a fake
 * station behind it. Presses open the page, confirm songs and go back, while the fake station
 * holds each call until the test answers it, so a test can leave the page with submissions still
 * open. One fake clock serves both the message bar and the request progress, apart from the global
 * timers that the fading dialog uses. The marks and the progress are made once for each set-up and
 * outlive a visit, whereas the page's own state is made anew each time the page is pushed.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StrictMode } from 'react';
import { Button, Text } from 'react-native';

import { MessageBarProvider } from '@/ui/message-bar';
import type { RequestItem } from '@/station/catalogue';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeStationClient } from '@/test/fakes/fake-station-client';
import { act, fireEvent, render, screen } from '@/test/render';

import { RequestProgress } from '@/session/request-progress';
import { RequestedSongs } from '@/session/requested-songs';

import { RequestPage } from './request-page';

/**
 * Neither page takes parameters, so a push needs only the page's name.
 */
type Pages = { Player: undefined; Requests: undefined };
const Stack = createNativeStackNavigator<Pages>();

/**
 * The two songs differ in every text, so a button's name or a submitted id tells which one was
 * meant. The empty cover addresses keep images out of these tests.
 */
const catalogue: RequestItem[] = [
  { id: 'a1', songId: '', title: 'Canção do Farol', artist: 'Banda Maré Alta', artUrl: '' },
  { id: 'b2', songId: 'ladeira', title: 'Ladeira', artist: 'Joana Vento', artUrl: '' },
];

/**
 * Builds a fresh station, clock and session stores, then renders the app around them. The message
 * bar's provider sits above the navigator, so a bar can still appear once the request page is
 * gone.
 */
function setUp() {
  const station = new FakeStationClient();
  const clock = new FakeClock();
  const requested = new RequestedSongs();
  const progress = new RequestProgress(() => clock.now());
  function Player({ navigation }: NativeStackScreenProps<Pages, 'Player'>) {
    return (
      <>
        <Text>Tocando agora</Text>
        <Button title="Abrir pedidos" onPress={() => navigation.push('Requests')} />
      </>
    );
  }
  // Hands the fakes in through the page's optional props; without them it would fall back to the
  // stores and client shared by the whole app.
  function Requests({ navigation }: NativeStackScreenProps<Pages, 'Requests'>) {
    return (
      <RequestPage
        onBack={() => navigation.goBack()}
        station={station}
        requests={progress}
        requested={requested}
      />
    );
  }
  render(
    <StrictMode>
      <MessageBarProvider timers={clock}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Player" component={Player} />
            <Stack.Screen name="Requests" component={Requests} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarProvider>
    </StrictMode>,
  );
  return { station, clock, progress };
}

/**
 * Taps a song's row and then the dialog's button, but doesn't wait for the station: the submission
 * is still open on return.
 */
async function request(title: string) {
  // The row's name goes on after the title, as in "Ladeira, Joana Vento", so only its start is
  // matched. The title goes into the pattern as it is and must hold no pattern characters.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
  fireEvent.press(await screen.findByRole('button', { name: 'Pedir' }));
  // The dialog fades out frame by frame, on the global timers.
  act(() => jest.runOnlyPendingTimers());
  // With the old dialog gone, a second call can only find the button of its own dialog.
  expect(screen.queryByRole('button', { name: 'Pedir' })).toBeNull();
}

// The fake station settles on setImmediate, which must stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('RequestPage', () => {
  it('loads once per visit, also under StrictMode, and shows an answer after going back', async () => {
    const { station, clock } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir pedidos' }));
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    // StrictMode starts, stops and starts the page again: one load all the same.
    expect(station.callsOf('requestableSongs')).toHaveLength(1);
    await act(() => station.answer('requestableSongs', catalogue));
    expect(screen.getByText('Ladeira')).toBeOnTheScreen();

    await request('Ladeira');
    await request('Canção do Farol');
    // Both submissions are open at once, in the order of the taps and not of the list, since
    // accepting a dialog doesn't wait for an earlier answer.
    expect(station.callsOf('submitRequest').map((c) => c.id)).toEqual(['b2', 'a1']);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Tocando agora')).toBeOnTheScreen();
    expect(screen.queryByText('Ladeira')).toBeNull();

    await act(() =>
      station.answer('submitRequest', { kind: 'message', text: 'Pedido aceito.', queued: true }),
    );
    // The page was stopped before this answer came. Submitting never looks at that, unlike a
    // catalogue load, so the station's words still reach the bar.
    expect(screen.getByText('Pedido aceito.')).toBeOnTheScreen();
    await act(() => station.answer('submitRequest', { kind: 'status', status: 404 }));
    // The second bar waits for the first one's four seconds.
    expect(screen.queryByText('Erro 404.')).toBeNull();
    await act(() => clock.advance(4000));
    expect(screen.getByText('Erro 404.')).toBeOnTheScreen();

    // A new visit is a new page with its own load.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir pedidos' }));
    // The first visit's catalogue isn't carried over: the new state object starts out loading and
    // has no load behind it, hence the second call.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(station.callsOf('requestableSongs')).toHaveLength(2);
  });

  it('marks the songs the station took, on this visit and the next, and follows them', async () => {
    const { station, progress } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir pedidos' }));
    await act(() => station.answer('requestableSongs', catalogue));

    await request('Ladeira');
    await act(() => station.answer('submitRequest', { kind: 'accepted' }));
    await request('Canção do Farol');
    // A message outcome counts as accepted only when its queued flag is set, so this one is shown
    // but never told to the progress or the marks.
    await act(() =>
      station.answer('submitRequest', { kind: 'message', text: 'Já pedida.', queued: false }),
    );
    expect(screen.getByRole('button', { name: 'Ladeira, Joana Vento, pedida' })).toBeOnTheScreen();
    // Refused: nothing to mark, and nothing to follow.
    expect(
      screen.getByRole('button', { name: 'Canção do Farol, Banda Maré Alta' }),
    ).toBeOnTheScreen();
    expect(progress.getSnapshot()).toBe('queued');

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByRole('button', { name: 'Abrir pedidos' }));
    await act(() => station.answer('requestableSongs', catalogue));
    // The mark comes from the requested-songs store, which was made outside the page; the state
    // object that submitted the song has been replaced by now.
    expect(screen.getByRole('button', { name: 'Ladeira, Joana Vento, pedida' })).toBeOnTheScreen();
  });
});
