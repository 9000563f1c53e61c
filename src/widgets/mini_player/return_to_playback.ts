import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { parseAddress } from '../../core/address';
import { navigate } from '../../core/links';
import { rootNavigatorKey, shownLocation, SHELL } from '../../router/location_router';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The root stack's name of the full player's page. */
export const FULL_PLAYER = 'FullPlayer';

function pathOf(location: string): string {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  return parseAddress(path)?.path ?? path;
}

/**
 * How many pages to pop so that the last stacked page showing the route's path is on top;
 * undefined when no such page is stacked (the shell and the full player never count).
 */
export function popsToRoute(root: AnyState | undefined, route: string): number | undefined {
  if (!root) return undefined;
  const path = pathOf(route);
  const top = root.index ?? root.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const page = root.routes[i]!;
    if (page.name === SHELL || page.name === FULL_PLAYER) continue;
    // A page that moved on to another item is that item's page.
    const location = shownLocation(page.params);
    if (location !== undefined && pathOf(location) === path) return top - i;
  }
  return undefined;
}

/** Brings back the page of a track's route: pops to it when stacked, else opens it anew. */
export function returnToPlayback(route: string): void {
  const root = rootNavigatorKey.isReady() ? rootNavigatorKey.getRootState() : undefined;
  const pops = popsToRoute(root, route);
  if (pops === undefined) navigate(route);
  else if (pops > 0) rootNavigatorKey.dispatch(StackActions.pop(pops));
}
