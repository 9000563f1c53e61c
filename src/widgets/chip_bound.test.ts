import { boundedChips, MAX_CHIPS } from './chip_bound';

const chips = (n: number) => Array.from({ length: n }, (_, i) => ({ value: i + 1, label: `${i}` }));
const values = (items: readonly { value: number }[]) => items.map((item) => item.value);

describe('boundedChips', () => {
  it.each([
    ['a short row whole', chips(5), 3, [1, 2, 3, 4, 5]],
    ['the first of a long row', chips(10_000), 2, values(chips(MAX_CHIPS))],
    [
      'a selection far on in the last place',
      chips(10_000),
      9_000,
      [...values(chips(MAX_CHIPS - 1)), 9_000],
    ],
    ['no stray place for a selection not in the row', chips(10_000), -1, values(chips(MAX_CHIPS))],
  ])('keeps %s', (_name, items, selected, expected) => {
    expect(values(boundedChips(items, (c) => c.value === selected))).toEqual(expected);
  });

  it('hands a short row back as it is', () => {
    const row = chips(3);
    expect(boundedChips(row, (c) => c.value === 1)).toBe(row);
  });
});
