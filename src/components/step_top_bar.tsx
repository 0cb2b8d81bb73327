/*
 * Draws a white bar below the status bar inset with a back arrow, a header title and a step marker
 * in one row. It knows nothing of the steps themselves: the caller supplies the marker's text and
 * colour and handles onBack.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';

/** The white top bar of a step of profile completion: back, the title and "n/2" at the right. */
export function StepTopBar(props: {
  title: string;
  /**
   * Drawn exactly as given, so the caller must pass the finished text, such as "1/2".
   */
  step: string;
  stepColour: string;
  onBack: () => void;
}) {
  const scale = useScale();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // Only the right side is padded here, as the back button's own padding of 16 already insets the
  // left.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, { height: scale.h(56), paddingRight: scale.w(16) }]}>
        <Pressable
          onPress={props.onBack}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_back')}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={scale.sp(24)} color={colors.black87} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(18) }]}>
          {props.title}
        </Text>
        <Text style={[styles.step, { fontSize: scale.sp(16), color: props.stepColour }]}>
          {props.step}
        </Text>
      </View>
    </View>
  );
}

/**
 * The title's flex of 1 takes the spare width, which pushes the step marker to the right edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { padding: 16 },
  title: { flex: 1, color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  step: { fontFamily: fonts.urbanistSemiBold },
});
