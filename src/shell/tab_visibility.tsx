import type { ReactNode } from 'react';

import { useSelect } from '../core/observable';
import { AppNav } from '../state/app_nav';

/** Props of `TabVisibility`. */
export interface TabVisibilityProps {
  /** The branch index of the tab. */
  readonly tab: number;
  readonly builder: (visible: boolean) => ReactNode;
}

/**
 * Tells a tab's screen whether the user sees it: its branch is current and no page covers the
 * shell. Both values come from one navigation snapshot, so the flag never flickers on while a
 * page is still on top.
 */
export function TabVisibility({ tab, builder }: TabVisibilityProps) {
  return <>{builder(useTabVisible(tab))}</>;
}

/** Whether the user sees the tab of this branch index, as `TabVisibility` tells it. */
export function useTabVisible(tab: number): boolean {
  return useSelect(AppNav, (nav) => nav.currentTab.value === tab && nav.coveredBy.value === 0);
}
