import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  isValidElement,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { useSelect } from '../core/observable';
import { useTr } from '../core/script_scope';
import { useVn } from '../core/theme';
import type { VnColors } from '../core/theme_colors';
import { tabOrder } from '../platform/tab_order/tab_order';
import { LOAD_FAILED } from '../state/load_controller';
import type { PagedController } from '../state/paged_controller';
import { shadowStyle } from './kit_style';
import { ListFooter } from './list_footer';
import { LoadMoreWatch } from './paged_more';
import { PULL_TRIGGER_PX, PullGesture } from './paged_pull';
import { pinnedIndices } from './pinned_header';
import { pullRefreshControl, pullScrolled, pullTouchProps, useWheelPull } from './pull_to_refresh';
import { SkeletonVariant, StateView } from './state_view';
import { stuckHeader } from './stuck_header';

/** What a screen can do with its list's scrolling. */
export interface PagedScrollHandle {
  scrollToTop(animated?: boolean): void;
  scrollToOffset(offset: number, animated?: boolean): void;
}

/**
 * The items as a grid: `columns` per row, `padding` pixels on the left and right of the grid,
 * `gap` between columns and `rowGap` between rows.
 */
export interface GridLayout {
  readonly columns: number;
  readonly padding: number;
  readonly gap: number;
  readonly rowGap: number;
}

/**
 * The padding that puts column `column` of a grid of equal cells where it belongs, when every
 * cell of the list is 1/columns of the width (widths cancel out, so none is needed).
 */
export function gridCellPadding(grid: GridLayout, column: number) {
  const { columns: n, padding: p, gap: g } = grid;
  const left = p + (column * (g - 2 * p)) / n;
  return { paddingLeft: left, paddingRight: (2 * p + (n - 1) * g) / n - left };
}

/** Props of `PagedScrollView`. */
export interface PagedScrollViewProps<T> {
  readonly controller: PagedController<T>;
  /** One item's view: a row, or a cell when `grid` is given. */
  readonly renderItem: (item: T, index: number) => ReactElement | null;
  readonly keyOf?: (item: T, index: number) => string;
  /** Lays the items out as a grid instead of rows. */
  readonly grid?: GridLayout;
  /** Segments above the items; `PinnedHeader` segments stay pinned at the top. */
  readonly headers?: readonly ReactNode[];
  /** Shown as given when the list has nothing. */
  readonly emptyText?: string;
  /** The skeleton of the first load. */
  readonly variant?: SkeletonVariant;
  /** The footer text at the end of the list, in the current script. */
  readonly doneText?: string;
  /** Show the state view (skeleton, error, empty) while there are no items. */
  readonly showState?: boolean;
  readonly ref?: Ref<PagedScrollHandle>;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly testID?: string;
}

type Row<T> =
  | { readonly kind: 'header'; readonly index: number; readonly node: ReactNode }
  | { readonly kind: 'item'; readonly index: number; readonly item: T };

const NO_HEADERS: readonly ReactNode[] = [];

/** The height a pinned segment is drawn in (`PinnedHeader` names it). */
function pinnedHeight(node: ReactNode): number {
  return isValidElement<{ height?: unknown }>(node) && typeof node.props.height === 'number'
    ? node.props.height
    : 0;
}

/**
 * The scrolling view of an endless list: header segments, the items, and a footer that
 * loads, ends or retries; the state view while there are no items. It refreshes on a pull
 * at the top edge (the platform's indicator on Android, a gesture of our own on the web) and
 * asks for the next page when the end comes within 600 pixels.
 */
export function PagedScrollView<T>({
  controller,
  renderItem,
  keyOf,
  grid,
  headers = NO_HEADERS,
  emptyText,
  variant = SkeletonVariant.list,
  doneText = '沒有更多了',
  showState = true,
  ref,
  onScroll,
  testID = 'paged-list',
}: PagedScrollViewProps<T>) {
  const vn = useVn();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const items = useSelect(controller, (c) => c.items);
  const loading = useSelect(controller, (c) => c.loading);
  const done = useSelect(controller, (c) => c.done);
  const error = useSelect(controller, (c) => c.error);
  const loadedOnce = useSelect(controller, (c) => c.loadedOnce);

  const list = useRef<FlashListRef<Row<T>>>(null);
  const watch = useMemo(() => new LoadMoreWatch(controller), [controller]);
  const pull = useMemo(() => new PullGesture(() => controller.reload()), [controller]);
  const refreshing = useSelect(pull, (p) => p.refreshing);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
      scrollToOffset: (offset, animated = true) =>
        list.current?.scrollToOffset({ offset, animated }),
    }),
    [],
  );

  useWheelPull(list, pull);
  // The list reuses its cells, so the document holds them in no order: Tab goes by the drawing,
  // and at the last row drawn it waits for the next page instead of leaving the list.
  const frame = useRef<View>(null);
  useEffect(() => tabOrder.follow(frame.current, { more: () => watch.more }), [watch]);

  const rows = useMemo<Row<T>[]>(
    () => [
      ...headers.map((node, index) => ({ kind: 'header' as const, index, node })),
      ...items.map((item, index) => ({ kind: 'item' as const, index, item })),
    ],
    [headers, items],
  );
  const sticky = useMemo(() => pinnedIndices(headers), [headers]);
  // The pinned segment the list draws stuck at its top; a first one is stuck from the start.
  const [scrolledStuck, setStuck] = useState<number | undefined>(undefined);
  const stuck = scrolledStuck ?? (sticky[0] === 0 ? 0 : -1);
  const extraData = useMemo(() => ({ grid, stuck }), [grid, stuck]);

  const footer = (
    <View>
      {items.length > 0 ? (
        <ListFooter
          loading={loading}
          done={done}
          error={error}
          doneText={doneText}
          onRetry={() => void controller.load()}
        />
      ) : showState ? (
        <StateView
          loading={loadedOnce ? loading : true}
          // The state view draws its text as given: hand it over in the current script.
          error={error ? tr(LOAD_FAILED) : ''}
          empty={done}
          emptyText={emptyText}
          variant={variant}
          count={5}
          onRetry={() => void controller.reload()}
        />
      ) : null}
      <View
        style={{
          height: 8 + insets.bottom,
          marginLeft: insets.left,
          marginRight: insets.right,
        }}
      />
    </View>
  );

  const web = Platform.OS === 'web';

  return (
    <View
      ref={frame}
      style={styles.frame}
      onFocus={() => watch.focused()}
      {...pullTouchProps(pull)}
    >
      <FlashList
        ref={list}
        testID={testID}
        data={rows}
        numColumns={grid?.columns ?? 1}
        extraData={extraData}
        keyExtractor={(row, i) =>
          row.kind === 'header'
            ? `header-${row.index}`
            : (keyOf?.(row.item, row.index) ?? `item-${i}`)
        }
        getItemType={(row) => (row.kind === 'header' ? `header-${row.index}` : 'item')}
        overrideItemLayout={(layout, row, _index, maxColumns) => {
          if (row.kind === 'header') layout.span = maxColumns;
        }}
        renderItem={({ item: row, target }: ListRenderItemInfo<Row<T>>) =>
          row.kind === 'header' ? (
            // Under its stuck copy, a pinned segment keeps only its place.
            target === 'Cell' && row.index === stuck ? (
              <View style={{ height: pinnedHeight(row.node) }} />
            ) : (
              <>{row.node}</>
            )
          ) : grid ? (
            <View
              style={[
                gridCellPadding(grid, row.index % grid.columns),
                row.index >= grid.columns && { paddingTop: grid.rowGap },
              ]}
            >
              {renderItem(row.item, row.index)}
            </View>
          ) : (
            renderItem(row.item, row.index)
          )
        }
        stickyHeaderIndices={sticky.length > 0 ? sticky : undefined}
        ListFooterComponent={footer}
        maintainVisibleContentPosition={{ disabled: true }}
        alwaysBounceVertical
        refreshControl={pullRefreshControl(pull, refreshing, vn)}
        scrollEventThrottle={16}
        onScroll={(event) => {
          const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
          watch.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
          pullScrolled(pull, contentOffset.y);
          if (sticky.length > 0) {
            setStuck(stuckHeader(sticky, contentOffset.y, (i) => list.current?.getLayout(i)?.y));
          }
          onScroll?.(event);
        }}
        onLayout={(event) => watch.laidOut(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => watch.contentSized(height)}
      />
      {web ? <PullIndicator pull={pull} vn={vn} testID={`${testID}-refresh`} /> : null}
    </View>
  );
}

const RING = 24;
const STROKE = 2.5;

/** The web's refresh indicator: a ring that fills with the pull, then spins until done. */
function PullIndicator({ pull, vn, testID }: { pull: PullGesture; vn: VnColors; testID: string }) {
  const offset = useSelect(pull, (p) => p.indicatorOffset);
  const refreshing = useSelect(pull, (p) => p.refreshing);
  const progress = useSelect(pull, (p) => Math.min(1, p.pull / PULL_TRIGGER_PX));
  if (!refreshing && offset <= 0) return null;
  const radius = (RING - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      accessibilityState={{ busy: refreshing }}
      style={[
        styles.indicator,
        shadowStyle(vn.cardShadow),
        { backgroundColor: vn.surface, transform: [{ translateY: offset }] },
      ]}
    >
      {refreshing ? (
        <ActivityIndicator size={RING} color={vn.primary} />
      ) : (
        <View style={styles.ring}>
          <Svg width={RING} height={RING}>
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={radius}
              stroke={vn.primary}
              strokeWidth={STROKE}
              fill="none"
              strokeDasharray={`${circumference * progress} ${circumference}`}
              strokeLinecap="round"
            />
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // The ring fills clockwise from the top.
  ring: { transform: [{ rotate: '-90deg' }] },
  indicator: {
    position: 'absolute',
    top: -8,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
