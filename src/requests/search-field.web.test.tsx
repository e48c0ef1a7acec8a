/*
 * Drives the web search field with hand-made events and checks what its input carries, what it
 * reports and when it gives up the focus. showField renders a new field for each case, and the
 * cases then work on the props and handlers of the input itself.
 */
import { createRef } from 'react';
import type { View } from 'react-native';

import { act, fireEvent, render, screen } from '@/test/render';

import { SearchField } from './search-field.web';

const hint = 'Buscar por título ou artista';

function showField() {
  const onQueryChange = jest.fn();
  render(<SearchField box={createRef<View>()} label={hint} onQueryChange={onQueryChange} />);
  // The component gets the hint as label, so the input alone holds it under aria-label.
  return { field: screen.UNSAFE_getByProps({ 'aria-label': hint }), onQueryChange };
}

describe('SearchField on the web', () => {
  it('is a text field named by its hint that reports the text as typed', () => {
    const { field, onQueryChange } = showField();
    expect(field.props).toMatchObject({ placeholder: hint, 'aria-label': hint });
    fireEvent(field, 'change', { currentTarget: { value: '  Elis ' } });
    expect(onQueryChange).toHaveBeenLastCalledWith('  Elis ');
  });

  // As React Native's field on the web.
  it.each([
    ['Enter', 'leaves the field', { key: 'Enter' }, 1],
    ['Shift+Enter', 'stays', { key: 'Enter', shiftKey: true }, 0],
    ['Enter while composing', 'stays', { key: 'Enter', nativeEvent: { isComposing: true } }, 0],
    ['another key', 'stays', { key: 'a' }, 0],
  ])('on %s, %s', (_case, _outcome, key, blurs) => {
    jest.useFakeTimers();
    try {
      const { field } = showField();
      const blur = jest.fn();
      fireEvent(field, 'keyDown', {
        shiftKey: false,
        nativeEvent: { isComposing: false },
        ...key,
        currentTarget: { blur },
      });
      // The blur sits in a zero-delay timer, so it is counted only once that timer has run.
      act(() => jest.runOnlyPendingTimers());
      expect(blur).toHaveBeenCalledTimes(blurs);
    } finally {
      jest.useRealTimers();
    }
  });
});
