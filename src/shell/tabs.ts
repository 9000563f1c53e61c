import { VnIcons } from '../widgets/vn_icon';

/** The branch of the AI screen; its cell is the round button. */
export const AI_BRANCH = 5;
/** The branch whose cell carries the red dot. */
export const LIVE_BRANCH = 1;

/** One cell of the tab bar: the branch it switches to, its label and its icon. */
export interface TabDescriptor {
  readonly index: number;
  readonly label: string;
  readonly icon: VnIcons;
}

/**
 * Every cell in bar order. The AI cell only marks the round button's place (its label and icon
 * are not drawn); branch 3 has no cell and is reached by location only.
 */
export const ALL_TABS: readonly TabDescriptor[] = [
  { index: 0, label: '首頁', icon: VnIcons.home },
  { index: 1, label: '直播', icon: VnIcons.live },
  { index: AI_BRANCH, label: 'AI', icon: VnIcons.home },
  { index: 2, label: '講演', icon: VnIcons.lecture },
  { index: 4, label: '我的', icon: VnIcons.me },
];

/** The cells of the bar: two while gated, else four, or five with the AI button. */
export function tabList(gated: boolean, aiEnabled: boolean): readonly TabDescriptor[] {
  if (gated) return ALL_TABS.filter((t) => t.index === 0 || t.index === 4);
  return aiEnabled ? ALL_TABS : ALL_TABS.filter((t) => t.index !== AI_BRANCH);
}

/** Whether the bar shows the round AI button. */
export function showsAiButton(gated: boolean, aiEnabled: boolean): boolean {
  return aiEnabled && !gated;
}

/** The bar's measures: its row height and how far the panel and the ordinary cells sit down. */
export interface BarGeometry {
  readonly rowHeight: number;
  readonly panelTop: number;
  readonly cellPaddingTop: number;
}

/** With the AI button the row is taller and the button rises above the panel. */
export function barGeometry(withAiButton: boolean): BarGeometry {
  return withAiButton
    ? { rowHeight: 76, panelTop: 20, cellPaddingTop: 20 }
    : { rowHeight: 56, panelTop: 0, cellPaddingTop: 0 };
}

/** What a tap on a cell does. */
export type TabTap =
  | { readonly kind: 'switch'; readonly index: number }
  | { readonly kind: 'reselect'; readonly index: number };

/**
 * A tap on the cell of the current ordinary branch is a re-selection; any other tap switches,
 * and the AI button always switches (also when its branch is current).
 */
export function tabTap(index: number, current: number): TabTap {
  if (index !== AI_BRANCH && index === current) return { kind: 'reselect', index };
  return { kind: 'switch', index };
}
