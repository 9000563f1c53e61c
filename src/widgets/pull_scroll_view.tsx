import { forwardRef, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSelect } from '../core/observable';
import { useVn } from '../core/theme';
import { shadowStyle } from './kit_style';
import { PullGesture } from './paged_pull';
import {
  pullKeyRefresh,
  pullRefreshControl,
  pullScrolled,
  pullTouchProps,
  useWheelPull,
} from './pull_to_refresh';

/** What a screen can do with its pull scroll view. */
export interface PullScrollHandle {
  /** Scrolls to the top over about 300 ms. */
  scrollToTop(): void;
  /** Scrolls the content from `top` to `bottom` into view, centred, unless it is in view. */
  scrollIntoView(top: number, bottom: number): void;
}

/** Props of `PullScrollView`. */
export interface PullScrollViewProps {
  readonly children?: ReactNode;
  readonly onRefresh: () => Promise<void>;
  /** How far below the top the indicator rests. */
  readonly indicatorTop?: number;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Called as the column scrolls to within a screen of its end (to draw more of a list). */
  readonly onNearEnd?: () => void;
}

/**
 * A column that always scrolls, with pull-to-refresh: the system's control on Android, and on
 * the web (where `RefreshControl` does nothing) a pull by touch or the wheel turned upwards at
 * the top edge, with an indicator that stays until the refresh completes.
 */
export const PullScrollView = forwardRef<PullScrollHandle, PullScrollViewProps>(
  function PullScrollView(
    { children, onRefresh, indicatorTop = 0, contentStyle, testID, onNearEnd },
    ref,
  ) {
    const vn = useVn();
    const refresh = useRef(onRefresh);
    refresh.current = onRefresh;
    const pull = useMemo(() => new PullGesture(() => refresh.current()), []);
    const refreshing = useSelect(pull, (p) => p.refreshing);
    const offset = useSelect(pull, (p) => p.indicatorOffset);
    const scroll = useRef<ScrollView>(null);
    const web = Platform.OS === 'web';

    // Where the column is scrolled to and how tall it shows, for `scrollIntoView`.
    const view = useRef({ offset: 0, height: 0 });

    useImperativeHandle(ref, () => ({
      scrollToTop: () => scroll.current?.scrollTo({ y: 0, animated: true }),
      scrollIntoView: (top, bottom) => {
        const { offset, height } = view.current;
        if (height <= 0 || (top >= offset && bottom <= offset + height)) return;
        const y = Math.max(0, top - Math.max(0, (height - (bottom - top)) / 2));
        scroll.current?.scrollTo({ y, animated: false });
      },
    }));

    useWheelPull(scroll, pull);

    return (
      <View style={styles.frame} {...pullTouchProps(pull)}>
        <ScrollView
          ref={scroll}
          testID={testID}
          alwaysBounceVertical
          contentContainerStyle={[styles.content, contentStyle]}
          scrollEventThrottle={16}
          onLayout={(e) => (view.current.height = e.nativeEvent.layout.height)}
          onScroll={(e) => {
            const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
            view.current.offset = contentOffset.y;
            pullScrolled(pull, contentOffset.y);
            const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
            if (onNearEnd && left < layoutMeasurement.height) onNearEnd();
          }}
          refreshControl={pullRefreshControl(pull, refreshing, vn, indicatorTop)}
        >
          {pullKeyRefresh(pull, testID ? `${testID}-reload` : undefined)}
          {children}
        </ScrollView>
        {web && (refreshing || offset > 0) ? (
          <View
            pointerEvents="none"
            testID={testID ? `${testID}-refresh` : undefined}
            style={[
              styles.indicator,
              shadowStyle(vn.cardShadow),
              {
                top: indicatorTop,
                backgroundColor: vn.surface,
                transform: [{ translateY: offset }],
              },
            ]}
          >
            <ActivityIndicator size={24} color={vn.primary} />
          </View>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Always scrollable, also when the content is short.
  content: { flexGrow: 1, minHeight: '100.5%' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
