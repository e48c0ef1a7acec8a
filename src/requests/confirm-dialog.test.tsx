/*
 * Renders the dialog and closes, reopens or re-marks it through its props, as its parent would.
 * Handlers registered for the back button land in backPresses and leave it on removal, so the list
 * shows whether the dialog is listening at a given moment.
 */
import { BackHandler } from 'react-native';

import type { RequestItem } from '@/station/catalogue';
import { act, fireEvent, render, screen } from '@/test/render';

import { ConfirmDialog } from './confirm-dialog';

/**
 * The same object serves every test because the dialog compares items by identity, not by id.
 */
const song: RequestItem = {
  id: '1',
  songId: '',
  title: 'Águas de Março',
  artist: 'Elis Regina',
  artUrl: '',
};

/**
 * Repeats the dialog's own unexported text, so the two have to change together.
 */
const askedBefore = 'Você já pediu esta música. A rádio pode recusar o mesmo pedido por um tempo.';

/**
 * Returning true tells React Native the press is handled, so handlers registered earlier are not
 * called.
 */
type BackPress = () => boolean | null | undefined;

describe('ConfirmDialog', () => {
  // Jest runs as iOS, whose back handler is a stub: the dialog's own handler is taken from it.
  let backPresses: BackPress[];
  beforeEach(() => {
    backPresses = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backPresses.push(handler);
      return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Each row's function runs only after the render, so its queries find the open dialog.
  it.each([
    [
      'a tap outside it, on a backdrop named in Portuguese',
      () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' })),
    ],
    [
      'Escape',
      () =>
        fireEvent(screen.getByLabelText('Pedir esta música?'), 'keyDown', {
          key: 'Escape',
          // The event is a plain object, so it has to bring its own preventDefault for a handler
          // that calls it.
          preventDefault: () => {},
        }),
    ],
    ["Android's back, which goes no further", () => expect(backPresses.at(-1)?.()).toBe(true)],
  ])('is cancelled by %s, as by "Cancelar"', (_, close) => {
    const onDismiss = jest.fn();
    const onAccept = jest.fn();
    render(
      <ConfirmDialog item={song} requested={false} onDismiss={onDismiss} onAccept={onAccept} />,
    );
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  it('lets go of the back button once closed', () => {
    const props = { requested: false, onDismiss: () => {}, onAccept: () => {} };
    const { rerender } = render(<ConfirmDialog item={song} {...props} />);
    expect(backPresses).toHaveLength(1);
    // A null item only starts the fade-out and the last song is still kept, yet the handler must
    // be gone at once, or it would go on taking back presses meant for the page.
    rerender(<ConfirmDialog item={null} {...props} />);
    expect(backPresses).toHaveLength(0);
  });

  it('says of a song already requested that the station may refuse it, as it opens', () => {
    const props = { onDismiss: () => {}, onAccept: () => {} };
    const { rerender } = render(<ConfirmDialog item={song} requested={false} {...props} />);
    expect(screen.queryByText(askedBefore)).toBeNull();
    expect(screen.getByLabelText('Pedir esta música?')).toBeOnTheScreen();

    // The song is the same object, so only the changed mark makes the dialog take up new content.
    rerender(<ConfirmDialog item={song} requested {...props} />);
    expect(screen.getByText(askedBefore)).toBeOnTheScreen();
    expect(screen.getByText('Pedir esta música?')).toBeOnTheScreen();
    // Read out with the dialog's name, before the focus lands on "Pedir".
    expect(screen.getByLabelText(`Pedir esta música? ${askedBefore}`)).toBeOnTheScreen();
  });

  it('does not take up the mark of the request just made while it fades out', () => {
    jest.useFakeTimers();
    const props = { onDismiss: () => {}, onAccept: () => {} };
    const { rerender } = render(<ConfirmDialog item={song} requested={false} {...props} />);
    rerender(<ConfirmDialog item={null} requested={false} {...props} />);
    // The mark arrives while item is null, and the dialog takes up new props only for a non-null
    // item, so it keeps the unmarked song.
    rerender(<ConfirmDialog item={null} requested {...props} />);
    // Hidden elements are searched too, or the text could seem absent merely because a closing
    // dialog is hidden from accessibility.
    expect(screen.queryByText(askedBefore, { includeHiddenElements: true })).toBeNull();
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    // Asked about again, the same song now bears it.
    rerender(<ConfirmDialog item={song} requested {...props} />);
    expect(screen.getByText(askedBefore)).toBeOnTheScreen();
  });
});
