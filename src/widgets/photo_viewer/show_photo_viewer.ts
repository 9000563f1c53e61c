import { StackActions } from '@react-navigation/native';

import { locationOfState } from '../../router/linking';
import { rootNavigatorKey } from '../../router/location_router';
import { viewerRequests, type ViewerPhoto } from './viewer_requests';

/** The root stack's name of the viewer page; it has no location of the route table. */
export const PHOTO_VIEWER = 'PhotoViewer';

/** The params of the viewer page: the request's id and the location of the page below. */
export interface PhotoViewerParams {
  readonly location: string;
  readonly viewer: number;
}

/**
 * Opens the full-screen photo viewer over everything (tab bar and mini player included) at
 * `index`, clamped to the list. Completes when it closes; an empty list shows nothing and
 * completes at once.
 */
export function showPhotoViewer(photos: readonly ViewerPhoto[], index = 0): Promise<void> {
  if (photos.length === 0 || !rootNavigatorKey.isReady()) return Promise.resolve();
  const { id, closed } = viewerRequests.add(photos, index);
  // The page below keeps the address: the viewer is no place of its own to link to.
  const location = locationOfState(rootNavigatorKey.getRootState());
  const params: PhotoViewerParams = { location, viewer: id };
  rootNavigatorKey.dispatch(StackActions.push(PHOTO_VIEWER, params));
  return closed;
}

export type { ViewerPhoto };
