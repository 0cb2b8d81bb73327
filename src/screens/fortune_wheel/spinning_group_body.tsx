import { useEffect, useRef } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { SpinningGroupProps } from './spinning_group_types';
import { SPIN_MS, spinTarget } from './wheel_geometry';

// Loaded when the wheel first shows (spinning_group.tsx): Reanimated is not needed before then.

/**
 * One transform of one view, animated on the UI thread: the slices inside are drawn once per
 * layout and never again while the wheel turns.
 */
export default function SpinningGroupBody(props: SpinningGroupProps) {
  const rotation = useSharedValue(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const turned = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.get()}deg` }] }));

  const { selection } = props;
  useEffect(() => {
    if (!selection) return undefined;
    const report = () => latest.current.onSpinEnd(selection);
    rotation.set(
      withTiming(
        spinTarget(selection, latest.current.slices),
        { duration: SPIN_MS, easing: Easing.out(Easing.cubic) },
        (finished) => {
          'worklet';
          if (finished) scheduleOnRN(report);
        },
      ),
    );
    return () => cancelAnimation(rotation);
  }, [selection, rotation]);

  return <Animated.View style={[props.style, turned]}>{props.children}</Animated.View>;
}
