/*
 * Draws a rounded bar of tabs over a gradient of the primary colour. The bar keeps no selection of
 * its own: the parent passes currentIndex, a tap goes back as an index into bottomTabs, and the
 * highlight moves only when the parent passes a new index. Inside a tab the icon follows an
 * animated progress value, while the label changes style at once.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { GradientFill } from './gradient_fill';
import { useAnimatedToggle } from './animated_toggle';
import { useScale } from '../utils/scale';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The three main places, in bar order. */
export const bottomTabs: readonly { labelKey: string; icon: IconName }[] = [
  { labelKey: 'lbl_my_ekub', icon: 'sofa-single-outline' },
  { labelKey: 'lbl_home', icon: 'home' },
  { labelKey: 'lbl_account', icon: 'account-outline' },
];

export interface CustomBottomNavigationBarProps {
  /**
   * Position in bottomTabs, from 0 to 2; any other number leaves every tab unselected.
   */
  currentIndex: number;
  /**
   * Also called when the current tab is tapped again, so the parent has to handle an index equal
   * to currentIndex.
   */
  onTap: (index: number) => void;
}

/**
 * The icon is always laid out at UNSELECTED_ICON and enlarged by a transform of 30 / 24 = 1.25
 * when selected, so the label below does not shift as the icon grows.
 */
const SELECTED_ICON = 30;
const UNSELECTED_ICON = 24;

function Tab(props: { label: string; icon: IconName; selected: boolean; onPress: () => void }) {
  const scale = useScale();
  // Read below as 0 for an unselected tab and 1 for the selected one; halfway, the icon has
  // opacity 0.75 and scale 1.125.
  const progress = useAnimatedToggle(props.selected, 200);

  return (
    <Pressable
      style={styles.tab}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
    >
      <Animated.View
        style={{
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
          transform: [
            {
              scale: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [1, SELECTED_ICON / UNSELECTED_ICON],
              }),
            },
          ],
        }}
      >
        <MaterialCommunityIcons
          name={props.icon}
          size={scale.sp(UNSELECTED_ICON)}
          color={colors.white}
        />
      </Animated.View>
      <Text
        style={[
          styles.label,
          props.selected
            ? { fontSize: scale.sp(12), fontFamily: fonts.poppinsBold }
            : { fontSize: scale.sp(10), fontFamily: fonts.poppinsRegular, opacity: 0.5 },
        ]}
        numberOfLines={1}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** Reports taps only: the screen showing the bar decides where each tab leads. */
export function CustomBottomNavigationBar(props: CustomBottomNavigationBarProps) {
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const color = usePrimaryColor(colors.bottomBarDefault);
  const height = scale.h(80);

  // The bottom inset is added to the margin and not to the height, so the tabs keep their size on
  // devices with a home indicator. The gradient comes before the tabs so that they are painted
  // over it, and the bar's hidden overflow clips it to the rounded corners.
  return (
    <View
      style={[
        styles.bar,
        { height, marginHorizontal: scale.w(20), marginBottom: scale.h(20) + insets.bottom },
      ]}
      accessibilityRole="tablist"
    >
      <GradientFill from={{ color }} to={{ color, opacity: 0.5 }} direction="up" />
      {bottomTabs.map((tab, index) => (
        <Tab
          key={tab.labelKey}
          label={tr(tab.labelKey)}
          icon={tab.icon}
          selected={index === props.currentIndex}
          onPress={() => props.onTap(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderRadius: 30,
    overflow: 'hidden',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { color: colors.white },
});
