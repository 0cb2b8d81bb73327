import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { useTr } from '../utils/app_localizations';

/** A screen's top bar in the primary colour: a white back arrow and a white title. */
export function PrimaryTopBar(props: {
  title: string;
  onBack: () => void;
  titleWeight?: 'bold' | '600';
}) {
  const scale = useScale();
  const tr = useTr();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: primary, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <Pressable
          onPress={props.onBack}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_back')}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={scale.sp(24)} color={colors.white} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: scale.sp(20), fontWeight: props.titleWeight ?? '600' }]}
        >
          {props.title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  back: { padding: 16 },
  title: { color: colors.white },
});
