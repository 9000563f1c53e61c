/*
 * Checks the grid arithmetic on small hand-worked tables: where cells land, how span attributes
 * are read, and how row heights turn into offsets. Cells are bare span pairs, so nothing is
 * rendered or measured.
 */
import { MAX_COLUMNS, placeCells, rowHeights, rowTops, spanOf, type CellSpans } from './table_grid';

const c = (rowSpan = 1, colSpan = 1): CellSpans => ({ rowSpan, colSpan });
const at = (rows: CellSpans[][]) =>
  placeCells(rows).cells.map((cell) => [cell.row, cell.col, cell.rowSpan, cell.colSpan]);

describe('placeCells', () => {
  it('puts the cell after a rowspan under the right column, and a colspan across them', () => {
    // 日期 | 時間 | 內容; 四月四日 (two rows) | 上午 | 第一時; 下午 | 第二時; 共修 (three columns)
    const grid = placeCells([[c(), c(), c()], [c(2), c(), c()], [c(), c()], [c(1, 3)]]);
    expect([grid.rows, grid.columns]).toEqual([4, 3]);
    expect(grid.cells.map((cell) => [cell.row, cell.col, cell.rowSpan, cell.colSpan])).toEqual([
      [0, 0, 1, 1],
      [0, 1, 1, 1],
      [0, 2, 1, 1],
      [1, 0, 2, 1],
      [1, 1, 1, 1],
      [1, 2, 1, 1],
      [2, 1, 1, 1],
      [2, 2, 1, 1],
      [3, 0, 1, 3],
    ]);
  });

  it('keeps a rowspan within the table and a table within its column limit', () => {
    // The span of 9 is cut to the two rows there are; it still holds column 0 in the second row,
    // whose only cell moves to column 1.
    expect(at([[c(9), c()], [c()]])).toEqual([
      [0, 0, 2, 1],
      [0, 1, 1, 1],
      [1, 1, 1, 1],
    ]);
    // Thirteen cells fill 39 columns, the fourteenth is cut to one column, and the rest are
    // dropped.
    const wide = placeCells([Array.from({ length: 100 }, () => c(1, 3))]);
    expect(wide.columns).toBe(MAX_COLUMNS);
  });
});

describe('spanOf', () => {
  it.each([
    [undefined, 1],
    ['2', 2],
    [' 3 ', 3],
    ['x', 1],
    ['-2', 1],
    ['1.5', 1],
    ['99999', 40],
  ])('reads %p as %d', (value, span) => {
    expect(spanOf(value)).toBe(span);
  });

  it('reads 0 as the rest of the table, and no attribute as 1 there too', () => {
    expect(spanOf('0', 4)).toBe(4);
    // Blank text returns early, since Number('') is 0 and would give 4 here.
    expect([spanOf(undefined, 4), spanOf('', 4)]).toEqual([1, 1]);
  });
});

describe('rowHeights', () => {
  it('makes rows as tall as their cells, and the last spanned row taller for a tall span', () => {
    const grid = placeCells([[c(2), c()], [c()]]);
    const needs = [100, 30, 20];
    // One-row cells go first, giving 30 and 20; the spanning cell lacks 50 of its 100, which the
    // last row gains.
    expect(rowHeights(grid, (i) => needs[i]!)).toEqual([30, 70]);
    expect(rowHeights(grid, (i) => [10, 30, 20][i]!)).toEqual([30, 20]);
    expect(rowTops([30, 70])).toEqual([0, 30, 100]);
  });
});
