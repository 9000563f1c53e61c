/*
 * Checks the picker's model without rendering: how items split into ranges, which range locating
 * selects, and the cell size. The state tests each build a fresh `EpisodePickerState`, so nothing
 * carries over between them.
 */
import {
  EpisodePickerState,
  cellSize,
  orderedItems,
  pickerRanges,
  type PickerItem,
} from './episode_picker_model';

/**
 * Values start at 0 and numbers at 1, so value 75 is episode 76.
 */
const items = (count: number): PickerItem<number>[] =>
  Array.from({ length: count }, (_, i) => ({ value: i, number: i + 1, label: `第${i + 1}集` }));

describe('the episode picker', () => {
  it.each([
    [60, false, []],
    [61, false, ['1-50', '51-61']],
    [61, true, ['61-12', '11-1']],
    [120, true, ['120-71', '70-21', '20-1']],
  ])('%s items, reversed %s, have the ranges %j', (count, reversed, labels) => {
    // Ranges are cut after reversing, so the short one holds the lowest numbers: 61 reversed items
    // give 50 as 61-12, then 11 as 11-1.
    expect(pickerRanges(orderedItems(items(count), reversed)).map((r) => r.label)).toEqual(labels);
  });

  it('shows every item while not paged', () => {
    const state = new EpisodePickerState<number>();
    expect(state.shown(items(60))).toHaveLength(60);
  });

  it('selects the range of the current item, in either order', () => {
    const list = items(120);
    const state = new EpisodePickerState<number>();
    state.locate(list, 75);
    // Position 75 divided by 50 truncates to 1, and that range starts at value 50.
    expect(state.page).toBe(1);
    expect(state.shown(list)[0]!.value).toBe(50);
    // Descending, item 75 sits at position 44: the first range.
    state.toggleOrder(list, 75);
    expect(state.page).toBe(0);
    expect(state.shown(list).map((i) => i.number)).toContain(76);
  });

  it('leaves the range alone for a current value that matches nothing', () => {
    const list = items(120);
    const state = new EpisodePickerState<number>();
    state.locate(list, 110);
    // The first call chose range 2; this miss must not reset it to 0.
    state.locate(list, 999);
    expect(state.page).toBe(2);
  });

  it('moves only the range on a chip tap, until the next locating', () => {
    const list = items(120);
    const state = new EpisodePickerState<number>();
    state.locate(list, 10);
    state.selectPage(2);
    expect(state.shown(list)[0]!.number).toBe(101);
    state.locate(list, 10);
    expect(state.page).toBe(0);
  });

  it('keeps the shown range within a list that shrank', () => {
    const state = new EpisodePickerState<number>();
    state.locate(items(200), 190);
    // Page 3 is still stored, but 70 items have two ranges, so the second is shown: 51 to 70.
    expect(state.shown(items(70)).map((i) => i.number)).toEqual(
      Array.from({ length: 20 }, (_, i) => 51 + i),
    );
  });

  it('switches between grid and list and locates again', () => {
    const state = new EpisodePickerState<number>();
    const before = state.located;
    state.toggleLayout(items(3), 1);
    expect(state.listMode).toBe(true);
    // The counter moves even though three items have no ranges.
    expect(state.located).toBe(before + 1);
  });

  it('makes six cells a row: 60 by 46.8 on a 400-wide area', () => {
    const { width, height } = cellSize(400);
    expect(width).toBe(60);
    expect(height).toBeCloseTo(46.8, 9);
  });
});
