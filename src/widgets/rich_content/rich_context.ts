import { createContext } from 'react';
import type { View } from 'react-native';

/** What the body's taps reach: its image taps and its fragment targets. */
export interface RichTaps {
  readonly onImage: (src: string) => void;
  readonly anchors: Map<string, View>;
}

export const TapsContext = createContext<RichTaps>({ onImage: () => {}, anchors: new Map() });

/**
 * How a body scrolls to a fragment's target: the screen's scroll view hands this down. Without
 * one, a fragment link does nothing (the page never leaves).
 */
export interface RichScroll {
  readonly scrollToView: (view: View) => void;
}

export const RichScrollContext = createContext<RichScroll | null>(null);

/**
 * What a table hands down to the content of each of its cells. Content whose size settles later
 * than the cell's own layout report (a table inside, an image) says when it is still settling
 * and when its size changed, so the table never counts itself settled on a stale row height.
 */
export interface TableCell {
  /** The content is still settling (true) or has settled (false). */
  readonly settling: (who: object, settling: boolean) => void;
  /** The content's size changed: the cell is measured again. */
  readonly changed: () => void;
}

export const TableCellContext = createContext<TableCell | null>(null);
