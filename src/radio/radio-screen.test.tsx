import { Image } from 'expo-image';

import { FakeAudioPlayer } from '@/test/fakes/fake-audio-player';
import { fireEvent, render, screen, within } from '@/test/render';

import { RadioScreen, type RadioScreenProps } from './radio-screen';

const cover = 'https://radio.example.org/api/station/radio_lumo/art/1.jpg';
const asWritten = { normalizer: (text: string) => text };

function props(overrides: Partial<RadioScreenProps> = {}): RadioScreenProps {
  return {
    title: 'Águas de Março',
    artist: 'Elis Regina',
    artUrl: cover,
    player: new FakeAudioPlayer(),
    onPlayError: () => {},
    onOpenRequests: () => {},
    ...overrides,
  };
}

describe('RadioScreen', () => {
  it('shows the station, the song on air and the controls', () => {
    render(<RadioScreen {...props()} />);
    expect(screen.getByRole('header', { name: 'Radio Lumã' })).toBeOnTheScreen();
    const art = screen.getByRole('image', { name: 'Capa do álbum' });
    expect(within(art).UNSAFE_getByType(Image).props.source).toEqual({ uri: cover });
    expect(screen.getByText('Águas de Março')).toBeOnTheScreen();
    expect(screen.getByText('Elis Regina')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeEnabled();
    expect(screen.getByLabelText('Volume')).toBeOnTheScreen();
  });

  it('opens the request page from the app bar and from the request button', () => {
    const onOpenRequests = jest.fn();
    render(<RadioScreen {...props({ onOpenRequests })} />);
    const controls = screen.getAllByRole('button', { name: 'Pedir música' });
    expect(controls).toHaveLength(2);
    for (const control of controls) fireEvent.press(control);
    expect(onOpenRequests).toHaveBeenCalledTimes(2);
  });

  it('leaves the artist line out when the artist is empty', () => {
    render(<RadioScreen {...props({ artist: '' })} />);
    expect(screen.queryAllByText('', asWritten)).toHaveLength(0);
  });

  it('shows an artist made of blanks as it is', () => {
    render(<RadioScreen {...props({ artist: '   ' })} />);
    expect(screen.getByText('   ', asWritten)).toBeOnTheScreen();
  });

  it('keeps the cover and both player subscriptions when redrawn with a new song', () => {
    const player = new FakeAudioPlayer();
    const { rerender } = render(<RadioScreen {...props({ player })} />);
    const coverShown = screen.getByRole('image', { name: 'Capa do álbum' });
    rerender(<RadioScreen {...props({ player, title: 'Outra', artist: 'Outro' })} />);
    expect(screen.getByText('Outra')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Capa do álbum' })).toBe(coverShown);
    expect(player.playerState.subscriptions).toBe(1);
    expect(player.volume.subscriptions).toBe(1);
  });
});
