import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVn } from '../core/theme';
import { MiniPlayerBar } from './mini_player/mini_player';
import { VnAppBar } from './vn_app_bar';

/** Props of `PageScaffold`. */
export interface PageScaffoldProps {
  /** Shown exactly as given (see `VnAppBar`). */
  readonly title?: string;
  readonly titleView?: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly body?: ReactNode;
  /** Whether the bar shows its back button; every pushed page shows it. */
  readonly back?: boolean;
  readonly testID?: string;
}

/**
 * The frame of a pushed page: the app bar on top, the body below it and the mini player at the
 * bottom while a track is current; players and the AI screen build their own frame.
 */
export function PageScaffold({
  title,
  titleView,
  actions,
  body,
  back = true,
  testID,
}: PageScaffoldProps) {
  const vn = useVn();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: vn.background }]}>
      <VnAppBar title={title} titleView={titleView} actions={actions} back={back} />
      <View style={styles.body}>{body}</View>
      <MiniPlayerBar safeArea />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
