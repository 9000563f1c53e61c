/*
 * Drives one mounted hook through successive ends under fake timers, reading the same
 * Animated.Value after each clock advance; every phase starts from where the last one left it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { useTimedValue } from './timed_value';

const MS = 200;
/**
 * With useNativeDriver false the value is moved in JavaScript, so this internal getter returns the
 * current number.
 */
const read = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a timed value', () => {
  it('starts at its end, moves over the time to each new end, and turns back from where it is', () => {
    const view = renderHook(
      ({ to }: { to: number }) => useTimedValue(to, { duration: MS, useNativeDriver: false }),
      { initialProps: { to: 0 } },
    );
    const value = view.result.current;
    expect(read(value)).toBe(0);
    act(() => jest.advanceTimersByTime(MS));
    expect(read(value)).toBe(0);

    view.rerender({ to: 1 });
    act(() => jest.advanceTimersByTime(MS / 2));
    const halfway = read(value);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    // Turned round near the middle, 16 ms later it must lie below halfway yet above 0; a restart
    // from 1 or a jump to the end would fail one of these.
    view.rerender({ to: 0 });
    act(() => jest.advanceTimersByTime(16));
    expect(read(value)).toBeLessThan(halfway);
    expect(read(value)).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(MS * 2));
    expect(read(value)).toBe(0);

    view.rerender({ to: 1 });
    act(() => jest.advanceTimersByTime(MS * 2));
    expect(read(value)).toBe(1);
  });
});
