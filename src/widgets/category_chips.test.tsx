import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { VnThemeProvider } from '../core/theme';
import { CategoryChips, type ChipItem } from './category_chips';

const chips = (n: number): ChipItem<number>[] =>
  Array.from({ length: n }, (_, i) => ({ value: i, label: `分類${i}` }));

// Every chip is 80 pixels wide with 8 between, after 16 of padding; the bar shows 390.
function layOut(items: readonly ChipItem<number>[]) {
  act(() => {
    fireEvent(screen.getByTestId('chips'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 50 } },
    });
    items.forEach((item, i) =>
      fireEvent(screen.getByTestId(`chips-${item.value}`), 'layout', {
        nativeEvent: { layout: { x: 16 + i * 88, y: 8, width: 80, height: 32 } },
      }),
    );
    fireEvent(screen.getByTestId('chips'), 'contentSizeChange', 32 + items.length * 88 - 8, 50);
  });
  // The scroll comes after the frame.
  act(() => jest.advanceTimersByTime(20));
}

function bar(items: readonly ChipItem<number>[], selected: number, onSelected = jest.fn()) {
  return (
    <VnThemeProvider brightness="light">
      <CategoryChips items={items} selected={selected} onSelected={onSelected} testID="chips" />
    </VnThemeProvider>
  );
}

describe('CategoryChips', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo = jest.spyOn(ScrollView.prototype as { scrollTo: () => void }, 'scrollTo');
  });
  afterEach(() => {
    scrollTo.mockRestore();
    jest.useRealTimers();
  });

  const lastX = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;

  it('scrolls a far selected chip to the middle once the bar is laid out', () => {
    render(bar(chips(12), 9));
    expect(scrollTo).not.toHaveBeenCalled();
    layOut(chips(12));
    // Chip 9 spans 808..888; its middle 848 goes to the bar's middle 195.
    expect(lastX()).toBe(653);
  });

  it('centres again after a new selection and after the items change length', () => {
    const view = render(bar(chips(12), 0));
    layOut(chips(12));
    expect(lastX()).toBe(0);
    view.rerender(bar(chips(12), 6));
    act(() => jest.advanceTimersByTime(20));
    expect(lastX()).toBe(16 + 6 * 88 + 40 - 195);
    const fewer = chips(8);
    view.rerender(bar(fewer, 6));
    layOut(fewer);
    // Eight chips make a row 728 wide: chip 6 can only scroll to its end, 728 - 390.
    expect(lastX()).toBe(338);
  });

  it('leaves the bar alone when no chip has the selected value', () => {
    render(bar(chips(12), 42));
    layOut(chips(12));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('reports the tapped chip', () => {
    const onSelected = jest.fn();
    render(bar(chips(3), 0, onSelected));
    fireEvent.press(screen.getByText('分類2'));
    expect(onSelected).toHaveBeenCalledWith(2);
  });
});
