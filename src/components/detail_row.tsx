/*
 * Lays out a label, a small scaled gap and a value in a row, where the value alone may shrink, so
 * a long one gives way before the label does.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

/** A label and its value on one line; a long value ends in an ellipsis. */
export function DetailRow(props: {
  label: string;
  value: string;
  /**
   * Replaces the default value style as a whole, colour and scaled font size included; only the
   * shrinking stays.
   */
  valueStyle?: StyleProp<TextStyle>;
}) {
  const scale = useScale();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{props.label}</Text>
      <View style={{ width: scale.w(5) }} />
      <Text
        style={[styles.grow, props.valueStyle ?? [styles.value, { fontSize: scale.sp(16) }]]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {props.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  label: { color: colors.black54, fontWeight: '600' },
  value: { color: colors.black87 },
  grow: { flexShrink: 1 },
});
