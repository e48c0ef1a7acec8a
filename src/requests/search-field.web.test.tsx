/*
 * Drives the web search field through a DOM: its accessible name, the text it reports, and which
 * keys take the focus from it. Every test mounts a fresh field with its own mock through
 * `showField`.
 */
import { createRef } from 'react';
import type { View } from 'react-native';

import { act, fireEvent, render, screen } from '@/test/dom-render.web';

import { SearchField } from './search-field.web';

const hint = 'Buscar por título ou artista';

function showField() {
  const onQueryChange = jest.fn();
  render(<SearchField box={createRef<View>()} label={hint} onQueryChange={onQueryChange} />);
  return { field: screen.getByRole('textbox', { name: hint }), onQueryChange };
}

describe('SearchField on the web', () => {
  it('is a text field named by its hint that reports the text as typed', () => {
    const { field, onQueryChange } = showField();
    expect(field).toHaveAttribute('placeholder', hint);
    // The blanks at both ends show that nothing is trimmed on the way to the callback.
    fireEvent.change(field, { target: { value: '  Elis ' } });
    expect(onQueryChange).toHaveBeenLastCalledWith('  Elis ');
  });

  // As React Native's field on the web.
  it.each([
    ['Enter', 'leaves the field', { key: 'Enter' }, false],
    ['Shift+Enter', 'stays', { key: 'Enter', shiftKey: true }, true],
    ['Enter while composing', 'stays', { key: 'Enter', isComposing: true }, true],
    ['another key', 'stays', { key: 'a' }, true],
  ])('on %s, %s', (_case, _outcome, key, stays) => {
    jest.useFakeTimers();
    try {
      const { field } = showField();
      // Without the focus first, the Enter case would pass even if the key did nothing.
      field.focus();
      fireEvent.keyDown(field, key);
      // Lets a blur put off to a timer happen before the focus is checked.
      act(() => jest.runOnlyPendingTimers());
      expect(field === document.activeElement).toBe(stays);
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers to the next case.
      jest.useRealTimers();
    }
  });
});
