import { View } from 'react-native';

import { act, drawn, fireEvent, render, screen } from '@/test/render';

import { IconButton } from './icon-button';

function showing(props: { disabled?: boolean } = {}) {
  const onPress = jest.fn();
  render(<IconButton icon="refresh" label="Atualizar" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button', { name: 'Atualizar' }) };
}

const tooltip = () => screen.queryByText('Atualizar', drawn);

describe('IconButton', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Where the platform finds the button on a phone: at the end of the app bar.
    jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((found) => found(342, 12, 40, 40));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is one named button, pressed without a tooltip', () => {
    const { onPress, button } = showing();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltip()).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows its tooltip on a long press instead of pressing, for a while after the release', () => {
    const { onPress, button } = showing();
    fireEvent(button, 'longPress');
    // Drawn for the eye; a screen reader has the same words as the button's name already.
    expect(tooltip()).toBeOnTheScreen();
    expect(screen.queryByText('Atualizar')).toBeNull();
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(1499));
    expect(tooltip()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(tooltip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});
