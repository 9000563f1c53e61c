/** A cell as the markup writes it: how many rows and columns it spans. */
export interface CellSpans {
  readonly rowSpan: number;
  readonly colSpan: number;
}

/** A cell placed on the table's grid. */
export interface PlacedCell {
  /** Its row in the table, its place in that row as written. */
  readonly source: readonly [row: number, cell: number];
  readonly row: number;
  readonly col: number;
  readonly rowSpan: number;
  readonly colSpan: number;
}

/** The cells of a table on its grid, with the grid's size. */
export interface TableGrid {
  readonly cells: readonly PlacedCell[];
  readonly rows: number;
  readonly columns: number;
}

// A table from the server can claim any size; a bigger one is cut.
export const MAX_ROWS = 400;
export const MAX_COLUMNS = 40;
const MAX_SPAN = 40;

/** A `rowspan` or `colspan` attribute as a count (a missing or odd one is 1; 0 is "to the end"). */
export function spanOf(value: string | undefined, toEnd = 1): number {
  const text = (value ?? '').trim();
  if (text === '') return 1;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) return 1;
  if (n === 0) return Math.max(1, toEnd);
  return Math.min(n, MAX_SPAN);
}

/**
 * Places the cells of a table's rows on its grid as a browser does: each cell takes the first
 * column of its row that no cell from a row above still spans, and spans its rows and columns.
 */
export function placeCells(rows: readonly (readonly CellSpans[])[]): TableGrid {
  const taken: boolean[][] = [];
  const cells: PlacedCell[] = [];
  const rowCount = Math.min(rows.length, MAX_ROWS);
  let columns = 0;
  const isTaken = (r: number, c: number) => taken[r]?.[c] === true;
  for (let r = 0; r < rowCount; r++) {
    let col = 0;
    const row = rows[r]!;
    for (let i = 0; i < row.length; i++) {
      while (col < MAX_COLUMNS && isTaken(r, col)) col++;
      if (col >= MAX_COLUMNS) break;
      const rowSpan = Math.min(row[i]!.rowSpan, rowCount - r);
      const colSpan = Math.min(row[i]!.colSpan, MAX_COLUMNS - col);
      for (let y = r; y < r + rowSpan; y++) {
        taken[y] ??= [];
        for (let x = col; x < col + colSpan; x++) taken[y]![x] = true;
      }
      cells.push({ source: [r, i], row: r, col, rowSpan, colSpan });
      col += colSpan;
      columns = Math.max(columns, col);
    }
  }
  return { cells, rows: rowCount, columns };
}

/** Where each row starts: the heights of the rows above it added up, and the total last. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = [0];
  for (const h of heights) tops.push(tops[tops.length - 1]! + h);
  return tops;
}

/**
 * The height of each row, given the height each cell's content needs (by the cell's index): a row is as tall as its
 * tallest one-row cell, and a cell spanning rows makes the last of them taller when they fall
 * short of it.
 */
export function rowHeights(grid: TableGrid, heightOf: (index: number) => number): number[] {
  const heights = new Array<number>(grid.rows).fill(0);
  const { cells } = grid;
  const bySpan = cells.map((_, i) => i).sort((a, b) => cells[a]!.rowSpan - cells[b]!.rowSpan);
  for (const index of bySpan) {
    const cell = cells[index]!;
    const need = heightOf(index);
    let have = 0;
    for (let r = cell.row; r < cell.row + cell.rowSpan; r++) have += heights[r]!;
    const last = cell.row + cell.rowSpan - 1;
    if (need > have) heights[last]! += need - have;
  }
  return heights;
}
