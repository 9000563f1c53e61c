/*
 * Draws an arc covering part of a circle and turns its wrapper once a second until it unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** Props of `ProgressRing`. */
export interface ProgressRingProps {
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
  readonly testID?: string;
}

/** A spinning open ring that says "working", `size` pixels across. */
export function ProgressRing({ size, stroke, color, testID }: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even across the seam, where 360 degrees and 0 look the same.
    // The native driver is switched off on the web.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke is centred on its path, so half of it on each side must fit: size 24 with stroke 4
  // gives r = 10. The dash is then 0.7 of about 62.8, roughly 44, and the rest stays open.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
