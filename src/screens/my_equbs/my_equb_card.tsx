/*
 * Draws one of the member's equbs as a card that fades and rises into place, and builds the
 * parameters with which its detail screen is opened. The card only reports a press on its details
 * button; the caller is the one to navigate, and can pass the same equb to myEqubDetailArguments
 * for that. The picture comes from the category name through a fixed table, and the entry time
 * from the card's index in the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decimalText } from '../../core/api_url';
import type { PendingEqub } from '../../models/pending_equb_model';
import type { MyEkubDetailParams } from '../../navigation/routes';
import { usePrimaryColor } from '../../provider/branding_provider';
import { colors, withOpacity } from '../../utils/colors';
import { imageAsset } from '../../utils/image_assets';
import { useScale } from '../../utils/scale';
import { useTr } from '../../utils/app_localizations';

/**
 * Keys must be in lower case, because the lookup lowers the category name first; a key with a
 * capital would never be found.
 */
const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  finance: 'assets/birr.png',
  car: 'assets/car.png',
  house: 'assets/home1.png',
  travel: 'assets/lefttravel.png',
  'special finance': 'assets/special1.png',
};

/** The picture of an equb's category, by its name in any capitals; the birr note otherwise. */
export function _getCategoryIcon(categoryName: string | undefined): string {
  // Only the case is evened out, not the spaces: "Car" becomes "car" and finds its picture, while
  // "car " with a trailing space falls back to the birr note, as does a missing name.
  const name = categoryName?.toLowerCase() ?? '';
  // Object.hasOwn keeps inherited properties out. A category called "constructor" would otherwise
  // return a function from the object's prototype instead of a path.
  return Object.hasOwn(CATEGORY_PICTURES, name) ? CATEGORY_PICTURES[name]! : 'assets/birr.png';
}

/** How long the card at `index` takes to appear: later cards arrive a little later. */
export const cardEntryMs = (index: number) => 350 + 60 * index;

/** What the detail screen is opened with for one of the member's equbs. */
export function myEqubDetailArguments(equb: PendingEqub): MyEkubDetailParams {
  // Two fields are easy to mix up: equberLength takes the equb's numberOfEqubers, while
  // numberOfEqubers counts the entries of the equbers list. With numberOfEqubers 10, an amount of
  // 5000 and 3 entries in the list, the result is equbAmount 50000, equberLength 10 and
  // numberOfEqubers 3. A missing list counts as 0, and a missing round date or time becomes empty
  // text.
  return {
    equbId: equb.id,
    equbName: equb.name,
    // Both are bounded whole numbers, so the product is exact.
    equbAmount: equb.numberOfEqubers * equb.equbAmount,
    equberLength: equb.numberOfEqubers,
    numberOfEqubers: equb.equbers?.length ?? 0,
    nextRoundDate: equb.nextRoundDate ?? '',
    nextRoundTime: equb.nextRoundTime ?? '',
    nextRoundLotteryType: equb.nextRoundLotteryType,
    equbRequest: equb.equbCategory?.needsRequest ?? false,
    equbServiceCharge: decimalText(equb.serviceCharge),
  };
}

/** Fades in while rising from 30 below its place. */
function Entering(props: { index: number; children: ReactNode }) {
  // The initializer function makes the animated value once and state keeps it, so a later render
  // does not send the card back to invisible.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Cards mounted together start together and differ only in duration: index 0 takes 350 ms,
    // index 3 takes 530 ms.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: cardEntryMs(props.index),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the animation on unmount or when the index changes. In the second case the next run
    // goes on from the value reached, so a card already in place stays there.
    return () => animation.stop();
  }, [progress, props.index]);
  // Opacity and offset follow the same value: at 0.5 the card is half visible and 15 below its
  // place. The offset is a transform, so neighbouring cards do not move while this one rises.
  return (
    <Animated.View
      testID="my-equb-entry"
      style={{
        opacity: progress,
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) },
        ],
      }}
    >
      {props.children}
    </Animated.View>
  );
}

/**
 * Only the details button reacts to a press, not the whole card. The amount shown is the plain
 * equbAmount without digit grouping, such as 5000, and not the product with the number of members
 * that the detail screen receives.
 */
export function MyEqubCard(props: { equb: PendingEqub; index: number; onDetails: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const { equb } = props;
  const picture = imageAsset(_getCategoryIcon(equb.equbCategory?.name));
  return (
    <Entering index={props.index}>
      <View
        testID="my-equb-card"
        style={[styles.card, { padding: scale.w(14), marginBottom: scale.h(12), gap: scale.w(12) }]}
      >
        <Image
          source={picture}
          testID="my-equb-picture"
          style={{ width: scale.w(56), height: scale.w(56) }}
          resizeMode="contain"
        />
        <View style={[styles.fill, { gap: scale.h(6) }]}>
          <View style={styles.row}>
            <Text style={[styles.name, { fontSize: scale.sp(16) }]} numberOfLines={1}>
              {equb.name}
            </Text>
            <View style={[styles.status, { backgroundColor: withOpacity(primary, 0.15) }]}>
              <Text style={[styles.statusText, { color: primary, fontSize: scale.sp(11) }]}>
                {equb.status}
              </Text>
            </View>
          </View>
          <View style={[styles.row, { gap: scale.w(14) }]}>
            <View style={styles.figure}>
              <MaterialCommunityIcons name="cash" size={scale.sp(18)} color={colors.darkGrey} />
              <Text testID="my-equb-amount" style={[styles.figureText, { fontSize: scale.sp(13) }]}>
                {String(equb.equbAmount)}
              </Text>
            </View>
            <View style={styles.figure}>
              <MaterialCommunityIcons
                name="account-group"
                size={scale.sp(18)}
                color={colors.darkGrey}
              />
              <Text
                testID="my-equb-members"
                style={[styles.figureText, { fontSize: scale.sp(13) }]}
              >
                {String(equb.numberOfEqubers)}
              </Text>
            </View>
          </View>
        </View>
        <Pressable
          onPress={props.onDetails}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_details')}
          style={({ pressed }) => [
            styles.details,
            { paddingHorizontal: scale.w(10), height: scale.h(34) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.detailsText, { fontSize: scale.sp(13) }]}>{tr('lbl_details')}</Text>
          <MaterialCommunityIcons name="arrow-right" size={scale.sp(16)} color={colors.white} />
        </Pressable>
      </View>
    </Entering>
  );
}

/**
 * The middle column takes the width left between picture and button. Within it the name may shrink
 * and is cut to one line, which leaves room for the status badge beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.08)',
  },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: colors.black87, fontWeight: '700', marginRight: 8 },
  status: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  statusText: { fontWeight: '600' },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureText: { color: colors.darkGrey },
  details: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    backgroundColor: colors.appGreen,
  },
  detailsText: { color: colors.white, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
