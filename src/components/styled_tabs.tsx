/*
 * Draws a tab label as a rounded box, swapping fill and text colours when selected. It handles no
 * presses and keeps no state, so the parent decides which tab is selected.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

/** One label of a two-tab header. Its colours are fixed and do not follow the branding. */
export function StyledTabs(props: { label: string; selected: boolean }) {
  const scale = useScale();
  // The box has a fixed scaled size, so a long label is cut to one line rather than growing it.
  return (
    <View
      style={[
        styles.box,
        {
          width: scale.w(141.6),
          height: scale.h(30),
          backgroundColor: props.selected ? colors.defaultPrimary : colors.tabUnselected,
        },
      ]}
    >
      <Text
        style={[styles.label, { color: props.selected ? colors.white : colors.defaultPrimary }]}
        numberOfLines={1}
      >
        {props.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700' },
});
