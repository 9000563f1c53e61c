import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '../../core/script_scope';
import { UiText } from '../../core/ui_text';
import { useVn } from '../../core/theme';
import { ActionButton } from '../../widgets/player_parts/action_button';
import { VnIconThemed } from '../../widgets/player_parts/vn_icon_themed';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { RichScrollView } from '../../widgets/rich_content/rich_scroll';
import { SkeletonVariant, StateView } from '../../widgets/state_view';
import { VnIcons } from '../../widgets/vn_icon';

/** The 16:9 stage on top of the lecture and video pages. */
export function Stage({ children }: { readonly children?: ReactNode }) {
  return (
    <View testID="media-stage" style={styles.stage}>
      {children}
    </View>
  );
}

/** The black stage before anything can play, with a spinner while loading. */
export function EmptyStage({
  loading,
  text,
}: {
  readonly loading: boolean;
  /** Said on the stage when not loading. */
  readonly text?: string;
}) {
  return (
    <Stage>
      {loading ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : text !== undefined ? (
        <UiText text={text} style={styles.stageText} testID="media-stage-text" />
      ) : null}
    </Stage>
  );
}

/** The page's state view until the first successful load. */
export function LoadState({
  loading,
  error,
  onRetry,
}: {
  readonly loading: boolean;
  readonly error: string;
  readonly onRetry: () => void;
}) {
  const tr = useTr();
  return (
    <ScrollView contentContainerStyle={styles.grow}>
      <StateView
        loading={loading}
        error={tr(error)}
        emptyText={tr('暫無內容')}
        variant={SkeletonVariant.article}
        count={5}
        onRetry={onRetry}
      />
    </ScrollView>
  );
}

/**
 * The scrolling list under the stage, ending above the bottom safe area; the fragment links of
 * a transcript in it scroll it.
 */
export function PageList({ children, testID }: { readonly children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <RichScrollView testID={testID} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      {children}
    </RichScrollView>
  );
}

/** The favourite, share and (unless hidden) download buttons of a card's actions row. */
export function MediaActions({
  favorite,
  onFavorite,
  onShare,
  onDownload,
}: {
  readonly favorite: boolean;
  readonly onFavorite: () => void;
  readonly onShare: () => void;
  readonly onDownload: (() => void) | undefined;
}) {
  return (
    <>
      <ActionButton
        testID="media-favorite"
        icon={<PlayerSymbol name={favorite ? 'star' : 'starOutline'} />}
        label="收藏"
        active={favorite}
        onTap={onFavorite}
      />
      <ActionButton
        testID="media-share"
        icon={<PlayerSymbol name="share" />}
        label="分享"
        onTap={onShare}
      />
      {onDownload ? (
        <ActionButton
          testID="media-download"
          icon={<VnIconThemed icon={VnIcons.download} size={20} />}
          label="下載"
          onTap={onDownload}
        />
      ) : null}
    </>
  );
}

/** The card of the page: its own surface with rounded corners. */
export function MediaCard({ children }: { readonly children: ReactNode }) {
  const vn = useVn();
  return (
    <View testID="media-card" style={[styles.card, { backgroundColor: vn.surface }]}>
      {children}
    </View>
  );
}

export const mediaStyles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: 'bold', lineHeight: 27 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  flex: { flex: 1 },
});

const styles = StyleSheet.create({
  stage: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stageText: { color: '#FFFFFF', opacity: 0.7, fontSize: 14 },

  grow: { flexGrow: 1 },
  card: { margin: 12, padding: 16, borderRadius: 12 },
});
