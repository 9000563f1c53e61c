import { lazy, Suspense, type ComponentProps } from 'react';

// Pages the home path never shows stay out of the first bundle: their code loads when they open.
const LazyFullPlayer = lazy(() =>
  import('../widgets/full_player/full_player').then((module) => ({ default: module.FullPlayer })),
);
const LazyPhotoViewer = lazy(() =>
  import('../widgets/photo_viewer/photo_viewer').then((module) => ({
    default: module.PhotoViewerScreen,
  })),
);

/** The full player's page of the root stack, its code loaded on first open. */
export function FullPlayerPage() {
  return (
    <Suspense fallback={null}>
      <LazyFullPlayer />
    </Suspense>
  );
}

/** The photo viewer's page of the root stack, its code loaded on first open. */
export function PhotoViewerPage(props: ComponentProps<typeof LazyPhotoViewer>) {
  return (
    <Suspense fallback={null}>
      <LazyPhotoViewer {...props} />
    </Suspense>
  );
}
