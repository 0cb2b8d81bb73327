import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Polygon, Text as SvgText } from 'react-native-svg';

import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale, type Scale } from '../../utils/scale';
import { SpinningGroup } from './spinning_group';
import {
  LABEL_INNER,
  LABEL_OUTER,
  labelFontSize,
  sliceAngle,
  slicePath,
  type WheelSelection,
} from './wheel_geometry';

export const SLICE_GREEN = '#1B5E20';
const POINTER_RED = '#C62828';
const BORDER = 2;

export interface PrizeWheelProps {
  items: readonly string[];
  /** Each new selection spins the wheel to slice `value` modulo the slices. */
  selection: WheelSelection | undefined;
  /** The wheel has stopped after `selection`. */
  onSpinEnd: (selection: WheelSelection) => void;
  /** Width and height of the wheel's square. */
  size: number;
}

/** The slices: drawn when the items or the size change, never while the wheel turns. */
const Slices = memo(function Slices(props: {
  items: readonly string[];
  size: number;
  scale: Scale;
}) {
  const { items, size, scale } = props;
  const centre = size / 2;
  const radius = centre - BORDER;
  const angle = sliceAngle(items.length);
  const labelRadius = ((LABEL_INNER + LABEL_OUTER) / 2) * radius;
  return (
    <Svg width={size} height={size}>
      {items.length === 1 ? (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          fill={SLICE_GREEN}
          stroke={colors.white}
          strokeWidth={BORDER}
        />
      ) : (
        items.map((item, index) => (
          <Path
            // Slices are told apart by their place on the wheel.
            key={index}
            d={slicePath(index, items.length, centre, radius)}
            fill={SLICE_GREEN}
            stroke={colors.white}
            strokeWidth={BORDER}
          />
        ))
      )}
      {items.map((item, index) => {
        const fontSize = labelFontSize(item, items.length, radius, scale.sp);
        // Along the slice's middle, reading outwards from the hub.
        const rotate = (index + 0.5) * angle - 90;
        return (
          <G key={index} transform={`rotate(${rotate.toFixed(3)} ${centre} ${centre})`}>
            <SvgText
              testID="wheel-slice"
              x={centre + labelRadius}
              y={centre + fontSize * 0.35}
              fill={colors.white}
              fontSize={fontSize}
              fontFamily="sans-serif"
              fontWeight="bold"
              textAnchor="middle"
            >
              {item}
            </SvgText>
          </G>
        );
      })}
      <Circle
        cx={centre}
        cy={centre}
        r={radius * 0.12}
        fill={colors.white}
        stroke={SLICE_GREEN}
        strokeWidth={BORDER}
      />
    </Svg>
  );
});

/** Points down at the slice under it from above the rim; it stays while the wheel turns. */
function Pointer(props: { size: number }) {
  const width = props.size * 0.09;
  const height = width * 1.3;
  return (
    <View pointerEvents="none" style={[styles.pointer, { left: (props.size - width) / 2 }]}>
      <Svg width={width} height={height}>
        <Polygon
          points={`0,0 ${width},0 ${width / 2},${height}`}
          fill={POINTER_RED}
          stroke={colors.white}
          strokeWidth={1.5}
        />
      </Svg>
    </View>
  );
}

/** The wheel of the draw: it turns only when told to, never by hand. */
export const PrizeWheel = memo(function PrizeWheel(props: PrizeWheelProps) {
  const tr = useTr();
  const scale = useScale();
  const { items, size } = props;
  const frame = useMemo(() => ({ width: size, height: size }), [size]);
  return (
    <View
      testID="prize-wheel"
      accessible
      accessibilityRole="image"
      accessibilityLabel={tr('lbl_a11y_prize_wheel')}
      style={frame}
    >
      <SpinningGroup
        selection={props.selection}
        slices={items.length}
        onSpinEnd={props.onSpinEnd}
        style={frame}
      >
        <Slices items={items} size={size} scale={scale} />
      </SpinningGroup>
      <Pointer size={size} />
    </View>
  );
});

const styles = StyleSheet.create({
  pointer: { position: 'absolute', top: -4 },
});
