/*
 * Draws one equb in either of two layouts and reports a press on Join through `onJoin`, handing
 * back the same `equb` object it was given. `EqubCard` reads the scale once, picks the layout from
 * `variant` and passes the scale down with its own props. Both layouts take the total from
 * `equbTotal` but format it differently, and they treat missing data differently too. Nothing here
 * holds state, so what shows follows from the props, the scale and the translations.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decimalFormat, numberFormat } from '../core/api_url';
import { equbTotal, type EqubModel } from '../models/equb_model';
import { useTr } from '../utils/app_localizations';
import { colors, withOpacity } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { imageAsset } from '../utils/image_assets';
import { useScale, type Scale } from '../utils/scale';

/**
 * Counted in code points and used by the catalogue card only; the search card shows the name in
 * full.
 */
const EQUB_NAME_LIMIT = 8;

/**
 * The first `limit` letters and "..." when the text is longer. Letters are code points, so an
 * Ethiopic syllable (or any letter outside the basic plane) is never split.
 */
export function cutText(text: string, limit: number): string {
  const letters = Array.from(text);
  // With a limit of 8, "Commercial" has 10 letters and becomes "Commerci...", while "Car Equb" has
  // exactly 8 and is returned as it is. The three dots come on top of the limit, so a cut text is
  // up to `limit` + 3 characters long to the reader.
  return letters.length > limit ? `${letters.slice(0, limit).join('')}...` : text;
}

/** A figure as the member reads it: absent is "-". */
const figure = (value: number | undefined) => (value === undefined ? '-' : String(value));

export interface EqubCardProps {
  /**
   * Compared by identity by `memo`: an equb changed in place would not redraw its card, so a
   * change has to arrive as a new object.
   */
  equb: EqubModel;
  primary: string;
  /**
   * Keep the same function between renders of the list. A new closure each time makes the props
   * differ, and every card would redraw in spite of `memo`.
   */
  onJoin: (equb: EqubModel) => void;
  /**
   * `catalogue`: the home tab's card (picture, member and cycle figures, the whole-birr total, a
   * Join link); `search`: the search list's card (three labelled figures, the two-decimal total,
   * a Join button).
   */
  variant: 'catalogue' | 'search';
}

/** One equb of a list, with what it pays out and the way to join it. */
// Memoised: a new page redraws the list, and the cards already shown stay as they are.
export const EqubCard = memo(function EqubCard(props: EqubCardProps) {
  // Read here and handed down, so that a layout and the `Figure` boxes inside it all size
  // themselves from one scale.
  const scale = useScale();
  return props.variant === 'catalogue' ? (
    <CatalogueCard {...props} scale={scale} />
  ) : (
    <SearchCard {...props} scale={scale} />
  );
});

/**
 * What both layouts receive: the card's own props, spread unchanged, plus the scale.
 */
type LayoutProps = EqubCardProps & { scale: Scale };

/**
 * The picture is the same asset for every equb. The total may shrink its font to stay on one line,
 * so a large amount is made smaller before it is cut.
 */
function CatalogueCard({ equb, primary, onJoin, scale }: LayoutProps) {
  const tr = useTr();
  // A missing or empty name gives undefined, and an empty View takes its place below. That View is
  // needed: the row spreads its children apart, and with Join as the only child the link would
  // move to the left edge.
  const name = equb.name ? cutText(equb.name, EQUB_NAME_LIMIT) : undefined;
  // Drawn twice, as the first and last child of the card, so both side edges carry the primary
  // colour. With no height given, the strips stretch to the height of the content between them.
  const strip = { width: scale.w(6), backgroundColor: primary };
  // Shared by the member and cycle figures, so the two lines keep the same size and distance from
  // their icons.
  const figureText = [styles.figure, { fontSize: scale.sp(13), marginLeft: scale.w(6) }];

  return (
    <View style={[styles.catalogueCard, { marginTop: scale.h(10) }]} testID="equb-card">
      <View style={strip} />
      <View style={[styles.grow, { padding: scale.w(10) }]}>
        <View style={styles.row}>
          <Image
            source={imageAsset('assets/car.png')}
            style={{ width: scale.w(80), height: scale.h(100) }}
            resizeMode="contain"
          />
          <View style={[styles.figures, { marginLeft: scale.w(12) }]}>
            <View style={styles.row}>
              <MaterialCommunityIcons
                name="account-group"
                size={scale.sp(18)}
                color={colors.darkGrey}
              />
              <Text style={figureText}>{figure(equb.numberOfEqubers)}</Text>
            </View>
            <View style={styles.row}>
              <MaterialCommunityIcons
                name="autorenew"
                size={scale.sp(18)}
                color={colors.darkGrey}
              />
              <Text style={figureText}>{`${figure(equb.currentRound)} ${tr('lbl_cycle')}`}</Text>
            </View>
            <Text
              style={[styles.catalogueTotal, { fontSize: scale.sp(24) }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID="equb-total"
            >
              {decimalFormat(equbTotal(equb))}
            </Text>
          </View>
        </View>
        <View style={[styles.spread, { marginTop: scale.h(6) }]}>
          {name ? (
            <Text style={[styles.catalogueName, { fontSize: scale.sp(15) }]} numberOfLines={1}>
              {name}
            </Text>
          ) : (
            <View />
          )}
          <Pressable
            onPress={() => onJoin(equb)}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_join')}
            style={styles.row}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="chevron-right" size={scale.sp(18)} color={primary} />
            <Text style={[styles.joinLink, { fontSize: scale.sp(14), color: primary }]}>
              {tr('lbl_join')}
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={strip} />
    </View>
  );
}

/**
 * One of the search card's three boxes. The outer View is a single accessible element, so a screen
 * reader says, for example, "Amount: 500" at once instead of stopping at the label and the value
 * separately.
 */
function Figure(props: { label: string; value: string; primary: string; scale: Scale }) {
  // The primary colour serves twice, at full strength for the value and at 10% for the box behind
  // it, so the box follows the branding without a colour of its own.
  const { scale } = props;
  return (
    <View
      accessible
      accessibilityLabel={`${props.label}: ${props.value}`}
      style={[
        styles.labelledFigure,
        { backgroundColor: withOpacity(props.primary, 0.1), padding: scale.w(8) },
      ]}
    >
      <Text style={[styles.figureLabel, { fontSize: scale.sp(12) }]}>{props.label}</Text>
      <Text style={[styles.figureValue, { color: props.primary, fontSize: scale.sp(14) }]}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Missing numbers differ by box: no amount and no list of equbers both read "0", while an absent
 * `numberOfEqubers` reads "-" through `figure`. The name falls back to `lbl_no_name` only when it
 * is null or undefined, so an empty string is shown as it is.
 */
function SearchCard({ equb, primary, onJoin, scale }: LayoutProps) {
  const tr = useTr();
  return (
    <View
      style={[
        styles.searchCard,
        { padding: scale.w(16), marginHorizontal: scale.w(16), marginBottom: scale.h(16) },
      ]}
    >
      <Text style={[styles.searchName, { fontSize: scale.sp(20) }]}>
        {equb.name ?? tr('lbl_no_name')}
      </Text>
      <View style={[styles.row, { marginVertical: scale.h(12), gap: scale.w(8) }]}>
        <Figure
          label={tr('lbl_amount')}
          value={String(equb.equbAmount ?? 0)}
          primary={primary}
          scale={scale}
        />
        <Figure
          label={tr('lbl_round')}
          value={figure(equb.numberOfEqubers)}
          primary={primary}
          scale={scale}
        />
        <Figure
          label={tr('lbl_joined')}
          value={String(equb.equbers?.length ?? 0)}
          primary={primary}
          scale={scale}
        />
      </View>
      <View style={styles.spread}>
        <Text style={[styles.searchTotal, { color: primary, fontSize: scale.sp(18) }]}>
          {numberFormat(equbTotal(equb))}
        </Text>
        <Pressable
          onPress={() => onJoin(equb)}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_join')}
          style={({ pressed }) => [
            styles.joinButton,
            {
              backgroundColor: primary,
              paddingHorizontal: scale.w(16),
              paddingVertical: scale.h(8),
            },
            pressed && styles.pressed,
          ]}
        >
          <MaterialCommunityIcons
            name="account-multiple-plus"
            size={scale.sp(18)}
            color={colors.white}
          />
          <Text style={[styles.joinLabel, { fontSize: scale.sp(14) }]}>{tr('lbl_join')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sizes here are not scaled; whatever must follow the screen is added inline by the layouts.
 * `overflow: 'hidden'` on the catalogue card matters for its strips, whose square corners would
 * otherwise stick out of the rounded ones. The radius of 999 exceeds half the button's height,
 * which makes its ends fully round.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  catalogueCard: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  figures: { flex: 1, gap: 4 },
  figure: { color: colors.darkGrey, fontFamily: fonts.poppinsRegular },
  catalogueTotal: { color: '#000000', fontFamily: fonts.poppinsBold },
  catalogueName: { flexShrink: 1, color: '#000000', fontFamily: fonts.poppinsRegular },
  joinLink: { fontFamily: fonts.poppinsBold },
  searchCard: {
    backgroundColor: colors.white,
    borderRadius: 20,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  searchName: { color: colors.black87, fontWeight: 'bold' },
  labelledFigure: { flex: 1, borderRadius: 10, alignItems: 'center' },
  figureLabel: { color: colors.grey },
  figureValue: { fontWeight: 'bold', marginTop: 2 },
  searchTotal: { fontWeight: 'bold', flexShrink: 1 },
  joinButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999 },
  joinLabel: { color: colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
