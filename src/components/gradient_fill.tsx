import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  color: string;
  /** 0–1; 1 when left out. */
  opacity?: number;
}

/**
 * Fills its parent with a straight gradient, `from` at the start of the direction, `to` at its
 * end. Put it first inside a view with `overflow: 'hidden'` so rounded corners clip it.
 */
export function GradientFill(props: {
  from: GradientStop;
  to: GradientStop;
  direction?: 'down' | 'up' | 'right';
}) {
  // Each fill needs its own id: several gradients can be on one page on the web.
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const end = { down: ['0', '0', '0', '1'], up: ['0', '1', '0', '0'], right: ['0', '0', '1', '0'] }[
    props.direction ?? 'down'
  ];
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1={end[0]} y1={end[1]} x2={end[2]} y2={end[3]}>
          <Stop offset="0" stopColor={props.from.color} stopOpacity={props.from.opacity ?? 1} />
          <Stop offset="1" stopColor={props.to.color} stopOpacity={props.to.opacity ?? 1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
