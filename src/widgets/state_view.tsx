import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useVn } from '../core/theme';
import { focusMove } from '../platform/focus_move/focus_move';
import { useReduceMotion } from '../shell/reduced_motion';
import type { VnColors } from '../core/theme_colors';
import { UiText } from '../core/ui_text';
import { KitSymbol, type KitSymbolName } from './kit_symbols';
import { touchArea, withOpacity } from './kit_style';
import { Text } from '../core/vn_text';

/** The three looks of the loading skeleton. */
export enum SkeletonVariant {
  /**
   * The values also end up in the skeleton's test ID, as in 'state-skeleton-list', so changing one
   * breaks lookups by that ID.
   */
  list = 'list',
  grid = 'grid',
  article = 'article',
}

/** The empty message shown when the caller names none. */
export const DEFAULT_EMPTY_TEXT = '暫無內容';
/** The label of the retry button under an error. */
export const RETRY_LABEL = '重新加載';

/** Which one look a state view shows. */
export type StateLook = 'error' | 'empty' | 'nothing' | 'skeleton';

/**
 * The look for a state, in this order: an error unless loading, then empty unless loading,
 * then nothing unless loading; while loading always the skeleton, error or not.
 */
export function stateLook(state: {
  readonly loading: boolean;
  readonly error: string;
  readonly empty: boolean;
}): StateLook {
  // Tested first so that a retry which keeps the old error text still shows the skeleton.
  if (state.loading) return 'skeleton';
  // Only the empty string counts as no error; a blank " " would show an error view without a
  // readable message.
  if (state.error !== '') return 'error';
  return state.empty ? 'empty' : 'nothing';
}

/** Props of `StateView`. */
export interface StateViewProps {
  readonly loading?: boolean;
  /** An error text, shown as given; "" for none. */
  readonly error?: string;
  /**
   * Has an effect only when there is neither loading nor an error.
   */
  readonly empty?: boolean;
  /** Shown as given. */
  readonly emptyText?: string;
  readonly variant?: SkeletonVariant;
  /** Skeleton rows, cells or lines. */
  readonly count?: number;
  /** Without it an error shows no button. */
  readonly onRetry?: () => void;
}

/** A loading skeleton, an error with a retry, an empty message, or nothing. */
export function StateView({
  loading = false,
  error = '',
  empty = false,
  emptyText = DEFAULT_EMPTY_TEXT,
  variant = SkeletonVariant.list,
  count = 5,
  onRetry,
}: StateViewProps) {
  const vn = useVn();
  const look = stateLook({ loading, error, empty });
  // A retry from the keyboard drops the focus with its button while loading: when the load
  // fails again, the new button takes it back.
  const retry = useRef<View>(null);
  const refocus = useRef(false);
  useEffect(() => {
    // Returning here keeps the flag through the load; clearing it now would lose the focus request
    // before the outcome is known.
    if (look === 'skeleton') return;
    if (look === 'error' && refocus.current) focusMove.focus(retry.current);
    // Cleared after any outcome, so a later error that did not come from a keyboard retry does not
    // pull the focus to its button.
    refocus.current = false;
  }, [look]);
  // The cases cover every `StateLook`; a new look needs its own case, or the component ends
  // without a view.
  switch (look) {
    case 'error':
      return (
        <Message
          vn={vn}
          symbol="cloudOff"
          text={error}
          testID="state-error"
          action={
            onRetry ? (
              <RetryButton
                vn={vn}
                buttonRef={retry}
                onPress={() => {
                  // Asked before `onRetry`, while the button is still mounted; once the skeleton
                  // replaces it there is no focus left to find.
                  refocus.current = focusMove.holds(retry.current);
                  onRetry();
                }}
              />
            ) : undefined
          }
        />
      );
    case 'empty':
      return <Message vn={vn} symbol="inbox" text={emptyText} testID="state-empty" />;
    case 'nothing':
      return <View testID="state-nothing" />;
    case 'skeleton':
      return <Skeleton vn={vn} variant={variant} count={count} />;
  }
}

function Message(props: {
  vn: VnColors;
  symbol: KitSymbolName;
  text: string;
  testID: string;
  action?: ReactNode;
}) {
  const { vn } = props;
  return (
    <View style={styles.message} testID={props.testID}>
      <KitSymbol name={props.symbol} size={48} color={vn.textMuted} opacity={0.6} />
      <Text style={[styles.messageText, { color: vn.textMuted }]}>{props.text}</Text>
      {props.action ? <View style={styles.action}>{props.action}</View> : null}
    </View>
  );
}

function RetryButton({
  vn,
  buttonRef,
  onPress,
}: {
  vn: VnColors;
  buttonRef: RefObject<View | null>;
  onPress: () => void;
}) {
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      accessibilityRole="button"
      testID="state-retry"
      style={styles.retryTouch}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.retry,
            {
              borderColor: withOpacity(vn.primary, 0.5),
              backgroundColor: pressed ? withOpacity(vn.primary, 0.1) : 'transparent',
            },
          ]}
        >
          <UiText text={RETRY_LABEL} style={[styles.retryText, { color: vn.primary }]} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The length of one direction; a full pulse up and down takes 2200 ms.
 */
const PULSE_MS = 1100;

/** Placeholder blocks whose opacity pulses between 0.55 and 1 for as long as they show. */
function Skeleton({
  vn,
  variant,
  count,
}: {
  vn: VnColors;
  variant: SkeletonVariant;
  count: number;
}) {
  const still = useReduceMotion();
  const opacity = useState(() => new Animated.Value(0.55))[0];
  useEffect(() => {
    // On the web a CSS animation (below): Animated's JavaScript driver commits every frame.
    if (Platform.OS === 'web' || still) return;
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.55, duration: PULSE_MS, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => {
      pulse.stop();
      opacity.setValue(0.55);
    };
  }, [opacity, still]);
  const block = (style: object, key?: number | string) => (
    <View key={key} style={[styles.block, { backgroundColor: vn.fill }, style]} />
  );
  const rows = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  let body: ReactNode;
  switch (variant) {
    case 'list':
      body = rows.map((i) => (
        <View key={i} style={styles.listRow}>
          {block(styles.listCover)}
          <View style={styles.listText}>
            {block(styles.lineFull)}
            {block(styles.lineMid)}
            {block(styles.lineShort)}
          </View>
        </View>
      ));
      break;
    case 'grid': {
      const pairs = Array.from({ length: Math.ceil(rows.length / 2) }, (_, r) => r);
      body = (
        <View style={styles.grid}>
          {pairs.map((r) => (
            <View key={r} style={[styles.gridRow, r > 0 && styles.gridRowGap]}>
              {block(styles.gridCell)}
              {r * 2 + 1 < rows.length ? (
                block(styles.gridCell)
              ) : (
                <View style={styles.gridSpacer} />
              )}
            </View>
          ))}
        </View>
      );
      break;
    }
    case 'article':
      body = (
        <View style={styles.article}>
          {block(styles.articleTitle)}
          {block(styles.articleMeta)}
          {rows.map((i) => block(i % 3 === 2 ? styles.articleLineShort : styles.articleLine, i))}
        </View>
      );
      break;
  }
  if (Platform.OS === 'web')
    return (
      <View
        style={still ? styles.skeletonStill : styles.skeletonPulse}
        testID={`state-skeleton-${variant}`}
      >
        {body}
      </View>
    );
  return (
    <Animated.View style={{ opacity }} testID={`state-skeleton-${variant}`}>
      {body}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  skeletonStill: { opacity: 0.55 },
  // react-native-web turns keyframes into a CSS rule; React Native's types do not know the key.
  skeletonPulse: {
    animationKeyframes: [{ '0%': { opacity: 0.55 }, '100%': { opacity: 1 } }],
    animationDuration: `${PULSE_MS}ms`,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
  message: {
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 64,
  },
  messageText: { marginTop: 12, fontSize: 14, textAlign: 'center' },
  action: { marginTop: 16 },
  // 40 pixels high, touched from 48.
  retryTouch: touchArea(4),
  retry: {
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 14, fontWeight: '500' },
  block: { borderRadius: 6 },
  listRow: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  listCover: { width: 128, height: 72, borderRadius: 8 },
  listText: { flex: 1, marginLeft: 12 },
  lineFull: { height: 14, alignSelf: 'stretch' },
  lineMid: { width: 120, height: 14, marginTop: 8 },
  lineShort: { width: 60, height: 10, marginTop: 18 },
  grid: { padding: 16 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridRowGap: { marginTop: 12 },
  gridCell: { flex: 1, aspectRatio: 1.2, borderRadius: 8 },
  gridSpacer: { flex: 1 },
  article: { padding: 16 },
  articleTitle: { width: 240, height: 22 },
  articleMeta: { width: 140, height: 12, marginTop: 12, marginBottom: 24 },
  articleLine: { height: 14, alignSelf: 'stretch', marginBottom: 14 },
  articleLineShort: { width: 200, height: 14, marginBottom: 14 },
});
