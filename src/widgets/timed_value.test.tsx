import { act, render } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { useTimedValue } from './timed_value';

const MS = 200;
let value: Animated.Value | undefined;
const read = () => (value as unknown as { __getValue(): number }).__getValue();

function Probe({ to }: { to: number }) {
  value = useTimedValue(to, { duration: MS, useNativeDriver: false });
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a timed value', () => {
  it('starts at its end, moves over the time to each new end, and turns back from where it is', () => {
    const view = render(<Probe to={0} />);
    expect(read()).toBe(0);
    act(() => jest.advanceTimersByTime(MS));
    expect(read()).toBe(0);

    view.rerender(<Probe to={1} />);
    act(() => jest.advanceTimersByTime(MS / 2));
    const halfway = read();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    view.rerender(<Probe to={0} />);
    act(() => jest.advanceTimersByTime(16));
    expect(read()).toBeLessThan(halfway);
    expect(read()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(MS * 2));
    expect(read()).toBe(0);

    view.rerender(<Probe to={1} />);
    act(() => jest.advanceTimersByTime(MS * 2));
    expect(read()).toBe(1);
  });
});
