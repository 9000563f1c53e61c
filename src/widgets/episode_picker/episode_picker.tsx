/*
 * Shows a lecture's or video's episodes as a grid of numbers or a list of titles and reports taps
 * to the screen, which answers with a new `current`. Order, layout and page live in an
 * `EpisodePickerState` made with the component; the items shown are asked of it on each draw. When
 * the current item or the number of items changes, an effect has that state locate the item. Its
 * `located` number then serves the range strip and the list as a signal to centre again, each
 * through a helper that gathers sizes from layout events.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useSelect } from '../../core/observable';
import { useVn } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import { useWindowSize } from '../../core/window_size';
import { centredOffset, ChipCentring } from '../chip_centring';
import { touchArea, touchBox } from '../kit_style';
import { PlayerSymbol } from '../player_symbols';
import { selectedProps } from '../selected_state';
import { VnIcon, VnIcons } from '../vn_icon';
import {
  cellSize,
  EpisodePickerState,
  orderedItems,
  pickerRanges,
  type PickerItem,
} from './episode_picker_model';

export type { PickerItem } from './episode_picker_model';

/** The picker's texts, drawn in the current script. */
export const PICKER_TITLE = '選集';
/**
 * The order button names the order in force: 倒序 while the list is reversed.
 */
const DESCENDING = '倒序';
const ASCENDING = '正序';
/**
 * The layout button names the layout a tap leads to, the other way round from the order button: 宮格
 * is shown while the list is open.
 */
const GRID = '宮格';
const LIST = '列表';

/** The list layout scrolls inside itself from this height on. */
const LIST_MAX_HEIGHT = 360;

/** Props of `EpisodePicker`. */
export interface EpisodePickerProps<T> {
  readonly items: readonly PickerItem<T>[];
  /** The value of the current item. */
  readonly current: T;
  /** A tap on an episode; the picker changes nothing itself (the screen gives a new current). */
  readonly onSelect: (value: T) => void;
  /** The current episode's audio failed: it keeps its number instead of the playing bars. */
  readonly currentFailed?: boolean;
}

/**
 * The episode chooser of the lecture and video screens: numbered cells or titled rows, either
 * order, in ranges of 50 past 60 items, with the current episode marked and kept in view.
 */
export function EpisodePicker<T>({
  items,
  current,
  onSelect,
  currentFailed = false,
}: EpisodePickerProps<T>) {
  const vn = useVn();
  // Made once for each mounted picker, so order, layout and page start afresh when the picker is
  // mounted again.
  const [state] = useState(() => new EpisodePickerState<T>());
  const reversed = useSelect(state, (s) => s.reversed);
  const listMode = useSelect(state, (s) => s.listMode);
  // The value is not used, since the page is read through `pageOf` below; the subscription is what
  // redraws the picker when another range is chosen.
  useSelect(state, (s) => s.page);
  // Drawn nowhere. It is passed down as an effect dependency, so that a change centres the strip
  // and the list even if the page stays the same.
  const located = useSelect(state, (s) => s.located);
  const [measured, setWidth] = useState(0);
  // Until its width is measured the picker takes the column's: drawn at 0, its cells would
  // pile up and then spread into rows, moving what follows under the finger.
  const column = useWindowSize().width;
  // A measured 0 counts as not yet measured. In a column of 390 the first draw uses 390, and a
  // measured 358 takes over after layout.
  const width = measured || column;
  const count = items.length;
  // Carries the newest props into the locating effect without making `items` one of its
  // dependencies; a screen that builds a new array on each render would otherwise set it off each
  // time.
  const latest = useRef({ items, current });
  // Must stay above the next effect: effects of one component run in the order written. When
  // `current` goes from 3 to 70, the ref holds 70 before `locate` reads it; in the other order it
  // would still give 3.
  useEffect(() => {
    latest.current = { items, current };
  });
  // Runs on mount and when the current value or the item count changes. Items replaced by as many
  // others under the same `current` do not set it off.
  useEffect(() => {
    state.locate(latest.current.items, latest.current.current);
  }, [state, current, count]);

  const ordered = orderedItems(items, reversed);
  // Cut from the ordered items, so the ranges follow the chosen order. An empty result leaves out
  // the strip.
  const ranges = pickerRanges(ordered);
  const page = state.pageOf(items);
  const shown = state.shown(items);
  // Compares by identity: a value that is an object must be the same object as `current`, as an
  // equal copy marks nothing.
  const isCurrent = (item: PickerItem<T>) => Object.is(item.value, current);
  // A failed item stays marked as current by its colours; only the bars give way to its number.
  const bars = (item: PickerItem<T>) => isCurrent(item) && !currentFailed;

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, and React would mount its buttons anew each time.
  const textButton = (
    testID: string,
    label: string,
    icon: React.ReactNode,
    onPress: () => void,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.textButton, touchArea(15, 2)]}
    >
      {icon}
      <UiText text={label} style={[styles.textButtonLabel, { color: vn.textSecondary }]} />
    </Pressable>
  );

  // Both toggles are given the items and the current value along with the change, whereas choosing
  // a range passes the page alone. The outer View reports the width from which the cells are
  // sized.
  return (
    <View testID="episode-picker" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.header}>
        <UiText text={PICKER_TITLE} style={[styles.title, { color: vn.text }]} />
        <UiText
          text={`共 ${count} 集`}
          style={[styles.count, { color: vn.textMuted }]}
          testID="episode-picker-count"
        />
        <View style={styles.flex} />
        {textButton(
          'episode-picker-order',
          reversed ? DESCENDING : ASCENDING,
          <PlayerSymbol name="swapVert" size={16} color={vn.textSecondary} />,
          () => state.toggleOrder(items, current),
        )}
        {textButton(
          'episode-picker-layout',
          listMode ? GRID : LIST,
          <VnIcon
            icon={listMode ? VnIcons.grid : VnIcons.list}
            size={16}
            color={vn.textSecondary}
          />,
          () => state.toggleLayout(items, current),
        )}
      </View>
      {ranges.length > 0 ? (
        <RangeStrip
          labels={ranges.map((r) => r.label)}
          page={page}
          located={located}
          onPage={(p) => state.selectPage(p)}
        />
      ) : null}
      {listMode ? (
        <EpisodeList
          items={shown}
          isCurrent={isCurrent}
          bars={bars}
          onSelect={onSelect}
          located={located}
        />
      ) : (
        <View style={styles.grid}>
          {shown.map((item, i) => {
            // Cells are keyed by their place in what is shown, so another page or order reuses the
            // mounted cells with new contents. The number stays in the accessibility label when
            // the bars replace it on screen.
            const on = isCurrent(item);
            // One size serves both boxes: the inner View is drawn at it, and the Pressable around
            // it gets its touch box from it.
            const size = cellSize(width);
            return (
              <Pressable
                key={i}
                testID={`episode-cell-${item.number}`}
                accessibilityRole="button"
                accessibilityLabel={`${item.number} ${item.label}`}
                {...selectedProps(on, 'item')}
                onPress={() => onSelect(item.value)}
                style={[styles.cellTouch, touchBox(size.width, size.height)]}
              >
                <View
                  style={[
                    styles.cell,
                    { width: size.width, height: size.height },
                    on
                      ? { backgroundColor: vn.primaryStrong }
                      : { backgroundColor: vn.surface, borderWidth: 0.5, borderColor: vn.divider },
                  ]}
                >
                  {bars(item) ? (
                    <PlayerSymbol name="equalizer" size={18} color="#fff" />
                  ) : (
                    <Text style={[styles.cellNumber, { color: on ? '#fff' : vn.text }]}>
                      {item.number}
                    </Text>
                  )}
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The row of range chips above the episodes. The chosen page comes in from the picker, so a tap
 * only reports an index and the chip lights up on the next draw.
 */
function RangeStrip({
  labels,
  page,
  located,
  onPage,
}: {
  labels: readonly string[];
  page: number;
  located: number;
  onPage: (page: number) => void;
}) {
  const vn = useVn();
  // One helper for the life of the strip, because the sizes it is told arrive in separate layout
  // events and have to be kept between draws.
  const [centring] = useState(() => new ChipCentring<number>());
  // The effect does nothing but return its cleanup, so the helper is disposed of when the strip
  // goes.
  useEffect(() => () => centring.dispose(), [centring]);
  // `located` is listed though unused inside: if the user has scrolled the strip away and the
  // current episode is located again on the same page, the chip is still asked for again.
  useEffect(() => {
    centring.request(page);
  }, [centring, page, located]);
  // The ref is a new arrow on each draw, so React calls `attach` with null and then with the view
  // again each time, and with null once more on unmount.
  return (
    <ScrollView
      horizontal
      ref={(view) => centring.attach(view)}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      onLayout={(e) => centring.viewportLaidOut(e.nativeEvent.layout.width)}
      onContentSizeChange={(w) => centring.contentSized(w)}
    >
      {labels.map((label, i) => {
        // The index doubles as the page number and as the key under which the chip's place is
        // reported. The React key is the label, so a chip whose label changes is mounted anew and
        // reports its place again.
        const on = i === page;
        return (
          <Pressable
            key={label}
            testID={`episode-range-${i}`}
            accessibilityRole="button"
            {...selectedProps(on)}
            onPress={() => onPage(i)}
            onLayout={(e) =>
              centring.chipLaidOut(i, {
                x: e.nativeEvent.layout.x,
                width: e.nativeEvent.layout.width,
              })
            }
            style={[styles.range, { backgroundColor: on ? vn.primarySoft : vn.fill }]}
          >
            <ScriptText
              text={label}
              style={[
                styles.rangeText,
                on ? { color: vn.primary, fontWeight: '600' } : { color: vn.textSecondary },
              ]}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The titled rows, in a scroller of their own. All items handed in are mounted; the picker has
 * already narrowed them to the page shown.
 */
function EpisodeList<T>({
  items,
  isCurrent,
  bars,
  onSelect,
  located,
}: {
  items: readonly PickerItem<T>[];
  isCurrent: (item: PickerItem<T>) => boolean;
  /** Whether an item shows the playing bars in place of its number. */
  bars: (item: PickerItem<T>) => boolean;
  onSelect: (value: T) => void;
  located: number;
}) {
  const vn = useVn();
  const scroller = useRef<ScrollView>(null);
  // Kept in state, not rebuilt, since the sizes reported in one draw are used in a later frame.
  const [rows] = useState(() => new RowCentring());
  // Layout events may come after the effect, so the scroll waits a frame for the row's place and
  // the view's height. The cleanup cancels a frame still pending when `located` changes again or
  // the list is unmounted, so that at most one scroll is waiting.
  useEffect(() => {
    const frame = requestAnimationFrame(() => rows.centre(scroller.current));
    return () => cancelAnimationFrame(frame);
  }, [rows, located]);
  // Android needs `nestedScrollEnabled` for a list to scroll inside a page that scrolls the same
  // way.
  return (
    <ScrollView
      ref={scroller}
      nestedScrollEnabled
      style={styles.list}
      onLayout={(e) => rows.viewport(e.nativeEvent.layout.height)}
      onContentSizeChange={(_w, h) => rows.content(h)}
    >
      {items.map((item, i) => {
        // Only the current row gets an `onLayout`, so the helper holds the place of one row and
        // the others cannot overwrite it. That place is measured within the scrolled content, as
        // the scroll offset is.
        const on = isCurrent(item);
        return (
          <Pressable
            key={i}
            testID={`episode-row-${item.number}`}
            accessibilityRole="button"
            {...selectedProps(on, 'item')}
            onPress={() => onSelect(item.value)}
            onLayout={
              on
                ? (e) => rows.current(e.nativeEvent.layout.y, e.nativeEvent.layout.height)
                : undefined
            }
            style={[styles.row, on && { backgroundColor: vn.primarySoft }]}
          >
            <View style={styles.rowLead}>
              {bars(item) ? (
                <PlayerSymbol name="equalizer" size={18} color={vn.primary} />
              ) : (
                <Text style={[styles.rowNumber, { color: on ? vn.primary : vn.textMuted }]}>
                  {item.number}
                </Text>
              )}
            </View>
            <ScriptText
              text={item.label}
              maxLines={1}
              overflow="ellipsis"
              style={[
                styles.rowLabel,
                on ? { color: vn.primary, fontWeight: '600' } : { color: vn.text },
              ]}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Centres the current row of the list after the frame it was laid out in. */
class RowCentring {
  /**
   * 0 stands for not yet measured, and `centre` does nothing while it lasts.
   */
  private _viewport = 0;
  private _content = 0;
  /**
   * The last place reported for a current row; undefined until there has been one, as when no item
   * matches `current`.
   */
  private _row: { y: number; height: number } | undefined;

  /**
   * This and the two methods below only store what they are told. Scrolling is left to `centre`,
   * so a layout change alone does not move the list under the user's finger.
   */
  viewport(height: number): void {
    this._viewport = height;
  }
  content(height: number): void {
    this._content = height;
  }
  current(y: number, height: number): void {
    this._row = { y, height };
  }
  centre(view: ScrollView | null): void {
    if (!view || !this._row || this._viewport === 0) return;
    // The helper is shared with the horizontal chips and speaks of x and width, so the vertical
    // measures go in under those names. Row 20 of 50 rows 44 high goes in as x 880 and width 44,
    // with a content length of 2200.
    const y = centredOffset(
      { x: this._row.y, width: this._row.height },
      this._viewport,
      this._content,
    );
    // Without animation, so the list appears at its place instead of running there.
    view.scrollTo({ x: 0, y, animated: false });
  }
}

/**
 * `flexGrow: 0` holds the strip to its 40 pixels, as a ScrollView otherwise grows to fill its
 * column. The list's 360 pixels show eight rows of 44 (352) and the edge of a ninth. The fixed 40
 * of `rowLead` starts each title at the same place, whether a number or the bars stand before it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 36 },
  title: { fontSize: 16, fontWeight: '600' },
  count: { fontSize: 12, marginLeft: 8 },
  textButton: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, paddingVertical: 6 },
  textButtonLabel: { fontSize: 13, marginLeft: 2 },
  strip: { height: 40, flexGrow: 0 },
  stripContent: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  range: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  rangeText: { fontSize: 13 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  // A cell is drawn as sized and touched from at least 48 by 48 around it.
  cellTouch: { alignItems: 'center', justifyContent: 'center' },
  cell: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellNumber: { fontSize: 14, fontVariant: ['tabular-nums'] },
  list: { maxHeight: LIST_MAX_HEIGHT, marginHorizontal: 8, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderRadius: 8 },
  rowLead: { width: 40, alignItems: 'center' },
  rowNumber: { fontSize: 13, fontVariant: ['tabular-nums'] },
  rowLabel: { flex: 1, fontSize: 14, paddingRight: 8 },
});
