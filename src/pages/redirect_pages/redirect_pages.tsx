import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { LocationRouter } from '../../router/location_router';
import type { ScreenProps } from '../../router/screens';
import { PageScaffold } from '../../widgets/page_scaffold';
import { Pill } from '../../widgets/pill';
import { VnIcons } from '../../widgets/vn_icon';
import { ExploreOffSymbol } from './explore_off';
import { LegacyPlayerController } from './legacy_player';
import { ProgressRing } from './progress_ring';
import { SHORT_LINK_EXPIRED, ShortLinkController, type RedirectNav } from './short_link';

/** Props of `NotFoundScreen`. */
export interface NotFoundScreenProps {
  /** A UI text: the page's title and its line. */
  readonly message: string;
  /** The location that led here (kept for the address bar; not shown). */
  readonly location?: string;
}

/** The dead end: the message, and the ways home and to the search. */
export function NotFoundScreen({ message }: NotFoundScreenProps) {
  const vn = useVn();
  const tr = useTr();
  return (
    <PageScaffold
      testID="not-found-page"
      title={tr(message)}
      body={
        <View style={styles.centre}>
          <ExploreOffSymbol size={56} color={vn.textMuted} />
          <UiText
            testID="not-found-message"
            text={message}
            style={[styles.message, { color: vn.textSecondary }]}
          />
          <View style={styles.pills}>
            <Pill testID="not-found-home" label="返回首頁" onTap={() => navigate('/')} />
            <Pill
              testID="not-found-search"
              label="搜索"
              icon={VnIcons.search}
              onTap={() => navigate('/search')}
            />
          </View>
        </View>
      }
    />
  );
}

/** The waiting page of a redirect: a ring and what is happening. */
export function Redirecting({ message }: { message: string }) {
  const vn = useVn();
  return (
    <PageScaffold
      testID="redirecting-page"
      title=""
      body={
        <View style={styles.centre}>
          <ProgressRing size={36} stroke={2.5} color={vn.primary} />
          <UiText text={message} style={[styles.waiting, { color: vn.textMuted }]} />
        </View>
      }
    />
  );
}

/** This page's way on: its target takes its place, or it closes. */
function useRedirectNav(): RedirectNav {
  const routeKey = useRoute().key;
  return {
    replace: (location) => LocationRouter.replace(routeKey, location),
    close: () => LocationRouter.back(),
  };
}

/** "/u/:code": expands a short link of the college and moves on to its target. */
export function ShortLinkScreen({ args }: ScreenProps<'ShortLinkScreen'>) {
  const nav = useRedirectNav();
  const [controller] = useState(() => new ShortLinkController(args.code, nav));
  useEffect(() => {
    void controller.resolve();
    return () => controller.dispose();
  }, [controller]);
  const failed = useSelect(controller, (c) => c.failed);
  return failed ? (
    <NotFoundScreen message={SHORT_LINK_EXPIRED} />
  ) : (
    <Redirecting message="頁面跳轉中…" />
  );
}

/** The old web player's addresses: moves on to the lecture album or video they meant. */
export function LegacyPlayerScreen({ args }: ScreenProps<'LegacyPlayerScreen'>) {
  const nav = useRedirectNav();
  const [controller] = useState(() => new LegacyPlayerController(args, nav));
  useEffect(() => {
    void controller.resolve();
    return () => controller.dispose();
  }, [controller]);
  return <Redirecting message="正在打開…" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, marginTop: 12, textAlign: 'center' },
  pills: { flexDirection: 'row', gap: 12, marginTop: 20 },
  waiting: { marginTop: 12, fontSize: 14 },
});
