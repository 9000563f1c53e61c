/*
 * Shows either the watch history or the favourites as a list, chosen by the `favorites` route
 * argument. The entries are selected from the library, and every removal goes through one
 * `LibraryListController`, which changes the library rather than the list on screen. Each row sits
 * inside a `SwipeToDelete` and reaches it through `useSwipe`, so the swipe, the row menu and the
 * keyboard or screen reader action all end in the same slide-out and the same `onDelete`.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import type { ScreenProps } from '../../router/screens';
import { useLibrary } from '../../state/app_state';
import type { LibraryEntry } from '../../state/library';
import { NetImage } from '../../widgets/net_image';
import { showDialog, showSheet } from '../../widgets/overlay_store';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useRemovalFocus } from '../../widgets/removal_focus';
import { SheetOption } from '../../widgets/sheet_option';
import { StateView } from '../../widgets/state_view';
import {
  changedText,
  CLEAR_HISTORY_TEXT,
  CLEAR_HISTORY_TITLE,
  FAVORITES_TITLE,
  HISTORY_TITLE,
  LibraryListController,
  rowLines,
  watchedText,
} from './library_list';
import { rowRemovalProps } from './row_remove';
import { SwipeToDelete, useSwipe } from './swipe_to_delete';
import { Text } from '../../core/vn_text';

/** The clear-all dialog: "取消" answers no, "確定" yes, dismissing no. */
function confirmClear(): Promise<boolean> {
  // Only an explicit `true` counts, so a dialog closed without an answer becomes false and
  // `clearAll` leaves the history alone.
  return showDialog<boolean>({
    title: CLEAR_HISTORY_TITLE,
    content: CLEAR_HISTORY_TEXT,
    actions: [
      { label: '取消', value: false },
      { label: '確定', value: true },
    ],
  }).then((answer) => answer === true);
}

/** "/history" and "/favorites": the library's rows, newest first, removed by a swipe. */
export function LibraryScreen({ args }: ScreenProps<'LibraryScreen'>) {
  const { favorites } = args;
  const vn = useVn();
  const tr = useTr();
  const library = useLibrary();
  // Built once per mounted screen, so the flag that `mount` and `dispose` switch survives
  // re-renders. It keeps the `favorites` and `library` of the first render.
  const [controller] = useState(
    () => new LibraryListController<LibraryEntry>(favorites, library, { confirmClear }),
  );
  // React may run the cleanup and then the effect again on the same controller, as Strict Mode
  // does in development; without `mount` the flag would stay false and a confirmed clear would do
  // nothing. After the screen is left, a late "yes" is ignored.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const entries = useSelect(library, (l) => (favorites ? l.favorites : l.history));
  const focus = useRemovalFocus(entries, (e) => e.key);

  // Offered only for a history that has rows; `clearAll` also returns at once for favourites.
  const actions =
    !favorites && entries.length > 0
      ? [
          <Pressable
            key="clear"
            testID="library-clear"
            onPress={() => void controller.clearAll()}
            accessibilityRole="button"
            style={styles.action}
          >
            <UiText text="清空" style={[styles.actionText, { color: vn.textSecondary }]} />
          </Pressable>,
        ]
      : [];

  return (
    <PageScaffold
      testID={favorites ? 'favorites-page' : 'history-page'}
      title={favorites ? FAVORITES_TITLE : HISTORY_TITLE}
      actions={actions}
      body={
        entries.length === 0 ? (
          <StateView empty emptyText={tr(favorites ? '還沒有收藏內容' : '還沒有歷史記錄')} />
        ) : (
          <FlatList
            data={entries}
            keyExtractor={(e) => e.key}
            renderItem={({ item, index }) => (
              <SwipeToDelete
                testID={`library-row-${index}`}
                onDelete={() => {
                  // Runs after the row has slid out and its gap has closed. The focus helper is
                  // told before the library changes, while `index` is still this row's place in
                  // `entries`.
                  if (focus.holds(item.key)) focus.removing(item.key, index);
                  controller.remove(item);
                }}
              >
                <EntryRow entry={item} favorites={favorites} rowRef={focus.rowRef(item.key)} />
              </SwipeToDelete>
            )}
            ListFooterComponent={
              <UiText text="向左滑動可刪除" style={[styles.hint, { color: vn.textMuted }]} />
            }
          />
        )
      }
    />
  );
}

/** The row's actions: one, "刪除", which answers true. */
function rowMenu(title: string, label: string): Promise<boolean> {
  // Closing the sheet without choosing gives no `true`, so the row stays.
  return showSheet<boolean>(
    (close) => (
      <SheetOption
        testID="library-row-delete"
        label={label}
        selected={false}
        onTap={() => close(true)}
      />
    ),
    title,
  ).then((answer) => answer === true);
}

/**
 * One row, to be rendered inside `SwipeToDelete`: outside it the default context applies, whose
 * `remove` does nothing and whose `swiped` is always false.
 */
function EntryRow({
  entry,
  favorites,
  rowRef,
}: {
  entry: LibraryEntry;
  favorites: boolean;
  rowRef: (node: View | null) => void;
}) {
  const vn = useVn();
  const tr = useTr();
  // With title "A" and subtitle "B", history gives "B" over "A" and favourites "A" over "B". An
  // empty subtitle leaves `second` empty, and its line is not drawn.
  const { first, second } = rowLines(entry, favorites);
  const watched = watchedText(entry, favorites);
  // The bar needs a duration as well as a position: at position 90 and duration 0 the watched text
  // still shows, but no bar does.
  const showProgress = !favorites && entry.position > 0 && entry.duration > 0;
  const { swiped, remove } = useSwipe();
  const label = tr('刪除');
  // `remove` here starts the slide-out and does not touch the library itself; repeated calls are
  // ignored once the row is going.
  const removal = rowRemovalProps({
    remove,
    menu: () => {
      void rowMenu(first, label).then((yes) => {
        if (yes) remove();
      });
    },
    label,
  });
  return (
    <Pressable
      ref={rowRef}
      onPress={() => {
        // `swiped` is asked at the moment of the press, not at render. It holds during a drag,
        // once removal has begun, and for 400 ms after a release: a tap 300 ms later is dropped,
        // one at 400 ms opens the entry.
        if (!swiped()) navigate(entry.route);
      }}
      accessibilityRole="button"
      {...removal}
      style={styles.row}
    >
      <View style={styles.cover}>
        <NetImage url={entry.image} fit="cover" width={112} height={63} radius={8} />
        {showProgress ? (
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                { backgroundColor: vn.accent, width: `${entry.progress * 100}%` },
              ]}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.first, { color: vn.text }]} numberOfLines={2}>
          {first}
        </Text>
        {second !== '' ? (
          <Text style={[styles.second, { color: vn.textSecondary }]} numberOfLines={1}>
            {second}
          </Text>
        ) : null}
        <View style={styles.meta}>
          <Text style={[styles.metaText, { color: vn.accent }]}>{entry.kind.label}</Text>
          {watched !== '' ? (
            <UiText text={watched} style={[styles.metaText, { color: vn.textMuted }]} />
          ) : null}
          <Text style={[styles.metaText, { color: vn.textMuted }]}>{changedText(entry)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `cover` has the same 112 by 63 as the image inside it, and its hidden overflow clips the
 * progress track to the rounded corners.
 */
const styles = StyleSheet.create({
  // In the 46-pixel bar, touched from 48.
  action: { paddingHorizontal: 12, height: 48, marginVertical: -1, justifyContent: 'center' },
  actionText: { fontSize: 15 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  cover: { width: 112, height: 63, borderRadius: 8, overflow: 'hidden' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.38)',
  },
  fill: { height: 3 },
  texts: { flex: 1, marginLeft: 12 },
  first: { fontSize: 14, lineHeight: 19.6 },
  second: { fontSize: 12, marginTop: 2 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 },
  metaText: { fontSize: 11 },
  hint: { fontSize: 12, textAlign: 'center', padding: 20 },
});
