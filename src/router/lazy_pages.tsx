import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useVn } from '../core/theme';
import { UiText } from '../core/ui_text';
import { ScreenBoundary } from './screen_boundary';

/** A page whose code loads on first open, and the way to ask for the code again. */
export interface RetryableLazy<P> {
  readonly Page: ComponentType<P>;
  /** After a failed load, the next render asks for the code again (React keeps a lazy
   * component's failure for ever). Nothing happens while a load is pending or done. */
  readonly reset: () => void;
}

export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): RetryableLazy<P> {
  let failed = false;
  // Kept until a reset: making a new one at each failure would load again at every render.
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  return {
    Page: function LazyPage(props: P) {
      const Page = current;
      return <Page {...props} />;
    },
    reset: () => {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}

// Pages the home path never shows stay out of the first bundle: their code loads when they open.
const fullPlayer = retryableLazy(() =>
  import('../widgets/full_player/full_player').then((module) => module.FullPlayer),
);
const photoViewer = retryableLazy(() =>
  import('../widgets/photo_viewer/photo_viewer').then((module) => module.PhotoViewerScreen),
);

/** While a page's code loads: its background and a spinner, never an empty window. */
function Loading({ dark }: { dark?: boolean }) {
  const vn = useVn();
  return (
    <View
      style={[styles.loading, { backgroundColor: dark ? '#000000' : vn.background }]}
      testID="page-loading"
    >
      <ActivityIndicator color={dark ? '#FFFFFF' : vn.primary} />
      <UiText
        text="加載中…"
        style={[styles.label, { color: dark ? '#FFFFFF' : vn.textSecondary }]}
      />
    </View>
  );
}

/** The full player's page of the root stack, its code loaded on first open. */
export function FullPlayerPage() {
  return (
    <ScreenBoundary back onRetry={fullPlayer.reset}>
      <Suspense fallback={<Loading />}>
        <fullPlayer.Page />
      </Suspense>
    </ScreenBoundary>
  );
}

/** The photo viewer's page of the root stack, its code loaded on first open. */
export function PhotoViewerPage(props: ComponentProps<typeof photoViewer.Page>) {
  return (
    <ScreenBoundary back onRetry={photoViewer.reset}>
      <Suspense fallback={<Loading dark />}>
        <photoViewer.Page {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 12, fontSize: 13 },
});
