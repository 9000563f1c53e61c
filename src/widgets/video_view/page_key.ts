import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext } from 'react';

type AnyState = NavigationState | PartialState<NavigationState>;

function holds(state: AnyState | undefined, key: string): boolean {
  // Bounded by the nesting of navigators (root stack, shell, branch): a plain walk suffices.
  const pending: AnyState[] = state ? [state] : [];
  while (pending.length > 0) {
    const s = pending.pop()!;
    for (const route of s.routes) {
      if (route.key === key) return true;
      if (route.state) pending.push(route.state);
    }
  }
  return false;
}

/**
 * The key of the root stack's page that holds the route with this key (the route itself when it
 * is a root page, the shell when it lives in a tab), or undefined when none does.
 */
export function pageKeyOf(root: AnyState | undefined, routeKey: string): string | undefined {
  if (!root) return undefined;
  for (const route of root.routes) {
    if (route.key === routeKey || holds(route.state, routeKey)) return route.key;
  }
  return undefined;
}

/** The key of the root page this view is shown on; undefined outside a navigator. */
export function usePageKey(): string | undefined {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  if (!navigation || !route) return undefined;
  let top = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  return pageKeyOf(top.getState() as AnyState | undefined, route.key) ?? route.key;
}
