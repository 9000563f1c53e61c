import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../../shell/reduced_motion';
import { useTabVisible } from '../../shell/tab_visibility';

/** Props of `PulseDot`. */
export interface PulseDotProps {
  readonly color: string;
  readonly size: number;
  /** The shell branch the dot is drawn in: it moves only while that branch is on screen. */
  readonly tab: number;
}

/**
 * The pulsing dot of the live marks: opacity 1 to 0.35 and scale 1 to 0.75 over 800 ms, back
 * and forth for as long as it is shown. Covered by a page, on another tab or with reduced
 * motion it stands still.
 */
export function PulseDot({ color, size, tab }: PulseDotProps) {
  const shown = useTabVisible(tab);
  const still = useReduceMotion();
  const moving = shown && !still;
  const look = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  // On the web a CSS animation: the browser runs it without a React commit per frame, which
  // the JavaScript driver of Animated would cost.
  if (Platform.OS === 'web')
    return <View testID="pulse-dot" style={[look, moving ? styles.pulse : null]} />;
  return <NativePulse look={look} moving={moving} />;
}

function NativePulse({ look, moving }: { look: ViewStyle; moving: boolean }) {
  const [t] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => ({
    opacity: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.35] }),
    transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) }],
  }));
  useEffect(() => {
    if (!moving) return;
    const step = (toValue: number) =>
      Animated.timing(t, {
        toValue,
        duration: 800,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => {
      loop.stop();
      t.setValue(0);
    };
  }, [t, moving]);
  return <Animated.View testID="pulse-dot" style={[look, motion]} />;
}

// react-native-web turns keyframes into a CSS rule; React Native's types do not know the key.
const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      {
        '0%': { opacity: 1, transform: 'scale(1)' },
        '100%': { opacity: 0.35, transform: 'scale(0.75)' },
      },
    ],
    animationDuration: '800ms',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
});
