/*
 * Draws the bodies of two sheets over the AI screen controller, one to pick a model and one to
 * browse, open or delete stored conversations. The model sheet only answers its choice through
 * `close`, leaving the switch to whoever opened it, while the history sheet acts on the controller
 * itself. History flows from the chat through one `HistoryRows`, which hands back the same row
 * objects while nothing visible changed, and into memoised row views. Keyboard focus is handled
 * alongside: one hook places it after a deletion, and the tab order is told whether more rows are
 * still to be drawn.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { AiMode } from '../../ai/ai_catalog';
import type { AiConversation } from '../../ai/ai_conversation';
import { useSelect } from '../../core/observable';
import { useVn, useVnBrightness } from '../../core/theme';
import { aiAccent, aiAccentText } from '../../core/theme_colors';
import { ScriptText, UiText } from '../../core/ui_text';
import { useWindowSize } from '../../core/window_size';
import { tabOrder } from '../../platform/tab_order/tab_order';
import { withOpacity } from '../../widgets/kit_style';
import { showDialog, type CloseOverlay } from '../../widgets/overlay_store';
import { useRemovalFocus } from '../../widgets/removal_focus';
import { selectedProps } from '../../widgets/selected_state';
import { AiAvatar, AiIconButton } from './ai_parts';
import type { AiScreenController } from './ai_screen_controller';
import { AiSymbol } from './ai_symbols';
import { HistoryRows, type HistoryRow } from './history_rows';

/** The model sheet's body: the enabled modes; a tap answers the mode. */
export function ModelSheet({
  screen,
  close,
}: {
  readonly screen: AiScreenController;
  readonly close: CloseOverlay<AiMode>;
}) {
  const vn = useVn();
  const brightness = useVnBrightness();
  const { height } = useWindowSize();
  // Before a catalogue is there this is an empty list, and the sheet shows its footnote alone.
  const modes = screen.chat.catalog?.modes.filter((m) => m.enabled) ?? [];
  // Undefined when no mode is chosen, so no row is marked as selected.
  const current = screen.chat.mode?.id;
  return (
    // A list that draws only the rows in view: a catalogue may hold thousands of modes.
    <FlatList
      style={{ maxHeight: height * 0.7 - 80 }}
      testID="ai-model-sheet"
      data={modes}
      keyExtractor={(mode, i) => `${i}:${mode.id}`}
      initialNumToRender={12}
      renderItem={({ item: mode }) => {
        const selected = mode.id === current;
        return (
          <Pressable
            onPress={() => close(mode)}
            accessibilityRole="button"
            {...selectedProps(selected)}
            testID={`ai-model-${mode.id}`}
            style={({ pressed }) => [
              styles.row,
              selected && { backgroundColor: withOpacity(aiAccent, 0.08) },
              pressed && { opacity: 0.7 },
            ]}
          >
            <AiAvatar url={mode.avatarUrl} size={36} />
            <View style={styles.rowText}>
              <ScriptText
                text={mode.name}
                style={[styles.rowTitle, { color: selected ? aiAccentText[brightness] : vn.text }]}
              />
              {mode.description !== '' ? (
                <ScriptText
                  text={mode.description}
                  style={[styles.rowSubtitle, { color: vn.textSecondary }]}
                />
              ) : null}
            </View>
            {selected ? <AiSymbol name="checkCircle" size={22} color={aiAccent} /> : null}
          </Pressable>
        );
      }}
      ListFooterComponent={
        <UiText
          text="切換模型會開始新的對話，原對話保存在本機。"
          style={[styles.footnote, { color: vn.textSecondary }]}
        />
      }
    />
  );
}

/**
 * The history sheet's body. It follows every change of the chat while it is open, but draws
 * only the rows in view, and a row again only when what it shows has changed: a streaming
 * answer notifies every 70 ms, and conversations pile up by the thousand.
 */
export function HistorySheet({
  screen,
  close,
}: {
  readonly screen: AiScreenController;
  /**
   * `never` because this sheet has no answer to give: it closes without a value, after acting on
   * the controller.
   */
  readonly close: CloseOverlay<never>;
}) {
  const vn = useVn();
  const { height } = useWindowSize();
  const chat = screen.chat;
  // One instance for as long as the sheet is mounted. It remembers the rows of its last call, and
  // a new one on each render would make every row object new and defeat the memoised rows.
  const [snapshot] = useState(() => new HistoryRows());
  // `of` returns the very same array while no row changed, so a notification about streamed text
  // alone gives an identical selection.
  const rows = useSelect(chat, (c) => snapshot.of(c.history));
  const storeError = useSelect(chat, (c) => c.storeError);
  // A conversation deleted from the keyboard hands the focus to a row, not the page behind.
  const focus = useRemovalFocus(rows, (row) => row.id);
  // The list draws rows as they come into view and ends at the furthest one drawn so far:
  // Tab at the last one drawn waits for the next instead of leaving (or going round) the sheet.
  const frame = useRef<View>(null);
  // The highest row index rendered so far, -1 for none. It is a ref because rows write it while
  // they render, where setting state would start another render.
  const drawnTo = useRef(-1);
  const empty = rows.length === 0;
  // The frame exists only while there are rows, so the effect depends on `empty`: it attaches when
  // the first row appears, and on the way back to an empty list it resets the mark.
  useEffect(() => {
    if (empty) {
      drawnTo.current = -1;
      return undefined;
    }
    // With 30 rows and the first 12 drawn, 11 < 29 says more are coming; once index 29 is drawn it
    // says no. The count is read from the snapshot at the time of asking, so added or deleted rows
    // need no new subscription. The value returned is the effect's cleanup.
    return tabOrder.follow(frame.current, { more: () => drawnTo.current < snapshot.count - 1 });
  }, [empty, snapshot]);
  // `open` and `remove` keep their identity between renders because the memoised row compares its
  // props: a new function each time would redraw each row in view.
  const open = useCallback(
    (conversation: AiConversation) => {
      screen.openConversation(conversation);
      close();
    },
    [screen, close],
  );
  const remove = useCallback(
    async (conversation: AiConversation) => {
      // Asked before the dialog, which holds the focus until it has gone.
      const focused = focus.holds(conversation.id);
      // The conversation stays untouched while the dialog is open, and the chat may go on changing
      // behind it.
      const answer = await showDialog({
        title: '刪除這段對話？',
        content: '刪除後無法復原。',
        actions: [
          { label: '取消', value: false },
          { label: '刪除', value: true },
        ],
      });
      // Compared with `true` exactly, so cancelling, or a dialog that ends without an answer,
      // deletes nothing.
      if (answer !== true) return;
      // Looked up after the dialog, since the history may have changed meanwhile, and before the
      // deletion, after which the conversation would no longer be found.
      const at = screen.chat.history.indexOf(conversation);
      // Announced before the row goes, and only if it held the focus, so that deleting by touch
      // does not pull the focus into the list.
      if (focused) focus.removing(conversation.id, at);
      await screen.deleteConversation(conversation);
    },
    [screen, focus],
  );
  return (
    <View style={{ height: height * 0.7 - 80 }} testID="ai-history-sheet">
      <UiText text="僅保存在這部裝置" style={[styles.only, { color: vn.textSecondary }]} />
      {storeError !== null ? (
        <ScriptText
          text={storeError}
          style={[styles.storeError, { color: vn.danger }]}
          testID="ai-history-store-error"
        />
      ) : null}
      {empty ? (
        <View style={styles.empty}>
          <UiText text="還沒有對話記錄" style={{ color: vn.textMuted }} testID="ai-history-empty" />
        </View>
      ) : (
        <View ref={frame} style={styles.historyList}>
          <FlatList
            data={rows}
            keyExtractor={(row) => row.id}
            initialNumToRender={12}
            windowSize={7}
            renderItem={({ item, index }) => {
              // Rows scrolled away and back render again in no fixed order, so the maximum is
              // kept: drawing row 3 after row 20 leaves the mark at 20.
              drawnTo.current = Math.max(drawnTo.current, index);
              return (
                <HistoryRowView
                  row={item}
                  rowRef={focus.rowRef(item.id)}
                  onOpen={open}
                  onRemove={remove}
                />
              );
            }}
          />
        </View>
      )}
    </View>
  );
}

/** One stored conversation; drawn again only when its row object changes. */
const HistoryRowView = memo(function HistoryRowView({
  row,
  rowRef,
  onOpen,
  onRemove,
}: {
  readonly row: HistoryRow;
  readonly rowRef: (node: unknown) => void;
  readonly onOpen: (conversation: AiConversation) => void;
  readonly onRemove: (conversation: AiConversation) => Promise<void>;
}) {
  const vn = useVn();
  return (
    <View ref={rowRef} style={styles.historyRow}>
      <Pressable
        onPress={() => onOpen(row.conversation)}
        accessibilityRole="button"
        testID={`ai-history-row-${row.id}`}
        style={({ pressed }) => [styles.historyMain, pressed && { opacity: 0.7 }]}
      >
        <ScriptText
          text={row.title}
          maxLines={1}
          overflow="ellipsis"
          style={[styles.rowTitle, { color: vn.text }]}
        />
        <ScriptText
          convert
          text={row.subtitle}
          style={[styles.rowSubtitle, { color: vn.textSecondary }]}
        />
      </Pressable>
      <AiIconButton
        icon="delete"
        label="刪除對話"
        onTap={() => void onRemove(row.conversation)}
        color={vn.textSecondary}
        testID={`ai-history-delete-${row.id}`}
      />
    </View>
  );
});

/**
 * The history sheet has a fixed height, and `empty` and `historyList` take what is left of it with
 * `flex: 1`. The list needs that bounded height to know which rows are in view.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
  rowSubtitle: { fontSize: 12, marginTop: 2 },
  footnote: { fontSize: 12, paddingHorizontal: 16, paddingVertical: 12 },
  only: { fontSize: 12, paddingHorizontal: 16, marginBottom: 4 },
  storeError: { margin: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  historyMain: { flex: 1, paddingVertical: 10 },
  historyList: { flex: 1 },
});
