import type { RequestItem } from '@/station/catalogue';
import { fireEvent, render, screen } from '@/test/render';

import { ConfirmDialog } from './confirm-dialog';

const song: RequestItem = { id: '1', title: 'Águas de Março', artist: 'Elis Regina', artUrl: '' };

describe('ConfirmDialog', () => {
  it('is cancelled by a tap outside it, on a backdrop named in Portuguese', () => {
    const onDismiss = jest.fn();
    const onAccept = jest.fn();
    render(<ConfirmDialog item={song} onDismiss={onDismiss} onAccept={onAccept} />);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });
});
