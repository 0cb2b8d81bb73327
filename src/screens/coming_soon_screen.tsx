/*
 * Shows a fixed notice, an hourglass with a title and a message, for something the app does not
 * offer yet. The screen keeps no state and reads nothing from its route. Sizes come from the scale
 * helper and the icon's colour from the branding, while the back control pops the screen through
 * the navigator.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrowBox } from '../components/back_arrow_box';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'ComingSoonScreen'>;

/**
 * Exported with the message below, so other code can refer to the same wording.
 */
export const COMING_SOON = 'Coming Soon';
export const COMING_SOON_MESSAGE = 'We are working to add this functionality, Stay tuned!';

/** Where a payment method the app cannot handle yet leads. */
export function ComingSoonScreen({ navigation }: Props) {
  const scale = useScale();
  const primary = usePrimaryColor();
  // The top inset is added to the page's padding by hand, which keeps the back control below the
  // status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + scale.h(12) }]}>
      <View style={{ paddingHorizontal: scale.w(16) }}>
        <BackArrowBox onPress={() => navigation.goBack()} />
      </View>
      <View style={[styles.centre, { gap: scale.h(16), paddingHorizontal: scale.w(32) }]}>
        <MaterialCommunityIcons
          name="timer-sand"
          size={scale.sp(96)}
          color={primary}
          testID="coming-soon-hourglass"
        />
        <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(26) }]}>
          {COMING_SOON}
        </Text>
        <Text style={[styles.message, { fontSize: scale.sp(16) }]}>{COMING_SOON_MESSAGE}</Text>
      </View>
    </View>
  );
}

/**
 * Holds only values that do not depend on the device; scaled sizes and the inset are known at
 * render and are added inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', color: colors.black87 },
  message: { textAlign: 'center', color: colors.darkGrey },
});
