import {
  TNodeChildrenRenderer,
  TNodeRenderer,
  type CustomBlockRenderer,
  useContentWidth,
  type TNode,
} from '@native-html/render';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useVn } from '../../core/theme';
import {
  placeCells,
  rowHeights,
  rowTops,
  spanOf,
  type PlacedCell,
  type TableGrid,
} from './table_grid';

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
  const [measured, setMeasured] = useState<{ grid: TableGrid; needs: Record<number, number> }>(
    () => ({ grid, needs: {} }),
  );
  const needs = measured.grid === grid ? measured.needs : {};
  // Until every cell is measured the rows have no heights: the cells wait unseen, not piled up.
  const settled = grid.cells.every((_, index) => needs[index] !== undefined);
  const fontSize = Number(tnode.styles.nativeTextFlow.fontSize) || 16;
  const columns = Math.max(1, grid.columns);
  const column = Math.max(MIN_COLUMN_EM * fontSize, room / columns);
  const width = room > 0 ? Math.floor(column * columns) : 0;
  const tops = rowTops(rowHeights(grid, (index) => needs[index] ?? 0));
  const bordered = (tnode.attributes.border ?? '0').trim() !== '0';
  // Lines in the theme's own colour, which reads in both themes.
  const border = bordered ? vn.textMuted : undefined;
  const onRoom = (event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    if (next > 0 && next !== measuredRoom) setRoom(next);
  };
  const onNeed = (index: number, height: number) =>
    setMeasured((now) => {
      const known = now.grid === grid ? now.needs : {};
      return known[index] === height ? now : { grid, needs: { ...known, [index]: height } };
    });
  const top = (row: number) => tops[row]!;
  const total = top(grid.rows);
  const body = (
    <View
      style={[
        { width, height: total + (border ? 1 : 0), opacity: settled ? 1 : 0 },
        border !== undefined && [styles.gridLines, { borderColor: border }],
      ]}
    >
      {room > 0
        ? grid.cells.map((cell, index) => (
            <Cell
              key={index}
              tnode={parts.rows[cell.source[0]]![cell.source[1]]!}
              cell={cell}
              left={cell.col * column}
              top={top(cell.row)}
              width={cell.colSpan * column}
              height={top(cell.row + cell.rowSpan) - top(cell.row)}
              border={border}
              onNeed={(h) => onNeed(index, h + (border ? 1 : 0))}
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
  tnode,
  left,
  top,
  width,
  height,
  border,
  onNeed,
}: {
  tnode: TNode;
  cell: PlacedCell;
  left: number;
  top: number;
  width: number;
  height: number;
  border: string | undefined;
  onNeed: (height: number) => void;
}) {
  const frame = cellFrame(tnode);
  const { backgroundColor, ...inner } = frame;
  return (
    <View
      style={[
        styles.cell,
        { left, top, width, height: height > 0 ? height : undefined, backgroundColor },
        border !== undefined && [styles.cellLines, { borderColor: border }],
      ]}
    >
      <View style={inner} onLayout={(event) => onNeed(Math.ceil(event.nativeEvent.layout.height))}>
        <TNodeChildrenRenderer tnode={tnode} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  cellLines: { borderRightWidth: 1, borderBottomWidth: 1 },
  gridLines: { borderTopWidth: 1, borderLeftWidth: 1 },
});
