import { StackActions } from '@react-navigation/native';

import { rootNavigatorKey } from '../../router/location_router';
import { locationOfState } from '../../router/linking';
import { FULL_PLAYER } from '../mini_player/return_to_playback';

/**
 * Opens the full player above the shell and every tab. It carries the location of the page
 * under it, so the address bar and a reload show that page.
 */
export function openFullPlayer(): void {
  if (!rootNavigatorKey.isReady()) return;
  const location = locationOfState(rootNavigatorKey.getRootState());
  rootNavigatorKey.dispatch(StackActions.push(FULL_PLAYER, { location }));
}

/** Closes the full player when it is the page on top. */
export function closeFullPlayer(): void {
  if (!rootNavigatorKey.isReady()) return;
  const root = rootNavigatorKey.getRootState();
  const top = root?.routes[root.index ?? root.routes.length - 1];
  if (top?.name === FULL_PLAYER) rootNavigatorKey.dispatch(StackActions.pop());
}
