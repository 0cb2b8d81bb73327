/*
 * Shows the equbs of one category at a time, with a stepper, a row of dots, and either the cards
 * or an error with a retry button. The categories come from EqubCategoryProvider, while the
 * selected index, the equbs and the error are props. Stepping therefore only asks the parent for
 * another index, and the new name, dot and cards arrive with its next render. The see-all link
 * goes past the parent and pushes the search page itself, filtered by the selected type id.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { useHolder } from '../provider/state_registry';
import type { EqubModel } from '../models/equb_model';
import { usePrimaryColor } from '../provider/branding_provider';
import { EqubCategoryProvider } from '../provider/equb_category_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';
import { cutText, EqubCard } from './equb_card';

/**
 * Passed to cutText for the name in the stepper; the single-line limit on that text still applies
 * where even the shortened name is too wide.
 */
const CATEGORY_NAME_LIMIT = 20;

export interface CustomEqubListProps {
  /**
   * Drawn in the given order and without filtering, so the caller must pass equbs that match
   * selectedCategory.
   */
  equbs: readonly EqubModel[];
  /**
   * Index from 0 into the provider's categories. The parent owns it, and nothing here clamps it
   * when the list becomes shorter.
   */
  selectedCategory: number;
  /** The id of the selected tab's equb type; "" when it has none. */
  selectedTypeId: string;
  onJoin: (equb: EqubModel) => void;
  /** Asks for another category; the screen ignores an index out of range. */
  onCategoryChange: (index: number, count: number) => void;
  /** Why the equbs could not be loaded; shown with a retry in place of the cards. */
  error?: string;
  /**
   * Reached only through the retry button, which exists only while error is set.
   */
  onRetry: () => void;
}

function Arrow(props: {
  direction: 'left' | 'right';
  /**
   * Changes only the look, to size 48 in the primary colour instead of 40 in grey. An inactive
   * arrow can still be pressed and still calls onPress.
   */
  active: boolean;
  primary: string;
  onPress: () => void;
}) {
  const scale = useScale();
  const tr = useTr();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={tr(
        props.direction === 'left' ? 'lbl_a11y_previous_category' : 'lbl_a11y_next_category',
      )}
      testID={`category-arrow-${props.direction}`}
      hitSlop={8}
    >
      <MaterialCommunityIcons
        name={props.direction === 'left' ? 'chevron-left' : 'chevron-right'}
        size={scale.sp(props.active ? 48 : 40)}
        color={props.active ? props.primary : colors.grey}
      />
    </Pressable>
  );
}

/** The catalogue section of one home tab: the category stepper and the equbs of that category. */
export function CustomEqubList(props: CustomEqubListProps) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A null or undefined list is treated as empty, so the notice below covers that case too.
  const categories = useHolder(EqubCategoryProvider).equbCategories ?? [];

  // This return comes after every hook call, so the hooks run in the same order whether or not
  // there are categories; a new hook belongs above it. It also comes before the error is looked
  // at, so without categories neither the error nor the retry button is shown.
  if (categories.length === 0) {
    return (
      <View style={[styles.empty, { padding: scale.w(20) }]}>
        <Text style={{ fontSize: scale.sp(15), color: colors.white }}>
          {tr('lbl_no_categories')}
        </Text>
      </View>
    );
  }

  const count = categories.length;
  const index = props.selectedCategory;
  // An index outside the list gives undefined here instead of throwing. The stepper then shows
  // 'N/A' and no dot is marked as selected.
  const categoryName = categories[index]?.name;

  // With three categories and index 2, the left arrow is active (2 > 0) and the right one is not
  // (2 < 2 fails), yet pressing the right one still reports (3, 3) and relies on the screen to
  // ignore it. The keys of dots and cards start with the position, so they stay unique when ids
  // are missing or repeated. Only an undefined error shows the cards, and an empty equbs list then
  // leaves the space under the dots blank.
  return (
    <View
      style={[styles.box, { margin: scale.w(12), padding: scale.w(10), borderRadius: scale.w(16) }]}
    >
      <Pressable
        style={styles.seeAll}
        onPress={() => navigation.push('EqubsListSearchPage', { filter: props.selectedTypeId })}
        accessibilityRole="link"
        accessibilityLabel={tr('lbl_see_all')}
      >
        <Text style={[styles.seeAllText, { fontSize: scale.sp(14) }]}>{tr('lbl_see_all')}</Text>
      </Pressable>

      <View style={styles.stepper}>
        <Arrow
          direction="left"
          active={index > 0}
          primary={primary}
          onPress={() => props.onCategoryChange(index - 1, count)}
        />
        <Text
          style={[styles.categoryName, { fontSize: scale.sp(18), marginHorizontal: scale.w(8) }]}
          numberOfLines={1}
          testID="category-name"
        >
          {categoryName ? cutText(categoryName, CATEGORY_NAME_LIMIT) : 'N/A'}
        </Text>
        <Arrow
          direction="right"
          active={index < count - 1}
          primary={primary}
          onPress={() => props.onCategoryChange(index + 1, count)}
        />
      </View>

      <View style={[styles.dots, { gap: scale.w(4), marginVertical: scale.h(6) }]}>
        {categories.map((category, position) => (
          <View
            key={`${position}:${category.id ?? ''}`}
            testID={position === index ? 'category-dot-selected' : 'category-dot'}
            style={{
              width: scale.w(position === index ? 10 : 6),
              height: scale.w(6),
              borderRadius: scale.w(3),
              backgroundColor: position === index ? primary : colors.grey,
            }}
          />
        ))}
      </View>

      {props.error === undefined ? (
        props.equbs.map((equb, position) => (
          <EqubCard
            key={`${position}:${equb.id ?? ''}`}
            variant="catalogue"
            equb={equb}
            primary={primary}
            onJoin={props.onJoin}
          />
        ))
      ) : (
        <View style={[styles.failed, { paddingVertical: scale.h(16), gap: scale.h(10) }]}>
          <Text style={[styles.failedText, { fontSize: scale.sp(14) }]} role="alert">
            {props.error}
          </Text>
          <Pressable
            onPress={props.onRetry}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_retry')}
            style={[styles.retry, { borderColor: primary, paddingHorizontal: scale.w(16) }]}
          >
            <MaterialCommunityIcons name="refresh" size={scale.sp(20)} color={primary} />
            <Text style={[styles.retryText, { fontSize: scale.sp(14), color: primary }]}>
              {tr('lbl_retry')}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * flexShrink on the category name makes a long name give way, so both arrows stay inside the box.
 * The retry radius of 999 is far more than half the button's height, which gives it fully round
 * ends.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  box: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.faintBorder,
  },
  seeAll: { alignSelf: 'flex-end' },
  seeAllText: { color: colors.darkGrey, fontFamily: fonts.poppinsRegular },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  categoryName: { flexShrink: 1, color: '#000000', fontFamily: fonts.poppinsBold },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  failed: { alignItems: 'center' },
  failedText: { color: colors.red, textAlign: 'center', fontFamily: fonts.poppinsRegular },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 6,
  },
  retryText: { fontFamily: fonts.poppinsBold },
});
