/*
 * Shows one equb's figures and lets the member compose shares of it before going on to the
 * confirmation. The equb comes complete in the route params; the single thing fetched here is how
 * often the member joined before, which useJoinedBefore turns into a tile, a notice or the
 * expired-session handling. The entry row holds a selected share with its amount text, Add copies
 * that pair into the entry list, and Join sends the list, or the row itself when the list is
 * empty. Amounts stay texts throughout and become numbers when shown in the list or totalled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../components/buttons';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { ChoiceField } from '../components/choice_menu';
import { EqubFiguresBar } from '../components/equb_figures_card';
import { TokenHelper } from '../components/token_helper';
import { useSecureScreen } from '../components/secure_screen';
import { decimalFormat } from '../core/api_url';
import { equbTotal, type EqubModel } from '../models/equb_model';
import type { ListItem } from '../models/list_item';
import {
  amountTextValue,
  equbTypeText,
  periodWordKey,
  shareAmountText,
  shareOptions,
  totalOfAmountTexts,
} from '../models/share_amounts';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { CatalogueService, type MembershipCountResult } from '../services/catalogue_service';
import { useTr } from '../utils/app_localizations';
import { colors, withOpacity } from '../utils/colors';
import { formatWeekdayDate } from '../utils/date_format';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'EqubJoinDetail'>;

export const INVALID_EKUB_DETAILS = 'Invalid input values. Please check the ekub details.';
const NOT_GIVEN = 'N/A';
const BOX_BORDER = '#BDBDBD';

/** How many memberships the logged-in member holds in the equb, or why that is not known. */
export function fetchCheckUserEqub(
  catalogue: CatalogueService,
  equbId: string | undefined,
): Promise<MembershipCountResult> {
  // A missing id is passed on as an empty string, so the caller needs no check of its own.
  return catalogue.countMemberships(equbId ?? '');
}

/** The joined-before count (0 until known), and whether it could not be had. */
function useJoinedBefore(
  equbId: string | undefined,
  navigation: Props['navigation'],
): { count: number; failed: boolean } {
  // The service is a dependency of the effect below, so it must stay the same object. A new one on
  // each render would start a new request after every state change.
  const [catalogue] = useState(() => new CatalogueService());
  const [state, setState] = useState({ count: 0, failed: false });
  useEffect(() => {
    // The cleanup clears this flag when the screen unmounts or the equb changes. A late answer is
    // then dropped, so it can neither show the count of another equb nor send a member who has
    // already left to the login.
    let shown = true;
    void fetchCheckUserEqub(catalogue, equbId).then((result) => {
      if (!shown) return;
      // A count of 0 looks the same as the initial state, so no tile appears. A refused session
      // leaves the state untouched, because the member is led away from the screen.
      if (result.kind === 'counted') setState({ count: result.count, failed: false });
      else if (result.kind === 'sessionRefused') TokenHelper._handleTokenExpired(navigation);
      else setState({ count: 0, failed: true });
    });
    return () => {
      shown = false;
    };
  }, [catalogue, equbId, navigation]);
  return state;
}

/** Shows the selected share; a tap lists the options in a small menu over the page. */
function ShareDropDown(props: {
  options: string[];
  selected: string;
  onChoose: (share: string) => void;
}) {
  const tr = useTr();
  const scale = useScale();
  // Without options there is nothing to pick, so the field is disabled but still shows the
  // selected share as its value. The selected position is then -1, since the share is not found in
  // the empty list.
  const disabled = props.options.length === 0;
  const primary = usePrimaryColor();
  return (
    <ChoiceField
      labels={props.options}
      selected={props.options.indexOf(props.selected)}
      colour={primary}
      inset={60}
      onPick={(index) => props.onChoose(props.options[index]!)}
      label={tr('lbl_share')}
      value={props.selected}
      disabled={disabled}
      iconSize={22}
      style={[styles.box, styles.dropDown, { width: scale.w(110), height: scale.h(44) }]}
      textStyle={styles.boxText}
    />
  );
}

/**
 * Matches the height of the share field so that the row lines up. With a width the box is fixed,
 * as for an entry's share; without one it takes the space left over, as for the amount. Text that
 * is too long is cut to one line.
 */
function FixedBox(props: { text: string; width?: number; testID?: string }) {
  const scale = useScale();
  return (
    <View
      testID={props.testID}
      style={[
        styles.box,
        { height: scale.h(44) },
        props.width === undefined ? styles.grow : { width: props.width },
      ]}
    >
      <Text numberOfLines={1} style={[styles.boxText, { fontSize: scale.sp(15) }]}>
        {props.text}
      </Text>
    </View>
  );
}

/**
 * Each pair grows equally, so two of them in a row split the width in half.
 */
function DetailPair(props: { label: string; value: string }) {
  const scale = useScale();
  return (
    <View style={[styles.grow, { gap: scale.h(4) }]}>
      <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{props.label}</Text>
      <Text style={[styles.value, { fontSize: scale.sp(11) }]}>{props.value}</Text>
    </View>
  );
}

/** One equb's details, how often the member joined it before, and the shares they compose. */
export function EqubJoinDetail({ navigation, route }: Props) {
  useSecureScreen('EqubJoinDetail');
  const { equb } = route.params;
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();

  // An equb without an amount is reckoned as 0, and its shares can still be composed and sent.
  const equbAmount = equb.equbAmount ?? 0;
  const options = shareOptions(equb.groupLimit);
  const [selectedShare, setSelectedShare] = useState('1');
  // The starting text is grouped, such as "5,000", whereas a choice writes "5000.00". Whatever
  // reads these amounts has to accept both forms.
  const [amountText, setAmountText] = useState(() => decimalFormat(equbAmount));
  // Lives in this screen's state, so the entries survive a visit to the confirmation and are gone
  // once the screen itself is left.
  const [entries, setEntries] = useState<ListItem[]>([]);
  const joinedBefore = useJoinedBefore(equb.id, navigation);

  // Sets share and amount together so that the row stays a matching pair. The amount is worked out
  // from the equb's full amount, not from the text shown: after 1/3 with "1666.67", choosing 1/2
  // gives "2500.00".
  const choose = (share: string) => {
    setSelectedShare(share);
    setAmountText(shareAmountText(equbAmount, share));
  };
  // Works on the current list, so several quick taps each add their entry. The same share may be
  // added more than once.
  const addItem = (share: string, amount: string) =>
    setEntries((current) => [...current, { share, amount }]);
  // Removes by position because equal entries cannot be told apart by value: taking position 1 out
  // of 1, 1/3, 1/3 leaves 1, 1/3.
  const removeItem = (index: number) =>
    setEntries((current) => current.filter((_entry, at) => at !== index));

  const openMembership = () => {
    // Covers errors thrown while the arguments are built or the push is made. What goes wrong
    // later, inside the opened screen, does not arrive here.
    try {
      navigation.push('MyEkubDetailScreen', myEkubDetailArguments(equb));
    } catch (error) {
      logger.warn('Opening the membership failed', error);
      CustomSnackBar.show(INVALID_EKUB_DETAILS, colors.red);
    }
  };

  const join = () => {
    // With no entries the row counts as the one share. It is also put into the list, so the member
    // finds it there on coming back, and a second Join then sends that entry even if the row has
    // been changed since.
    const shares = entries.length > 0 ? entries : [{ share: selectedShare, amount: amountText }];
    if (entries.length === 0) setEntries(shares);
    // Uses shares and not entries, because the state update above takes effect with the next
    // render and entries is still empty here. The list is copied, so the route does not hold the
    // state's own array. A missing round becomes an empty text, but round 0 is kept as "0".
    navigation.push('JoinEkubConfirmation', {
      equbAmount: String(equbAmount),
      description: equb.description ?? '',
      equbId: equb.id ?? '',
      name: equb.name ?? '',
      nextRound: equb.nextRound === undefined ? '' : String(equb.nextRound),
      total: totalOfAmountTexts(shares.map((entry) => entry.amount)),
      shares: [...shares],
      joinedMembers: equb.equbers ? String(equb.equbers.length) : '',
      memberCount: String(equb.numberOfEqubers ?? 0),
      typeText: equbTypeText(equb.equbType),
    });
  };

  // The name is used only if it really is a string; otherwise the period word is chosen as for an
  // equb without a type.
  const typeName = typeof equb.equbType?.name === 'string' ? equb.equbType.name : undefined;
  const gap = scale.w(16);
  const rowGap = scale.w(10);
  // The failure notice and the tile exclude each other, since a failure sets the count to 0 and a
  // count clears the failure; until an answer arrives neither shows. An empty description becomes
  // "N/A", whereas a service charge of 0 shows as "0%", because only undefined counts as missing
  // there. Listed amounts are parsed and formatted for display, so "2500.00" reads "2,500" while
  // the stored text stays as it was. The Join button sits outside the scroll view and stays in
  // reach however many entries there are.
  return (
    <View style={styles.page}>
      <EqubFiguresBar
        peopleText={equb.equbers ? String(equb.equbers.length) : ''}
        loopText={String(equb.numberOfEqubers ?? 0)}
        name={equb.name ?? ''}
        amountText={decimalFormat(equbTotal(equb))}
      />
      <ScrollView style={styles.grow} contentContainerStyle={{ padding: gap, gap }}>
        {joinedBefore.failed && (
          <Text style={[styles.countFailed, { fontSize: scale.sp(13) }]} role="alert">
            {tr('lbl_membership_count_failed')}
          </Text>
        )}
        {joinedBefore.count > 0 && (
          <Pressable
            onPress={openMembership}
            accessibilityRole="button"
            style={[
              styles.joinedTile,
              { backgroundColor: withOpacity(primary, 0.1), padding: scale.w(12) },
            ]}
          >
            <MaterialCommunityIcons name="information" size={scale.sp(22)} color={primary} />
            <Text style={[styles.grow, styles.joinedText, { fontSize: scale.sp(14) }]}>
              {`${tr('you_have_joined')} ${joinedBefore.count} ${tr('lotteries_before')}`}
            </Text>
          </Pressable>
        )}

        <View style={[styles.card, { padding: gap, gap }]}>
          <Text style={[styles.title, { fontSize: scale.sp(22) }]}>{tr('lbl_ekub_detail')}</Text>
          <View style={[styles.pairs, { gap }]}>
            <DetailPair label={tr('lbl_description')} value={equb.description || NOT_GIVEN} />
            <DetailPair
              label={tr('lbl_joined_members')}
              value={`${equb.equbers?.length ?? 0} ${tr('lbl_person')}`}
            />
          </View>
          <View style={[styles.pairs, { gap }]}>
            <DetailPair
              label={tr('lbl_expected_start_date')}
              value={formatWeekdayDate(equb.startDate) ?? NOT_GIVEN}
            />
            <DetailPair
              label={tr('lbl_service_charge')}
              value={equb.serviceCharge === undefined ? NOT_GIVEN : `${equb.serviceCharge}%`}
            />
          </View>
        </View>

        <View style={[styles.row, styles.spread]}>
          <Text style={[styles.label, { fontSize: scale.sp(15) }]}>{tr('lbl_your_share')}</Text>
          <Text style={[styles.label, { fontSize: scale.sp(15) }]}>
            {`${tr('lbl_expected_amount')} ${tr(periodWordKey(typeName))}`}
          </Text>
        </View>

        {entries.map((entry, index) => (
          <View
            // Entries may repeat: the position is what tells them apart.
            key={index}
            style={[styles.row, { gap: rowGap }]}
          >
            <FixedBox text={entry.share} width={scale.w(110)} testID="entry-share" />
            <FixedBox text={decimalFormat(amountTextValue(entry.amount))} testID="entry-amount" />
            <Pressable
              onPress={() => removeItem(index)}
              accessibilityRole="button"
              accessibilityLabel={tr('lbl_a11y_remove')}
              style={[
                styles.square,
                styles.removeButton,
                { width: scale.h(44), height: scale.h(44) },
              ]}
            >
              <MaterialCommunityIcons name="close" size={scale.sp(22)} color={colors.red} />
            </Pressable>
          </View>
        ))}

        <View style={[styles.row, { gap: rowGap }]} testID="entry-row">
          <ShareDropDown options={options} selected={selectedShare} onChoose={choose} />
          <FixedBox text={amountText} testID="row-amount" />
          <Pressable
            onPress={() => addItem(selectedShare, amountText)}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_add')}
            style={[
              styles.square,
              { borderColor: primary, width: scale.h(44), height: scale.h(44) },
            ]}
          >
            <MaterialCommunityIcons name="plus" size={scale.sp(24)} color={primary} />
          </Pressable>
        </View>
      </ScrollView>
      <View style={{ paddingHorizontal: gap, paddingBottom: gap + insets.bottom }}>
        <CustomTextButton label={tr('lbl_join')} onPress={join} textColor={colors.white} />
      </View>
    </View>
  );
}

/** What the joined-before tile opens: the membership as the member's own equb list gives it. */
export function myEkubDetailArguments(equb: EqubModel): RootStackParamList['MyEkubDetailScreen'] {
  return {
    equbId: equb.id ?? '',
    equbName: equb.name ?? '',
    equbAmount: equb.equbAmount ?? 0,
    numberOfEqubers: equb.equbers?.length ?? 0,
    equberLength: equb.numberOfEqubers ?? 0,
    nextRoundDate: equb.nextRoundDate ?? '',
    nextRoundTime: equb.nextRoundTime ?? '',
    nextRoundLotteryType: equb.nextRoundLotteryType ?? '',
    equbRequest: true,
    equbServiceCharge: equb.serviceCharge === undefined ? '' : String(equb.serviceCharge),
  };
}

/**
 * Some entries depend on their order when combined. dropDown has to follow box, because its
 * space-between replaces the centring there. square sets no border colour, so each button adds its
 * own: red through removeButton, the primary colour inline for Add.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  pairs: { flexDirection: 'row', alignItems: 'flex-start' },
  joinedTile: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 10 },
  joinedText: { color: colors.black87 },
  countFailed: { color: colors.darkGrey },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.1)',
  },
  title: { color: colors.black87, fontWeight: '600' },
  label: { color: colors.darkGrey, fontWeight: '600' },
  value: { color: colors.darkGrey },
  box: {
    borderWidth: 1,
    borderColor: BOX_BORDER,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  dropDown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  boxText: { color: colors.black87 },
  square: { borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  removeButton: { borderColor: colors.red },
});
