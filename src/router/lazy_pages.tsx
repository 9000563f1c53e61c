import type { ComponentProps, ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onDemandCode, useOnDemand } from '../core/on_demand';
import { prefetchable } from '../core/prefetch';
import { useVn } from '../core/theme';
import { UiText } from '../core/ui_text';
import { ScreenBoundary } from './screen_boundary';

/** A page whose code loads on first open (or earlier, when asked). */
export interface OnDemand<P> {
  /**
   * Draws the page at once when its code is there, else its loading view until the code
   * arrives. A failed load reaches the error boundary above; the boundary's retry builds the
   * page again, which asks for the code again.
   */
  readonly Page: ComponentType<P>;
  /** Asks for the code now, once. A failure is forgotten: opening the page asks again. */
  readonly preload: () => Promise<void>;
}

// Not React.lazy under Suspense: a suspended boundary shows its content no sooner than 300 ms
// after its fallback, and a lazy component suspends once even when its code is already there.
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType = NoView,
): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  const code = onDemandCode(() => load().then((page) => (loaded = page)));
  const preload = () =>
    code.load().then(
      () => undefined,
      () => undefined,
    );
  prefetchable(preload);
  function LazyPage(props: P) {
    useOnDemand(code);
    const Page = loaded;
    return Page ? <Page {...props} /> : <Loading />;
  }
  return { Page: LazyPage, preload };
}

function NoView() {
  return null;
}

/** While a page's code loads: its background and a spinner, never an empty window. */
export function PageLoading({ dark }: { dark?: boolean }) {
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

const DarkLoading = () => <PageLoading dark />;

// Pages the home path never shows stay out of the first bundle: their code loads when they open.
const fullPlayer = retryableLazy(
  () => import('../widgets/full_player/full_player').then((module) => module.FullPlayer),
  PageLoading,
);
const photoViewer = retryableLazy(
  () => import('../widgets/photo_viewer/photo_viewer').then((module) => module.PhotoViewerScreen),
  DarkLoading,
);

/** The full player's page of the root stack, its code loaded on first open. */
export function FullPlayerPage() {
  return (
    <ScreenBoundary back>
      <fullPlayer.Page />
    </ScreenBoundary>
  );
}

/** The photo viewer's page of the root stack, its code loaded on first open. */
export function PhotoViewerPage(props: ComponentProps<typeof photoViewer.Page>) {
  return (
    <ScreenBoundary back>
      <photoViewer.Page {...props} />
    </ScreenBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 12, fontSize: 13 },
});
