import {
  TNodeChildrenRenderer,
  TNodeRenderer,
  type CustomBlockRenderer,
  useContentWidth,
  type TNode,
} from '@native-html/render';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useVn } from '../../core/theme';
import { TableCellContext, type TableCell } from './rich_context';
import { placeCells, rowHeights, rowTops, spanOf, type TableGrid } from './table_grid';

/** A column is never narrower than this many characters of the table's text. */
const MIN_COLUMN_EM = 5;

const SECTIONS = new Set(['thead', 'tbody', 'tfoot']);
const CELLS = new Set(['td', 'th']);

interface TableParts {
  /** What the table holds besides its rows (its caption), drawn above them. */
  readonly above: readonly TNode[];
  readonly rows: readonly (readonly TNode[])[];
}

function partsOf(table: TNode): TableParts {
  const above: TNode[] = [];
  const rows: TNode[][] = [];
  const visit = (node: TNode) => {
    if (node.tagName === 'tr') rows.push(node.children.filter((c) => CELLS.has(c.tagName ?? '')));
    else if (SECTIONS.has(node.tagName ?? '')) node.children.forEach(visit);
    else if (rows.length === 0) above.push(node);
  };
  table.children.forEach(visit);
  return { above, rows };
}

/** The grid of a table's rows, with each cell's span read from its attributes. */
function gridOf(rows: readonly (readonly TNode[])[]): TableGrid {
  return placeCells(
    rows.map((row, r) =>
      row.map((cell) => ({
        rowSpan: spanOf(cell.attributes.rowspan, rows.length - r),
        colSpan: spanOf(cell.attributes.colspan),
      })),
    ),
  );
}

/** A cell content's height, and the column width it was measured at (NaN: to be measured again). */
interface Need {
  readonly height: number;
  readonly column: number;
}

const FLEX = new Set(['flex', 'flexGrow', 'flexShrink', 'flexBasis']);

// What a cell draws around its content; its own flex share of a row no longer applies.
function cellFrame(cell: TNode): ViewStyle {
  const own = Object.entries(cell.styles.nativeBlockRet).filter(([key]) => !FLEX.has(key));
  return Object.fromEntries(own) as ViewStyle;
}

/**
 * A table of a body as a browser lays it out: cells placed by their row and column spans on
 * columns of one width, rows as tall as their cells, lines between the cells when the table
 * asks for a border. A table wider than the column scrolls sideways on its own, so its cells
 * are never crushed to a character or two a line.
 */
export const RichTable: CustomBlockRenderer = ({ tnode, style }) => {
  const vn = useVn();
  const parts = useMemo(() => partsOf(tnode), [tnode]);
  const grid = useMemo(() => gridOf(parts.rows), [parts]);
  const [measuredRoom, setRoom] = useState(0);
  // Until the table's own room is measured, the body's width stands in for it.
  const bodyWidth = useContentWidth();
  const room = measuredRoom || bodyWidth;
  // What each cell's content needs, for the grid it was measured on (a new body, a new grid).
  const [measured, setMeasured] = useState<{ grid: TableGrid; needs: Record<number, Need> }>(
    () => ({ grid, needs: {} }),
  );
  const needs = measured.grid === grid ? measured.needs : {};
  // Content in the cells still settling (a table inside whose own cells are not yet measured).
  const [settlingInside, setSettlingInside] = useState<ReadonlySet<object>>(() => new Set());
  const fontSize = Number(tnode.styles.nativeTextFlow.fontSize) || 16;
  const columns = Math.max(1, grid.columns);
  const column = Math.max(MIN_COLUMN_EM * fontSize, room / columns);
  // Settled once every cell was measured at the width it is drawn at, in the table's own room:
  // a height measured at a stand-in width would leave rows too short, their text over what
  // follows the table.
  const settled =
    measuredRoom > 0 &&
    settlingInside.size === 0 &&
    grid.cells.every((_, index) => needs[index]?.column === column);
  // Hidden until first settled, since until then the rows have no heights and the cells would
  // pile up; a later change (a new reading size, an image drawn) keeps the table in view.
  const [shown, setShown] = useState(false);
  if (settled && !shown) setShown(true);
  const width = room > 0 ? Math.floor(column * columns) : 0;
  const tops = rowTops(rowHeights(grid, (index) => needs[index]?.height ?? 0));
  const total = tops[grid.rows]!;
  const bordered = (tnode.attributes.border ?? '0').trim() !== '0';
  // Lines in the theme's own colour, which reads in both themes.
  const border = bordered ? vn.textMuted : undefined;
  // A layout report reads the page as it is when it arrives: it is of the column last drawn.
  const drawnColumn = useRef(column);
  useLayoutEffect(() => {
    drawnColumn.current = column;
  }, [column]);
  // This table is content of an outer table's cell: it says when it settles or changes size.
  const outer = useContext(TableCellContext);
  const [self] = useState(() => ({}));
  useLayoutEffect(() => {
    outer?.settling(self, !settled);
    return () => outer?.settling(self, false);
  }, [outer, self, settled]);
  useLayoutEffect(() => outer?.changed(), [outer, settled, total, width]);
  const onRoom = (event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    if (next > 0 && next !== measuredRoom) setRoom(next);
  };
  const onNeed = useCallback(
    (index: number, height: number) => {
      const at = drawnColumn.current;
      setMeasured((now) => {
        const known = now.grid === grid ? now.needs : {};
        const was = known[index];
        return was?.height === height && was.column === at
          ? now
          : { grid, needs: { ...known, [index]: { height, column: at } } };
      });
    },
    [grid],
  );
  const settling = useCallback(
    (who: object, still: boolean) =>
      setSettlingInside((now) => {
        if (now.has(who) === still) return now;
        const next = new Set(now);
        if (still) next.add(who);
        else next.delete(who);
        return next;
      }),
    [],
  );
  const changed = useCallback(
    (index: number) =>
      setMeasured((now) => {
        const was = now.needs[index];
        if (was === undefined || Number.isNaN(was.column)) return now;
        return { grid: now.grid, needs: { ...now.needs, [index]: { ...was, column: NaN } } };
      }),
    [],
  );
  const top = (row: number) => tops[row]!;
  const body = (
    <View
      style={[
        { width, height: total + (border ? 1 : 0), opacity: shown ? 1 : 0 },
        border !== undefined && [styles.gridLines, { borderColor: border }],
      ]}
    >
      {room > 0
        ? grid.cells.map((cell, index) => (
            <Cell
              key={index}
              index={index}
              tnode={parts.rows[cell.source[0]]![cell.source[1]]!}
              left={cell.col * column}
              top={top(cell.row)}
              width={cell.colSpan * column}
              height={top(cell.row + cell.rowSpan) - top(cell.row)}
              border={border}
              stale={Number.isNaN(needs[index]?.column)}
              onNeed={onNeed}
              settling={settling}
              changed={changed}
            />
          ))
        : null}
    </View>
  );
  return (
    <View style={style} onLayout={onRoom} testID={settled ? 'rich-table' : 'rich-table-pending'}>
      {parts.above.map((node, i) => (
        <TNodeRenderer key={i} tnode={node} renderIndex={i} renderLength={parts.above.length} />
      ))}
      {width > room ? (
        <ScrollView horizontal testID="rich-table-scroll">
          {body}
        </ScrollView>
      ) : (
        body
      )}
    </View>
  );
};

function Cell({
  index,
  tnode,
  left,
  top,
  width,
  height,
  border,
  stale,
  onNeed,
  settling,
  changed,
}: {
  index: number;
  tnode: TNode;
  left: number;
  top: number;
  width: number;
  height: number;
  border: string | undefined;
  /** The content changed size since it was last measured: it is measured again. */
  stale: boolean;
  onNeed: (index: number, height: number) => void;
  settling: (who: object, still: boolean) => void;
  changed: (index: number) => void;
}) {
  const frame = cellFrame(tnode);
  const { backgroundColor, ...inner } = frame;
  const content = useRef<View>(null);
  // The cell's lines are part of the row's height.
  const need = useCallback(
    (height: number) => onNeed(index, Math.ceil(height) + (border !== undefined ? 1 : 0)),
    [onNeed, index, border],
  );
  // A change that leaves the cell's size as it was brings no layout report: it is asked for.
  useLayoutEffect(() => {
    if (stale) content.current?.measure((_x, _y, _w, h) => need(h));
  }, [stale, need]);
  const cellContext = useMemo<TableCell>(
    () => ({ settling, changed: () => changed(index) }),
    [settling, changed, index],
  );
  return (
    <View
      style={[
        styles.cell,
        { left, top, width, height: height > 0 ? height : undefined, backgroundColor },
        border !== undefined && [styles.cellLines, { borderColor: border }],
      ]}
    >
      <View ref={content} style={inner} onLayout={(event) => need(event.nativeEvent.layout.height)}>
        <TableCellContext.Provider value={cellContext}>
          <TNodeChildrenRenderer tnode={tnode} />
        </TableCellContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  cellLines: { borderRightWidth: 1, borderBottomWidth: 1 },
  gridLines: { borderTopWidth: 1, borderLeftWidth: 1 },
});
