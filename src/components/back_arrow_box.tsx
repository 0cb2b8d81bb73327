/*
 * Draws a tappable, rounded square with a left chevron; the caller decides what going back means,
 * and the spoken label comes from the translations because the icon has no text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { useTr } from '../utils/app_localizations';

/** The back arrow in a rounded box at the top of the code and PIN screens. */
export function BackArrowBox(props: { onPress: () => void }) {
  const scale = useScale();
  // Width and height both use the horizontal scale, so the box stays square on screens of other
  // proportions.
  const side = scale.w(41);
  const tr = useTr();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={tr('lbl_a11y_back')}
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
