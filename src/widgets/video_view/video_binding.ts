import type { VideoViewProps } from './video_props';

/** The two callbacks that speak for the item a view was built for. */
export type ItemCallbacks = Pick<VideoViewProps, 'onBackground' | 'onProgress'>;

/**
 * Binds a view's hand-off and progress callbacks to the item it was built for: once the screen
 * has selected another item (another episode, another video, another programme), both do
 * nothing. A view removed because of such a change then neither starts the new item's audio at
 * the old item's second nor files the old position under the new item's history row.
 */
export function bindToItem(isSelected: () => boolean, callbacks: ItemCallbacks): ItemCallbacks {
  const { onBackground, onProgress } = callbacks;
  return {
    onBackground: onBackground
      ? (position) => {
          if (isSelected()) onBackground(position);
        }
      : undefined,
    onProgress: onProgress
      ? (position, duration) => {
          if (isSelected()) onProgress(position, duration);
        }
      : undefined,
  };
}
