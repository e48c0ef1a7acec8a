import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StrictMode } from 'react';
import { Button, Text } from 'react-native';

import { MessageBarProvider } from '@/app/message-bar';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExchange, stationResponse } from '@/test/fakes/fake-exchange';
import { act, fireEvent, render, screen } from '@/test/render';

import { RequestPage } from './request-page';

type Pages = { Player: undefined; Requests: undefined };
const Stack = createNativeStackNavigator<Pages>();

const catalogue = [
  { request_id: 'a1', song: { title: 'Canção do Farol', artist: 'Banda Maré Alta' } },
  { request_id: 'b2', song: { title: 'Ladeira', artist: 'Joana Vento' } },
];

function setUp() {
  const station = new FakeExchange();
  const clock = new FakeClock();
  function Player({ navigation }: NativeStackScreenProps<Pages, 'Player'>) {
    return (
      <>
        <Text>Tocando agora</Text>
        <Button title="Abrir pedidos" onPress={() => navigation.push('Requests')} />
      </>
    );
  }
  function Requests({ navigation }: NativeStackScreenProps<Pages, 'Requests'>) {
    return <RequestPage onBack={() => navigation.goBack()} exchange={station.exchange} />;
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
  return { station, clock };
}

async function request(title: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
  fireEvent.press(await screen.findByRole('button', { name: 'Pedir' }));
  // Paper's dialog fades out on timers of its own.
  act(() => jest.runOnlyPendingTimers());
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
    // StrictMode mounts twice; the load of the discarded state object changes nothing.
    expect(station.calls.filter((c) => c.method === 'GET').length).toBeLessThanOrEqual(2);
    while (station.pending > 0) await act(() => station.answer(stationResponse(catalogue)));
    expect(screen.getByText('Ladeira')).toBeOnTheScreen();

    await request('Ladeira');
    await request('Canção do Farol');
    const posts = station.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => c.url)).toEqual([
      'https://radio.example.org/api/station/radio_lumo/request/b2',
      'https://radio.example.org/api/station/radio_lumo/request/a1',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Tocando agora')).toBeOnTheScreen();
    expect(screen.queryByText('Ladeira')).toBeNull();

    await act(() => station.answer(stationResponse({ success: true, message: 'Pedido aceito.' })));
    expect(screen.getByText('Pedido aceito.')).toBeOnTheScreen();
    await act(() => station.answer(stationResponse('<html></html>', { status: 404 })));
    // The second bar waits for the first one's four seconds.
    expect(screen.queryByText('Erro 404.')).toBeNull();
    await act(() => clock.advance(4000));
    expect(screen.getByText('Erro 404.')).toBeOnTheScreen();
  });
});
