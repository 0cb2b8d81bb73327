import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** A value that runs to 1 while `on` and back to 0 when not, over `durationMs`. */
export function useAnimatedToggle(on: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, on, durationMs]);
  return progress;
}
