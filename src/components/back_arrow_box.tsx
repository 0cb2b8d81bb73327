import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

/** The back arrow in a rounded box at the top of the code and PIN screens. */
export function BackArrowBox(props: { onPress: () => void }) {
  const scale = useScale();
  const side = scale.w(41);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={6}
      style={[styles.box, { width: side, height: side }]}
    >
      <MaterialCommunityIcons name="chevron-left" size={scale.sp(24)} color={colors.black87} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.pinBorder,
    backgroundColor: colors.white,
  },
});
