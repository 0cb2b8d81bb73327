/*
 * Draws a header with a coloured background rounded at the bottom and its children centred on top.
 * The SVG path needs its width as a number, so the bar measures itself in onLayout and the
 * background appears after that.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useScale } from '../utils/scale';

export const CURVED_APP_BAR_HEIGHT = 200;

/** The header's outline: rounded bottom corners drawn as two quadratic curves. */
export const BottomCurveClipper = {
  // The corner size of 40 is fixed, not scaled, so w should be at least 80 and h at least 40 or
  // the edges cross.
  getClip(w: number, h: number): string {
    return [
      'M0,0',
      `L0,${h - 40}`,
      `Q0,${h} 40,${h}`,
      `L${w - 40},${h}`,
      `Q${w},${h} ${w},${h - 40}`,
      `L${w},0`,
      'Z',
    ].join(' ');
  },
};

export function CurvedAppBar(props: { children: ReactNode; backgroundColor: string }) {
  const scale = useScale();
  const height = scale.h(CURVED_APP_BAR_HEIGHT);
  // 0 means not measured yet; the children are drawn even then.
  const [width, setWidth] = useState(0);
  return (
    <View
      style={[styles.bar, { height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 && (
        <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
          <Path d={BottomCurveClipper.getClip(width, height)} fill={props.backgroundColor} />
        </Svg>
      )}
      <View style={styles.content}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
