import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { CurvedAppBar } from './curved_app_bar';
import { GradientFill, type GradientStop } from './gradient_fill';
import { useScale } from '../utils/scale';

/**
 * One line of text at its own size, shrunk as a whole when it is wider than `width`, centred in
 * that width. The text is laid out in a frame far wider than the box so that its natural width
 * can be read; the shrinking is a transform, which leaves that reading unchanged.
 */
function ScaleDownText(props: { text: string; width: number; style: StyleProp<TextStyle> }) {
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const factor = natural.width > props.width ? props.width / natural.width : 1;
  return (
    <View style={{ width: props.width, height: natural.height }}>
      <View style={styles.measuringFrame} pointerEvents="none">
        <Text
          numberOfLines={1}
          style={[props.style, { transform: [{ scale: factor }] }]}
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            setNatural((current) =>
              current.width === width && current.height === height ? current : { width, height },
            );
          }}
        >
          {props.text}
        </Text>
      </View>
    </View>
  );
}

export interface EqubFiguresCardProps {
  /** Beside the people icon at the upper left. */
  peopleText: string;
  /** Beside the loop icon at the upper right. */
  loopText: string;
  name: string;
  amountText: string;
  from: GradientStop;
  to: GradientStop;
  /** Size of the name; 16 unless given. */
  nameSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** An equb's headline figures in white on a gradient: members, rounds, name and amount. */
export function EqubFiguresCard(props: EqubFiguresCardProps) {
  const scale = useScale();
  const iconSize = scale.sp(18);
  const cornerText = [styles.white, { fontSize: scale.sp(14) }];
  return (
    <View style={[styles.card, props.style]}>
      <GradientFill from={props.from} to={props.to} direction="right" />
      <View style={[StyleSheet.absoluteFill, styles.corners, { padding: scale.w(10) }]}>
        <View style={styles.corner}>
          <MaterialCommunityIcons name="account-group" size={iconSize} color={colors.white} />
          <Text style={cornerText} testID="figures-people">
            {props.peopleText}
          </Text>
        </View>
        <View style={styles.corner}>
          <MaterialCommunityIcons name="autorenew" size={iconSize} color={colors.white} />
          <Text style={cornerText} testID="figures-loop">
            {props.loopText}
          </Text>
        </View>
      </View>
      <View style={styles.centre}>
        <Text
          numberOfLines={1}
          style={[styles.white, styles.name, { fontSize: scale.sp(props.nameSize ?? 16) }]}
        >
          {props.name}
        </Text>
        <ScaleDownText
          text={props.amountText}
          width={scale.w(120)}
          style={[styles.white, styles.amount, { fontSize: scale.sp(28) }]}
        />
      </View>
    </View>
  );
}

/**
 * The join screens' header: the curved bar in the primary colour holding the figures card on a
 * gradient from the primary colour to the primary colour at 80%.
 */
export function EqubFiguresBar(
  props: Pick<EqubFiguresCardProps, 'peopleText' | 'loopText' | 'name' | 'amountText'>,
) {
  const scale = useScale();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();
  return (
    <CurvedAppBar backgroundColor={primary}>
      <EqubFiguresCard
        {...props}
        from={{ color: primary }}
        to={{ color: primary, opacity: 0.8 }}
        style={[
          styles.barCard,
          { marginTop: insets.top, height: scale.h(120), marginHorizontal: scale.w(20) },
        ]}
      />
    </CurvedAppBar>
  );
}

const styles = StyleSheet.create({
  barCard: { alignSelf: 'stretch', borderRadius: 12, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)' },
  card: { overflow: 'hidden', justifyContent: 'center' },
  corners: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  corner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  centre: { alignItems: 'center', paddingHorizontal: 12 },
  white: { color: colors.white },
  name: { fontWeight: '600' },
  amount: { fontWeight: '900' },
  // Wide enough for any amount; the card clips what lies outside it.
  measuringFrame: {
    position: 'absolute',
    top: 0,
    left: -2000,
    right: -2000,
    alignItems: 'center',
  },
});
