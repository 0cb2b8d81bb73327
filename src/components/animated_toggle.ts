import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** A value that runs to 1 while `on` and back to 0 when not, over `durationMs`. */
export function useAnimatedToggle(on: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  // Where the value was last sent: a mount, or a redraw with no change, starts no animation.
  const target = useRef(on ? 1 : 0);
  useEffect(() => {
    const toValue = on ? 1 : 0;
    if (target.current === toValue) return undefined;
    target.current = toValue;
    const animation = Animated.timing(progress, {
      toValue,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, on, durationMs]);
  return progress;
}
