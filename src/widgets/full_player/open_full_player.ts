import { StackActions } from '@react-navigation/native';

import { modalFocus } from '../../platform/modal_focus/modal_focus';
import { rootNavigatorKey } from '../../router/location_router';
import { locationOfState } from '../../router/linking';
import { FULL_PLAYER } from '../mini_player/return_to_playback';

// The control the full player was opened from, which gets the focus back when it closes.
let opener: unknown;

/** The control the last opening came from (web; undefined elsewhere). */
export function fullPlayerOpener(): unknown {
  return opener;
}

/**
 * Opens the full player above the shell and every tab. It carries the location of the page
 * under it, so the address bar and a reload show that page.
 */
export function openFullPlayer(): void {
  if (!rootNavigatorKey.isReady()) return;
  // A second one above it would stay when the first closes itself.
  if (fullPlayerOnTop()) return;
  const location = locationOfState(rootNavigatorKey.getRootState());
  // Taken now: the page under the player is hidden, and its focus lost, before the player mounts.
  opener = modalFocus.focused();
  rootNavigatorKey.dispatch(StackActions.push(FULL_PLAYER, { location }));
}

/** Closes the full player when it is the page on top. */
export function closeFullPlayer(): void {
  if (!rootNavigatorKey.isReady()) return;
  if (fullPlayerOnTop()) rootNavigatorKey.dispatch(StackActions.pop());
}

function fullPlayerOnTop(): boolean {
  const root = rootNavigatorKey.getRootState();
  return root?.routes[root.index ?? root.routes.length - 1]?.name === FULL_PLAYER;
}
