import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';

const SLIDE_MS = 200;
const CLOSE_MS = 300;
/** A drag past this share of the width removes the row on release. */
const DISMISS_SHARE = 0.4;
/** A fling to the start faster than this (pixels per millisecond) removes it too. */
const FLING_SPEED = 0.7;

/** How long after a swipe a tap on the row is still taken as the end of that swipe. */
const AFTER_SWIPE_MS = 400;

/** What a row's content can ask of the swipe around it. */
export interface SwipeHandle {
  /**
   * Whether the row is being swiped or just was: the release of a swipe also ends as a tap (a
   * click, on web), which must not open the row.
   */
  readonly swiped: () => boolean;
  /** Removes the row as a finished swipe does: it slides out and its gap closes. */
  readonly remove: () => void;
}

const SwipeContext = createContext<SwipeHandle>({ swiped: () => false, remove: () => {} });

/** The swipe around the caller's row. */
export function useSwipe(): SwipeHandle {
  return useContext(SwipeContext);
}

/** Props of `SwipeToDelete`. */
export interface SwipeToDeleteProps {
  readonly children: ReactNode;
  /** Called once, after the row has slid out and its gap has closed. */
  readonly onDelete: () => void;
  /** Asked when a swipe ends; the row goes only on yes, else it springs back. */
  readonly confirm?: () => Promise<boolean>;
  readonly testID?: string;
}

/** The moving parts of one row: its offset, its height while closing, and what it knows. */
class SwipeState {
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  private width = 0;
  private gone = false;
  private dragging = false;
  private draggedAt = 0;
  private closing = false;
  private onDelete: () => void = () => {};
  private onClosing: () => void = () => {};
  private confirm: (() => Promise<boolean>) | undefined;

  /** The latest callbacks of the view. */
  bind(onDelete: () => void, onClosing: () => void, confirm?: () => Promise<boolean>): void {
    this.onDelete = onDelete;
    this.onClosing = onClosing;
    this.confirm = confirm;
  }

  /** A finished swipe: the row goes, once confirmed when the view asks for that. */
  private decide(): void {
    if (!this.confirm) {
      this.remove();
      return;
    }
    void this.confirm().then((yes) => (yes ? this.remove() : this.settle()));
  }

  /** The row's laid-out size; its height is kept only until it starts closing. */
  measure(width: number, height: number): boolean {
    this.width = width;
    if (this.closing) return false;
    this.height.setValue(height);
    return true;
  }

  // The height is animated too, which the native driver cannot do, so both run in JS.
  remove = (): void => {
    if (this.gone) return;
    this.gone = true;
    Animated.timing(this.offset, {
      toValue: -Math.max(this.width, 1),
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(() => {
      this.closing = true;
      this.onClosing();
      Animated.timing(this.height, {
        toValue: 0,
        duration: CLOSE_MS,
        useNativeDriver: false,
      }).start(() => this.onDelete());
    });
  };

  /** A swipe is under way or ended a moment ago. */
  swiped = (): boolean =>
    this.dragging || this.gone || Date.now() - this.draggedAt < AFTER_SWIPE_MS;

  readonly handle: SwipeHandle = { swiped: this.swiped, remove: this.remove };

  private endDrag(): void {
    this.dragging = false;
    this.draggedAt = Date.now();
  }

  settle = (): void => {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  };

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) =>
      !this.gone && g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragging = true;
    },
    onPanResponderMove: (_, g) => this.offset.setValue(Math.min(0, g.dx)),
    onPanResponderRelease: (_, g) => {
      this.endDrag();
      const far = -g.dx > this.width * DISMISS_SHARE;
      const fling = g.vx < -FLING_SPEED && g.dx < 0;
      if (far || fling) this.decide();
      else this.settle();
    },
    onPanResponderTerminate: () => {
      this.endDrag();
      this.settle();
    },
  });
}

/**
 * A row that is removed by swiping it from the end to the start: "刪除" shows on the danger
 * colour behind it, the row slides out over 200 ms and its gap closes over 300 ms.
 */
export function SwipeToDelete({ children, onDelete, confirm, testID }: SwipeToDeleteProps) {
  const vn = useVn();
  const [swipe] = useState(() => new SwipeState());
  const [closing, setClosing] = useState(false);
  const [measured, setMeasured] = useState(0);
  useEffect(
    () => swipe.bind(onDelete, () => setClosing(true), confirm),
    [swipe, onDelete, confirm],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (swipe.measure(width, height)) setMeasured(height);
  };

  return (
    <Animated.View testID={testID} style={[styles.clip, closing && { height: swipe.height }]}>
      {/* Drawn for the finger only: the row's own action is what a screen reader offers. */}
      <View
        aria-hidden
        style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: vn.danger }]}
      >
        <UiText text="刪除" style={styles.behindText} />
      </View>
      <Animated.View
        onLayout={onLayout}
        style={[
          { backgroundColor: vn.background, transform: [{ translateX: swipe.offset }] },
          closing && measured > 0 && { height: measured },
        ]}
        {...swipe.responder.panHandlers}
      >
        <SwipeContext.Provider value={swipe.handle}>{children}</SwipeContext.Provider>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  behind: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
  behindText: { color: '#FFFFFF', fontSize: 15 },
});
