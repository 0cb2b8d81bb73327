/*
 * Draws a coloured bar that reaches up behind the status bar, with a back arrow and a header
 * title. The colour comes from the branding unless the caller overrides it, and going back is left
 * wholly to onBack. In the centred layout an empty box as wide as the back button sits at the
 * other end.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrimaryColor } from '../provider/branding_provider';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { useTr } from '../utils/app_localizations';

/**
 * A screen's top bar in the primary colour (or `colour`): a white back arrow and a white title,
 * with a subtitle below it when given, or centred across the bar.
 */
export function PrimaryTopBar(props: {
  title: string;
  onBack: () => void;
  titleWeight?: 'bold' | '600';
  subtitle?: string;
  /**
   * Also limits the title to one line; otherwise a long title may wrap and the bar grows from its
   * minimum height.
   */
  centred?: boolean;
  colour?: string;
}) {
  const scale = useScale();
  const tr = useTr();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();
  // Sizes both the arrow and the balancing box, whose width is icon + 32: the arrow plus the back
  // button's padding of 16 on either side. Change that padding and the 32 must follow.
  const icon = scale.sp(24);
  return (
    <View style={{ backgroundColor: props.colour ?? primary, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <Pressable
          onPress={props.onBack}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_back')}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={icon} color={colors.white} />
        </Pressable>
        <View style={props.centred ? styles.centred : styles.titles}>
          <Text
            accessibilityRole="header"
            numberOfLines={props.centred ? 1 : undefined}
            style={[
              styles.title,
              { fontSize: scale.sp(20), fontWeight: props.titleWeight ?? '600' },
              props.centred && styles.centredText,
            ]}
          >
            {props.title}
          </Text>
          {props.subtitle !== undefined && (
            <Text style={[styles.subtitle, { fontSize: scale.sp(13) }]}>{props.subtitle}</Text>
          )}
        </View>
        {/* Balances the back arrow, so a centred title sits in the middle. */}
        {props.centred && <View style={[styles.back, { width: icon + 32 }]} />}
      </View>
    </View>
  );
}

/**
 * titles may shrink, so long text stays inside the row; centred takes all the width between the
 * two end boxes.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { padding: 16 },
  titles: { flexShrink: 1, paddingVertical: 6 },
  centred: { flex: 1 },
  title: { color: colors.white },
  centredText: { textAlign: 'center' },
  subtitle: { color: colors.white },
});
