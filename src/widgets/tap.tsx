import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { linkKeyProps } from './link_keys';
import { selectedProps } from './selected_state';

/** How the child looks while the finger is down, and how fast it gets there. */
export const TAP_PRESSED_OPACITY = 0.85;
export const TAP_PRESSED_SCALE = 0.98;
const TAP_MS = 120;

/** Props of `Tap`. */
export interface TapProps {
  readonly children?: ReactNode;
  /** Without it the child takes no taps and shows no press feedback. */
  readonly onTap?: () => void;
  /** Layout of the tappable box. */
  readonly style?: StyleProp<ViewStyle>;
  /** Layout of the box inside that fades and shrinks (it fills the tappable box). */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly accessibilityRole?: AccessibilityRole;
  /** For a choice: whether it is the selected one (told to assistive technology). */
  readonly selected?: boolean;
  /** For a view that a tap unfolds and folds again: whether it is unfolded. */
  readonly expanded?: boolean;
  /** False keeps it out of the Tab order (it still takes the focus from code). */
  readonly focusable?: boolean;
}

/**
 * Press feedback for any view: while the finger is down the child fades to 0.85 and shrinks
 * to 0.98, both over 120 ms. The whole box takes taps, also where the child is transparent.
 */
export function Tap({
  children,
  onTap,
  style,
  contentStyle,
  testID,
  accessibilityLabel,
  accessibilityRole,
  selected,
  expanded,
  focusable,
}: TapProps) {
  const [pressed, setPressed] = useState(false);
  const progress = useState(() => new Animated.Value(0))[0];
  const mounted = useRef(true);
  const moved = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // At rest from the start: nothing to animate until the first press (lists hold many).
    if (!pressed && !moved.current) return;
    moved.current = true;
    const animation = Animated.timing(progress, {
      toValue: pressed ? 1 : 0,
      duration: TAP_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, progress]);

  // Built once: new interpolations at each render would be attached to the view anew.
  const feedback = useMemo(
    () => ({
      opacity: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [1, TAP_PRESSED_OPACITY],
      }),
      transform: [
        {
          scale: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [1, TAP_PRESSED_SCALE],
          }),
        },
      ],
    }),
    [progress],
  );

  const setIfChanged = (next: boolean) => {
    if (mounted.current) setPressed((current) => (current === next ? current : next));
  };

  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      onPressIn={onTap ? () => setIfChanged(true) : undefined}
      onPressOut={() => setIfChanged(false)}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole ?? (onTap ? 'button' : undefined)}
      {...(selected === undefined ? {} : selectedProps(selected))}
      aria-expanded={expanded}
      focusable={focusable}
      // react-native-web's Pressable reads the Tab order from tabIndex alone.
      tabIndex={focusable === false ? -1 : undefined}
      {...(accessibilityRole === 'link' ? linkKeyProps(onTap) : {})}
      style={style}
    >
      <Animated.View
        testID={testID ? `${testID}-content` : undefined}
        style={[styles.content, contentStyle, feedback]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
