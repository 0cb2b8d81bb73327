/*
 * Draws two looping loading indicators, each driven by a single animated value that runs from 0 to
 * 1. `useLoop` owns that value and starts and stops the loop with the view. The components only
 * map the value, one to a rotation and the other to the opacity of each cube, so one pass over 0
 * to 1 is one full cycle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTr } from '../utils/app_localizations';

/** Runs a looping animation while the view is shown; stops it when the view goes. */
function useLoop(make: (value: Animated.Value) => Animated.CompositeAnimation): Animated.Value {
  // Kept in state so that the value stays the same object across redraws; the styles are bound to
  // it, and the effect restarts only if it changes.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round starts again from 0, so a mapping must look the same at 0 and at 1 or the picture
    // jumps.
    const loop = Animated.loop(make(value));
    loop.start();
    return () => loop.stop();
    // The animation is built once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  return value;
}

/** Three dots circling a centre, as one turning group. */
export function ThreeRotatingDots(props: { size: number; color: string }) {
  const tr = useTr();
  const turn = useLoop((value) =>
    Animated.timing(value, {
      toValue: 1,
      duration: 1200,
      easing: Easing.linear,
      useNativeDriver: false,
    }),
  );
  // With a size of 40 a dot is 10 wide, and its centre runs on a circle of radius 15, which keeps
  // the dots inside the box.
  const dot = props.size / 4;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={tr('lbl_a11y_loading')}
      style={{
        width: props.size,
        height: props.size,
        transform: [
          { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
        ],
      }}
    >
      {[0, 120, 240].map((angle) => {
        // Angles run clockwise from the top. For size 40, angle 0 gives left 15 and top 0, and
        // angle 120 gives about left 28 and top 22.5.
        const radians = (angle * Math.PI) / 180;
        const radius = (props.size - dot) / 2;
        return (
          <View
            key={angle}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: props.color,
              left: radius + radius * Math.sin(radians),
              top: radius - radius * Math.cos(radians),
            }}
          />
        );
      })}
    </Animated.View>
  );
}

/** Four cubes fading in turn around a square, one cycle per `periodMs`. */
export function FadingCube(props: { size: number; color: string; periodMs: number }) {
  const tr = useTr();
  // The loop is built from the first render's `periodMs`; a later change of the prop does not
  // alter the running animation.
  const phase = useLoop((value) =>
    Animated.timing(value, {
      toValue: 1,
      duration: props.periodMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }),
  );
  const cube = props.size / 2;
  // Listed clockwise from the top left, which is also the order in which the cubes light up.
  const corners = [
    { left: 0, top: 0 },
    { left: cube, top: 0 },
    { left: cube, top: cube },
    { left: 0, top: cube },
  ];
  return (
    <View
      style={{ width: props.size, height: props.size, transform: [{ rotate: '45deg' }] }}
      accessibilityRole="progressbar"
      accessibilityLabel={tr('lbl_a11y_loading')}
    >
      {corners.map((corner, index) => {
        // Each cube is brightest at its own quarter of the cycle, and the cycle closes smoothly.
        const levels = [0, 1, 2, 3, 4].map((step) => (step % 4 === index ? 1 : 0.15));
        // For index 1 the levels are 0.15, 1, 0.15, 0.15, 0.15. Index 0 has 1 at both ends, so the
        // restart does not show. Between two steps one cube fades out as the next fades in: at
        // 0.125 the first two are both at 0.575.
        return (
          <Animated.View
            key={index}
            style={[
              styles.cube,
              corner,
              {
                width: cube,
                height: cube,
                backgroundColor: props.color,
                opacity: phase.interpolate({
                  inputRange: [0, 0.25, 0.5, 0.75, 1],
                  outputRange: levels,
                }),
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cube: { position: 'absolute' },
});
