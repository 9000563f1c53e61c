import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** Props of `PulseDot`. */
export interface PulseDotProps {
  readonly color: string;
  readonly size: number;
}

/**
 * The pulsing dot of the live marks: opacity 1 to 0.35 and scale 1 to 0.75 over 800 ms, back
 * and forth for as long as it is shown.
 */
export function PulseDot({ color, size }: PulseDotProps) {
  const [t] = useState(() => new Animated.Value(0));
  const [look] = useState(() => ({
    opacity: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.35] }),
    transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) }],
  }));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(t, {
        toValue,
        duration: 800,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [t]);
  return (
    <Animated.View
      testID="pulse-dot"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: color,
        ...look,
      }}
    />
  );
}
