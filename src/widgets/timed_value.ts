import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/** How a timed value moves to a new end. */
export interface TimedValueMove {
  readonly duration: number;
  readonly easing?: EasingFunction;
  readonly useNativeDriver: boolean;
}

/**
 * An animated value that starts at `to` and moves to each later `to` over `move`. Only the
 * changes move: a view drawn in its state has nothing to animate, and on the web each frame of
 * an animation is a React commit.
 */
export function useTimedValue(to: number, move: TimedValueMove): Animated.Value {
  const [value] = useState(() => new Animated.Value(to));
  const drawn = useRef(to);
  const start = useEffectEvent(() => {
    const animation = Animated.timing(value, { ...move, toValue: to });
    animation.start();
    return animation;
  });
  useEffect(() => {
    if (drawn.current === to) return;
    drawn.current = to;
    const animation = start();
    return () => animation.stop();
  }, [to]);
  return value;
}
