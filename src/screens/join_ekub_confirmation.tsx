/*
 * Shows the shares a user has put together and what they add up to, then passes them to the terms
 * screen. Everything specific to the equb comes from the route params: the amounts arrive as text
 * and are parsed by the share_amounts helpers before numberFormat prints them, while total is
 * already a number. The screen keeps no state of its own; its one action is the join button, which
 * pushes the terms with the same raw params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EqubFiguresBar } from '../components/equb_figures_card';
import { numberFormat } from '../core/api_url';
import type { RootStackParamList } from '../navigation/routes';
import {
  amountTextValue,
  integerOf,
  periodWordKey,
  sharePercentage,
} from '../models/share_amounts';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { useSecureScreen } from '../components/secure_screen';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'JoinEkubConfirmation'>;

/**
 * Stands in for an empty description; the || at its use treats '' as missing, which ?? would not.
 */
const NOT_GIVEN = 'N/A';
const LIST_BACKGROUND = '#F2F2F2';

/**
 * A label with its value below; testID sits on the wrapping View so that a test can look up the
 * value inside it.
 */
function Heading(props: { label: string; value: string; testID?: string }) {
  const scale = useScale();
  return (
    <View style={{ gap: scale.h(4) }} testID={props.testID}>
      <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{props.label}</Text>
      <Text style={[styles.value, { fontSize: scale.sp(14) }]}>{props.value}</Text>
    </View>
  );
}

/** The composed shares and what they come to, before the terms. */
export function JoinEkubConfirmation({ navigation, route }: Props) {
  useSecureScreen('JoinEkubConfirmation');
  const params = route.params;
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  // Handed on to the terms, which do not use it.
  const further = '';

  // Sends the params on unformatted, so equbAmount stays '1000' rather than '1,000.00'; push
  // leaves this screen underneath for going back.
  const openTerms = () =>
    navigation.push('TermsConditionsScreen', {
      equbId: params.equbId,
      equbAmount: params.equbAmount,
      equbName: params.name,
      nextRound: params.nextRound,
      shares: params.shares,
      further,
      total: params.total,
    });

  // Built once per render and shared by the rows. A column style placed after these in an array
  // wins, so numberColumn and amountColumn replace the flex of 2: the columns split 1 : 2 : 3, and
  // header and rows line up.
  const cell = [styles.cell, { fontSize: scale.sp(13) }];
  const headerCell = [styles.cell, styles.headerCell, { fontSize: scale.sp(13) }];
  const gap = scale.w(16);
  return (
    <View style={styles.page}>
      <EqubFiguresBar
        peopleText={params.joinedMembers}
        loopText={params.memberCount}
        name={params.name}
        amountText={numberFormat(integerOf(params.equbAmount) * integerOf(params.memberCount))}
      />
      <ScrollView style={styles.grow} contentContainerStyle={{ padding: gap, gap }}>
        <Text style={[styles.title, { fontSize: scale.sp(22) }]}>
          {tr('lbl_equb_confirmation')}
        </Text>
        <Heading label={tr('lbl_description')} value={params.description || NOT_GIVEN} />
        <Heading
          label={tr('lbl_total_number_of_shares')}
          value={String(params.shares.length)}
          testID="share-count"
        />
        <Heading label={tr('lbl_expected_amount')} value={numberFormat(params.total)} />

        <View style={[styles.list, { padding: scale.w(12), gap: scale.h(8) }]}>
          <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{tr('lbl_list_of_shares')}</Text>
          <View style={styles.row}>
            <Text style={[headerCell, styles.numberColumn]}>{tr('lbl_numbers')}</Text>
            <Text style={headerCell}>{tr('lbl_share')}</Text>
            <Text style={[headerCell, styles.amountColumn]}>
              {`${tr('lbl_expected_amount')} ${tr(periodWordKey(params.typeText))}`}
            </Text>
          </View>
          {params.shares.map((entry, index) => {
            // undefined means the share text gave no percentage, as with 'half', and the text is
            // then shown alone; '1/3' becomes '1/3(33.33%)'.
            const percentage = sharePercentage(entry.share);
            return (
              // Entries may repeat: the position is what tells them apart.
              <View key={index} style={styles.row} testID="confirmed-share">
                <Text style={[cell, styles.numberColumn]}>{` ${index + 1}`}</Text>
                <Text style={cell}>
                  {percentage === undefined ? entry.share : `${entry.share}(${percentage})`}
                </Text>
                <Text style={[cell, styles.amountColumn]}>
                  {numberFormat(amountTextValue(entry.amount))}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
      <View style={{ paddingHorizontal: gap, paddingBottom: gap + insets.bottom }}>
        <CustomTextButton label={tr('lbl_join')} onPress={openTerms} textColor={colors.white} />
      </View>
    </View>
  );
}

/**
 * The list scrolls while the figures bar and the button stay put: page fills the screen and grow
 * gives the ScrollView the height left over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grow: { flex: 1 },
  title: { color: colors.black87, fontWeight: '600' },
  label: { color: colors.darkGrey, fontWeight: '600' },
  value: { color: colors.black87 },
  list: { backgroundColor: LIST_BACKGROUND, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 2, color: colors.black87 },
  headerCell: { fontWeight: '600' },
  numberColumn: { flex: 1 },
  amountColumn: { flex: 3, textAlign: 'right' },
});
