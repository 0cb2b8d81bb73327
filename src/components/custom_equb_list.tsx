import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decimalFormat } from '../core/api_url';
import type { RootStackParamList } from '../navigation/routes';
import { useHolder } from '../provider/state_registry';
import { equbTotal, type EqubModel } from '../models/equb_model';
import { usePrimaryColor } from '../provider/branding_provider';
import { EqubCategoryProvider } from '../provider/equb_category_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { imageAsset } from '../utils/image_assets';
import { useScale } from '../utils/scale';

const CATEGORY_NAME_LIMIT = 20;
const EQUB_NAME_LIMIT = 8;

/**
 * The first `limit` letters and "..." when the text is longer. Letters are code points, so an
 * Ethiopic syllable (or any letter outside the basic plane) is never split.
 */
export function cutText(text: string, limit: number): string {
  const letters = Array.from(text);
  return letters.length > limit ? `${letters.slice(0, limit).join('')}...` : text;
}

/** A figure as the member reads it: absent is "-". */
const figure = (value: number | undefined) => (value === undefined ? '-' : String(value));

export interface CustomEqubListProps {
  equbs: readonly EqubModel[];
  selectedCategory: number;
  /** The id of the selected tab's equb type; "" when it has none. */
  selectedTypeId: string;
  onJoin: (equb: EqubModel) => void;
  /** Asks for another category; the screen ignores an index out of range. */
  onCategoryChange: (index: number, count: number) => void;
}

function Arrow(props: {
  direction: 'left' | 'right';
  active: boolean;
  primary: string;
  onPress: () => void;
}) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.direction === 'left' ? 'Previous category' : 'Next category'}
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

function EqubCard(props: { equb: EqubModel; primary: string; onJoin: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const { equb } = props;
  const name = equb.name ? cutText(equb.name, EQUB_NAME_LIMIT) : undefined;
  const strip = { width: scale.w(6), backgroundColor: props.primary };

  return (
    <View style={[styles.card, { marginTop: scale.h(10) }]} testID="equb-card">
      <View style={strip} />
      <View style={[styles.cardBody, { padding: scale.w(10) }]}>
        <View style={styles.cardTop}>
          <Image
            source={imageAsset('assets/car.png')}
            style={{ width: scale.w(80), height: scale.h(100) }}
            resizeMode="contain"
          />
          <View style={[styles.figures, { marginLeft: scale.w(12) }]}>
            <View style={styles.figureRow}>
              <MaterialCommunityIcons
                name="account-group"
                size={scale.sp(18)}
                color={colors.darkGrey}
              />
              <Text style={[styles.figure, { fontSize: scale.sp(13), marginLeft: scale.w(6) }]}>
                {figure(equb.numberOfEqubers)}
              </Text>
            </View>
            <View style={styles.figureRow}>
              <MaterialCommunityIcons
                name="autorenew"
                size={scale.sp(18)}
                color={colors.darkGrey}
              />
              <Text style={[styles.figure, { fontSize: scale.sp(13), marginLeft: scale.w(6) }]}>
                {`${figure(equb.currentRound)} Cycle`}
              </Text>
            </View>
            <Text
              style={[styles.total, { fontSize: scale.sp(24) }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID="equb-total"
            >
              {decimalFormat(equbTotal(equb))}
            </Text>
          </View>
        </View>
        <View style={[styles.cardBottom, { marginTop: scale.h(6) }]}>
          {name ? (
            <Text style={[styles.name, { fontSize: scale.sp(15) }]} numberOfLines={1}>
              {name}
            </Text>
          ) : (
            <View />
          )}
          <Pressable
            onPress={props.onJoin}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_join')}
            style={styles.join}
            hitSlop={6}
          >
            <MaterialCommunityIcons
              name="chevron-right"
              size={scale.sp(18)}
              color={props.primary}
            />
            <Text style={[styles.joinText, { fontSize: scale.sp(14), color: props.primary }]}>
              {tr('lbl_join')}
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={strip} />
    </View>
  );
}

/** The catalogue section of one home tab: the category stepper and the equbs of that category. */
export function CustomEqubList(props: CustomEqubListProps) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const categories = useHolder(EqubCategoryProvider).equbCategories ?? [];

  if (categories.length === 0) {
    return (
      <View style={[styles.empty, { padding: scale.w(20) }]}>
        <Text style={{ fontSize: scale.sp(15), color: colors.white }}>No categories available</Text>
      </View>
    );
  }

  const count = categories.length;
  const index = props.selectedCategory;
  const categoryName = categories[index]?.name;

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

      {props.equbs.map((equb, position) => (
        <EqubCard
          key={`${position}:${equb.id ?? ''}`}
          equb={equb}
          primary={primary}
          onJoin={() => props.onJoin(equb)}
        />
      ))}
    </View>
  );
}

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
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  cardBody: { flex: 1 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  figures: { flex: 1, gap: 4 },
  figureRow: { flexDirection: 'row', alignItems: 'center' },
  figure: { color: colors.darkGrey, fontFamily: fonts.poppinsRegular },
  total: { color: '#000000', fontFamily: fonts.poppinsBold },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, color: '#000000', fontFamily: fonts.poppinsRegular },
  join: { flexDirection: 'row', alignItems: 'center' },
  joinText: { fontFamily: fonts.poppinsBold },
});
