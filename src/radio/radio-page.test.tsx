import { StrictMode } from 'react';

import {
  claimAudioService,
  markAudioServiceStarted,
  resetAudioServiceForTests,
} from '@/platform/audio-service';
import type { RuntimePermission } from '@/platform/permissions-types';
import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeExchange, stationResponse } from '@/test/fakes/fake-exchange';
import { act, render, screen } from '@/test/render';

import { RadioPage } from './radio-page';
import type { RadioDeps } from './radio-page-state';

// jest-expo cannot load expo-audio, and the page gets its deps from makeDeps here anyway.
jest.mock('@/platform/audio-player', () => ({
  createAudioPlayer: () => {
    throw new Error('The real player is not used in tests');
  },
}));

jest.mock('@/platform/permissions', () => ({ backgroundPermissions: null }));

const granted: RuntimePermission = { isDenied: async () => false, request: async () => {} };

function setUp() {
  const station = new FakeExchange();
  const players: FakeAudioPlayer[] = [];
  const makeDeps = (): RadioDeps => ({
    // The fake registers with the one-player service, which refuses a second player.
    createPlayer: () => {
      const player = new FakeAudioPlayer({ claimService: true });
      players.push(player);
      return player;
    },
    exchange: station.exchange,
    permissions: { notifications: granted, batteryOptimization: granted },
    timers: new FakeClock(),
  });
  return { station, players, makeDeps };
}

beforeEach(() => {
  resetAudioServiceForTests();
  markAudioServiceStarted();
});

describe('RadioPage', () => {
  it('keeps one player alive under StrictMode and shows the song from the live state', async () => {
    const { station, players, makeDeps } = setUp();
    const { unmount } = render(
      <StrictMode>
        <RadioPage makeDeps={makeDeps} onOpenRequests={() => {}} />
      </StrictMode>,
    );
    const alive = players.filter((p) => !p.disposed);
    expect(alive).toHaveLength(1);

    const document = {
      station: { listen_url: 'http://stream.example.org:8000/listen/radio_lumo/radio.mp3' },
      now_playing: { song: { title: 'Águas de Março', artist: 'Elis Regina' } },
    };
    while (station.pending > 0) await act(() => station.answer(stationResponse(document)));
    expect(screen.getByText('Águas de Março')).toBeOnTheScreen();
    expect(alive[0].loads).toEqual(['https://radio.example.org/listen/radio_lumo/radio.mp3']);

    unmount();
    expect(alive[0].disposed).toBe(true);
    expect(() => claimAudioService({})).not.toThrow();
  });
});
