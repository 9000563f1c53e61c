import type { NavigationState, PartialState } from '@react-navigation/native';

import { SHELL } from './location_router';
import { branchByName } from './route_table';

/** What the shell and its tabs read from one navigation state. */
export interface NavSnapshot {
  /** The branch index on screen in the shell. */
  readonly currentTab: number;
  /** Pages pushed above the shell on the root stack. */
  readonly coveredBy: number;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The current branch and the covering count of one root state, read together so that no
 * listener ever sees a tab as visible while a page still covers it. Every route on the root
 * stack above the shell is a page (dialogs and sheets are not routes).
 */
export function navSnapshot(state: AnyState | undefined, previousTab = 0): NavSnapshot {
  if (!state) return { currentTab: previousTab, coveredBy: 0 };
  const shellAt = state.routes.findIndex((r) => r.name === SHELL);
  const top = state.index ?? state.routes.length - 1;
  const coveredBy = Math.max(0, top - Math.max(shellAt, 0));
  const tabs = shellAt < 0 ? undefined : state.routes[shellAt]?.state;
  const focused = tabs?.routes[tabs.index ?? 0];
  const currentTab = focused ? (branchByName(focused.name)?.index ?? previousTab) : previousTab;
  return { currentTab, coveredBy };
}

/**
 * The key of the page on screen: the top page of the root stack, or the current branch's page
 * when the shell is on top. Sheets and dialogs belong to it.
 */
export function pageOnScreen(state: AnyState | undefined): string | undefined {
  if (!state || state.routes.length === 0) return undefined;
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name !== SHELL) return top?.key;
  const tabs = top.state;
  const focused = tabs?.routes[tabs.index ?? 0];
  return focused?.key ?? top.key;
}
