import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  type GestureResponderEvent,
  type RefreshControlProps,
  type ViewProps,
} from 'react-native';

import { useTr } from '../core/script_scope';
import { useVn } from '../core/theme';
import type { VnColors } from '../core/theme_colors';
import { Text } from '../core/vn_text';
import { shadowStyle } from './kit_style';
import type { PullGesture } from './paged_pull';

const now = () => Date.now();
const web = Platform.OS === 'web';

/** A scroll position report for the gesture (it pulls only while the view rests at its top). */
export function pullScrolled(pull: PullGesture, offsetY: number): void {
  pull.scrolled(offsetY, now());
}

/** The touch handlers of the frame around a scrolling view: the web's pull by touch. */
export function pullTouchProps(
  pull: PullGesture,
): Pick<ViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'> {
  if (!web) return {};
  const touch = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY;
  return {
    onTouchStart: (e) => pull.touchStart(touch(e) ?? 0),
    onTouchMove: (e) => {
      const y = touch(e);
      if (y !== undefined) pull.touchMove(y);
    },
    onTouchEnd: () => pull.touchEnd(),
    onTouchCancel: () => pull.touchCancel(),
  };
}

/**
 * On the web the wheel turned upwards at the top edge refreshes too, and the browser's own
 * pull-to-refresh (which would reload the whole app) is kept out of the view's gesture.
 * `scroller` holds a scroll view, or a list that hands out its scroll view.
 */
export function useWheelPull(scroller: RefObject<unknown>, pull: PullGesture): void {
  useEffect(() => (web ? listenToWheel(scroller.current, pull) : undefined), [scroller, pull]);
}

/** Feeds the wheel over the scrolling element of `held` to the gesture; returns the undo. */
function listenToWheel(held: unknown, pull: PullGesture): (() => void) | undefined {
  const list = held as { getNativeScrollRef?: () => unknown } | null;
  const view = (
    typeof list?.getNativeScrollRef === 'function' ? list.getNativeScrollRef() : list
  ) as { getScrollableNode?: () => unknown } | null;
  const node = (view?.getScrollableNode?.() ?? view) as {
    addEventListener?: (type: 'wheel', listener: (e: WheelEvent) => void, o?: object) => void;
    removeEventListener?: (type: 'wheel', listener: (e: WheelEvent) => void) => void;
    style?: { overscrollBehaviorY?: string };
  } | null;
  if (typeof node?.addEventListener !== 'function') return undefined;
  if (node.style) node.style.overscrollBehaviorY = 'contain';
  const onWheel = (event: WheelEvent) => pull.wheel(event.deltaY, now());
  node.addEventListener('wheel', onWheel, { passive: true });
  return () => node.removeEventListener?.('wheel', onWheel);
}

/**
 * The platform's refresh control for the gesture, undefined on the web (which draws its own
 * indicator). An element, not a component: the scroll view wraps itself in it on Android.
 */
export function pullRefreshControl(
  pull: PullGesture,
  refreshing: boolean,
  vn: VnColors,
  offset?: number,
): ReactElement<RefreshControlProps> | undefined {
  if (web) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void pull.refresh()}
      colors={[vn.primary]}
      tintColor={vn.primary}
      progressBackgroundColor={vn.surface}
      progressViewOffset={offset}
    />
  );
}

/**
 * The web's refresh for the keyboard (a pull needs a finger or a wheel): put first in the
 * scrolling view, it is the view's first stop, drawn only while it has the focus, as a skip
 * link is. Nothing on Android, where the system's control serves.
 */
export function pullKeyRefresh(pull: PullGesture, testID?: string): ReactElement | null {
  return web ? <KeyRefresh onRefresh={() => void pull.refresh()} testID={testID} /> : null;
}

function KeyRefresh({ onRefresh, testID }: { onRefresh: () => void; testID?: string }) {
  const vn = useVn();
  const tr = useTr();
  const [shown, setShown] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onRefresh}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      style={
        shown
          ? [styles.keyRefresh, shadowStyle(vn.cardShadow), { backgroundColor: vn.surface }]
          : styles.keyRefreshHidden
      }
    >
      <Text style={[styles.keyRefreshLabel, { color: vn.primary }]}>{tr('重新載入')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  keyRefresh: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 1,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Out of sight but still a stop (a view drawn as nothing would take no focus).
  keyRefreshHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  keyRefreshLabel: { fontSize: 15, fontWeight: '600' },
});
