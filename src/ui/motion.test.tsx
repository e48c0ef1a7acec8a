/*
 * Drives `useTween` through a small component that prints its value, with fake timers moving the
 * frames. Each test advances time inside `act`, so the redraws are done before the printed number
 * is read back.
 */
import { Text } from 'react-native';

import { act, render, screen } from '@/test/render';

import { useTween } from './motion';

function Shown({ target, onEnd }: { target: number; onEnd: () => void }) {
  const value = useTween(target, { initial: 0, durationMs: 200, onEnd });
  return <Text>{value.toFixed(2)}</Text>;
}

/**
 * Reads the value back from the screen, so it is rounded to two decimals.
 */
const shown = () => Number(screen.getByText(/^\d/).props.children);

describe('useTween', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs to its target over its duration, then ends once', () => {
    const onEnd = jest.fn();
    render(<Shown target={1} onEnd={onEnd} />);
    expect(shown()).toBe(0);
    // Easing puts the value past half by mid-time: `easeOut(0.5)` is 0.875.
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toBeGreaterThan(0.5);
    expect(shown()).toBeLessThan(1);
    expect(onEnd).not.toHaveBeenCalled();
    // 250 ms in all, as the 200 ms count from the first frame, not from the render.
    act(() => jest.advanceTimersByTime(150));
    expect(shown()).toBe(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('turns back from where it is, without a jump', () => {
    const { rerender } = render(<Shown target={1} onEnd={() => {}} />);
    act(() => jest.advanceTimersByTime(100));
    const midway = shown();
    const onEnd = jest.fn();
    rerender(<Shown target={0} onEnd={onEnd} />);
    act(() => jest.advanceTimersByTime(20));
    expect(shown()).toBeLessThanOrEqual(midway);
    // At most 20 of 200 ms have run: `easeOut(0.1)` is about 0.27, so over 0.7 of `midway`
    // remains.
    expect(shown()).toBeGreaterThan(midway / 2);
    act(() => jest.advanceTimersByTime(300));
    expect(shown()).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('takes its whole duration even when it starts at its target', () => {
    const onEnd = jest.fn();
    render(<Shown target={0} onEnd={onEnd} />);
    act(() => jest.advanceTimersByTime(150));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
