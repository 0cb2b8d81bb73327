/*
 * Fills the available space with a white page and places a small FadingCube near its middle, with
 * size and offset taken from the screen scale.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../utils/colors';
import { FadingCube } from './loading_animations';
import { useScale } from '../utils/scale';

/** The white page shown while the branding record loads. */
export function LoadingScreen() {
  const scale = useScale();
  // The margin is centred along with the cube, so the cube sits lower than the middle by half of
  // it.
  return (
    <View style={styles.page}>
      <View style={{ marginTop: scale.h(40) }}>
        <FadingCube size={scale.w(20)} color={colors.defaultPrimary} periodMs={2200} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
