import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  type ViewStyle,
  type GestureResponderEvent,
  type PanResponderInstance,
} from 'react-native';

/** Two taps closer than this are a double tap. */
const DOUBLE_TAP_MS = 250;
/** A touch that moved less than this is a tap. */
const TAP_SLOP = 8;
/** The step a double tap zooms to, within the limit. */
const DOUBLE_TAP_SCALE = 2.5;

/** The pinch and pan of one page, with the limits applied; plain numbers, no view. */
export class ZoomState {
  scale = 1;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  maxScale = 1;

  /** A scale within 1 .. maxScale; back at 1 the image is centred again. */
  zoomTo(scale: number): void {
    this.scale = Math.min(Math.max(scale, 1), Math.max(this.maxScale, 1));
    if (this.scale === 1) {
      this.x = 0;
      this.y = 0;
    } else {
      this.panTo(this.x, this.y);
    }
  }

  /** An offset that keeps the zoomed image over the screen. */
  panTo(x: number, y: number): void {
    const limitX = ((this.scale - 1) * this.width) / 2;
    const limitY = ((this.scale - 1) * this.height) / 2;
    this.x = Math.min(Math.max(x, -limitX), limitX);
    this.y = Math.min(Math.max(y, -limitY), limitY);
  }
}

function distance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** One page's gesture: pinch, pan while zoomed, double tap, and a single tap reported late. */
class ZoomGesture {
  readonly zoom = new ZoomState();
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  onTap: () => void = () => {};
  onZoomed: (zoomed: boolean) => void = () => {};
  private start = { scale: 1, distance: 0, x: 0, y: 0 };
  /** A second finger touched during this gesture: a pinch, never a tap. */
  private pinched = false;
  private zoomed = false;
  private lastTap = 0;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  readonly responder: PanResponderInstance = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: (event) => this.wantsMove(event),
    onPanResponderTerminationRequest: (event) => !this.wantsMove(event),
    onPanResponderGrant: (event) => {
      this.pinched = false;
      this.begin(event);
    },
    onPanResponderStart: (event) => this.noteFingers(event),
    onPanResponderMove: (event, state) => {
      this.noteFingers(event);
      const d = distance(event);
      if (d > 0) {
        if (this.start.distance === 0) this.begin(event);
        this.zoom.zoomTo((this.start.scale * d) / this.start.distance);
      } else if (this.zoom.scale > 1) {
        this.zoom.panTo(this.start.x + state.dx, this.start.y + state.dy);
      }
      this.show(false);
    },
    onPanResponderRelease: (_event, state) => {
      this.report();
      if (this.pinched) {
        // Nor the first of a double tap.
        this.lastTap = 0;
        return;
      }
      if (Math.abs(state.dx) > TAP_SLOP || Math.abs(state.dy) > TAP_SLOP) return;
      const now = Date.now();
      clearTimeout(this.tapTimer);
      if (now - this.lastTap < DOUBLE_TAP_MS) {
        this.lastTap = 0;
        this.zoom.zoomTo(this.zoom.scale > 1 ? 1 : DOUBLE_TAP_SCALE);
        this.show(true);
        this.report();
        return;
      }
      this.lastTap = now;
      this.tapTimer = setTimeout(() => this.onTap(), DOUBLE_TAP_MS);
    },
  });

  configure(
    width: number,
    height: number,
    maxScale: number,
    onTap: () => void,
    onZoomed: (zoomed: boolean) => void,
  ): void {
    this.zoom.width = width;
    this.zoom.height = height;
    this.zoom.maxScale = maxScale;
    this.onTap = onTap;
    this.onZoomed = onZoomed;
  }

  dispose(): void {
    clearTimeout(this.tapTimer);
  }

  private noteFingers(event: GestureResponderEvent): void {
    if (event.nativeEvent.touches.length >= 2) this.pinched = true;
  }

  /** Tells whether the page is zoomed, when that changed (the pager holds still meanwhile). */
  private report(): void {
    const zoomed = this.zoom.scale > 1;
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.onZoomed(zoomed);
  }

  private wantsMove(event: GestureResponderEvent): boolean {
    return event.nativeEvent.touches.length >= 2 || this.zoom.scale > 1;
  }

  private begin(event: GestureResponderEvent): void {
    this.start = {
      scale: this.zoom.scale,
      distance: distance(event),
      x: this.zoom.x,
      y: this.zoom.y,
    };
  }

  private show(animated: boolean): void {
    const { scale, x, y } = this.zoom;
    if (!animated) {
      this.scale.setValue(scale);
      this.x.setValue(x);
      this.y.setValue(y);
      return;
    }
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: 200, useNativeDriver: false });
    Animated.parallel([to(this.scale, scale), to(this.x, x), to(this.y, y)]).start();
  }
}

/**
 * The browser's own pinch would zoom the whole page: the fingers are ours, drags still scroll
 * (react-native-web passes the style on; React Native has no such style).
 */
const OWN_PINCH = (Platform.OS === 'web' ? { touchAction: 'pan-x pan-y' } : {}) as ViewStyle;

/** Props of `ZoomableImage`. */
export interface ZoomableImageProps {
  readonly width: number;
  readonly height: number;
  /** The largest scale; 1 is the fitted size. */
  readonly maxScale: number;
  /** A single tap (one that a second tap does not follow, and never a pinch). */
  readonly onTap: () => void;
  /** Called as the page zooms in from its fitted size and as it is back at it. */
  readonly onZoomed?: (zoomed: boolean) => void;
  readonly children: ReactNode;
}

/**
 * An image page that zooms by pinching (and by a double tap), pans while zoomed and reports a
 * single tap. While not zoomed, a one-finger drag is left to the pager around it; while zoomed
 * the pager around it must hold still (`onZoomed`), so a drag pans the photo.
 */
export function ZoomableImage({
  width,
  height,
  maxScale,
  onTap,
  onZoomed = () => undefined,
  children,
}: ZoomableImageProps) {
  const [gesture] = useState(() => new ZoomGesture());
  useEffect(() => gesture.configure(width, height, maxScale, onTap, onZoomed));
  useEffect(() => () => gesture.dispose(), [gesture]);
  return (
    <Animated.View
      {...gesture.responder.panHandlers}
      testID="photo-viewer-zoom"
      style={[
        {
          width,
          height,
          transform: [
            { translateX: gesture.x },
            { translateY: gesture.y },
            { scale: gesture.scale },
          ],
        },
        OWN_PINCH,
      ]}
    >
      {children}
    </Animated.View>
  );
}
