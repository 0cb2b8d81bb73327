/*
 * Lets the member edit the amount of each line of a join or a contribution, shows the total and
 * passes both on to PaymentScreen. Amounts stay text while they are edited and become cents for
 * the sum. An edit restarts one shared timer; when it fires, the total is worked out from the
 * newest amounts and, if Continue was pressed, the next screen opens. The `latest`, `timer` and
 * `continuing` refs let that delayed callback see current values instead of those of the render
 * that started it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../components/buttons';
import { PrimaryTopBar } from '../components/primary_top_bar';
import { useSecureScreen } from '../components/secure_screen';
import { numberFormat } from '../core/api_url';
import { centsAmount, stakePercentage, strictAmountCents } from '../models/share_amounts';
import type { PaymentScreenParams, RootStackParamList } from '../navigation/routes';
import { useSessionRenewal } from '../navigation/session_resume';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentArragement'>;

/** How long after a change the total is worked out again. */
export const TOTAL_DELAY_MS = 2000;

const PAGE_BACKGROUND = '#F5F5F5';

/**
 * One value for three exclusive cases, so the spinner, the sum and the error cannot show together;
 * `cents` exists only when the sum is ready.
 */
type Total = { kind: 'computing' } | { kind: 'ready'; cents: number } | { kind: 'error' };

/** The amounts' total in cents; an empty field counts 0, a field that is no amount fails it. */
function totalOf(amounts: readonly string[]): Total {
  // Adding in cents avoids the drift of decimal fractions: 1250.00, 625.00 and 416.67 are added as
  // 125000 + 62500 + 41667 = 229167.
  let cents = 0;
  for (const amount of amounts) {
    if (amount.trim() === '') continue;
    const value = strictAmountCents(amount);
    if (value === undefined) return { kind: 'error' };
    cents += value;
  }
  // Beyond the safe integer range a sum can silently lose cents, so it is reported as an error
  // instead of being shown.
  return Number.isSafeInteger(cents) ? { kind: 'ready', cents } : { kind: 'error' };
}

/**
 * An empty field is not a mistake here, since the `missing` flags deal with it: '' gives false,
 * '10.005' gives true.
 */
const isNotAmount = (text: string) => text.trim() !== '' && strictAmountCents(text) === undefined;

/**
 * Keeps no text of its own: the value and the error come from the parent, and each keystroke goes
 * back through `onChange`. The hint is the line's original amount, so it reappears when the field
 * is emptied.
 */
function AmountCard(props: {
  title: string;
  hint: string;
  value: string;
  error?: string;
  onChange: (text: string) => void;
}) {
  const tr = useTr();
  const scale = useScale();
  return (
    <View style={[styles.card, { padding: scale.w(14), gap: scale.h(10) }]} testID="amount-card">
      <View style={styles.cardTitleRow}>
        <Text style={[styles.cardTitle, { fontSize: scale.sp(16) }]}>{props.title}</Text>
        <MaterialCommunityIcons name="pencil" size={scale.sp(18)} color={colors.darkGrey} />
      </View>
      <View style={styles.amountRow}>
        <Text style={[styles.amountLabel, { fontSize: scale.sp(14) }]}>
          {`${tr('lbl_amount')}:`}
        </Text>
        <View style={styles.grow}>
          <TextInput
            value={props.value}
            onChangeText={props.onChange}
            placeholder={props.hint}
            placeholderTextColor={colors.hint}
            accessibilityLabel={props.title}
            keyboardType="decimal-pad"
            inputMode="decimal"
            multiline={false}
            numberOfLines={1}
            contextMenuHidden
            autoCorrect={false}
            underlineColorAndroid="transparent"
            style={[
              styles.amountInput,
              {
                fontSize: scale.sp(15),
                height: scale.h(44),
                borderColor: props.error ? colors.red : colors.faintBorder,
              },
            ]}
          />
          {props.error !== undefined && (
            <Text style={[styles.error, { fontSize: scale.sp(12) }]}>{props.error}</Text>
          )}
        </View>
      </View>
    </View>
  );
}

/** The lines of a join or a contribution, each amount editable, and their total. */
export function PaymentArragement({ navigation, route }: Props) {
  // Nothing here is loaded: after a new login the member finds the lines as they were.
  useSessionRenewal();
  useSecureScreen('PaymentArragement');
  const params = route.params;
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();
  // In a contribution `share` is ready to be shown as it is; in a join it is a fraction that needs
  // a number and a percentage.
  const contribution = params.kind === 'payment';

  // The screen's own copies: what the member types never reaches the screens beneath.
  const [amounts, setAmounts] = useState<string[]>(() =>
    params.lines.map((line) => line.amount.replace(/,/g, '')),
  );
  // One flag per line, by position. They start false, so a field that arrives empty is not marked
  // before Continue is pressed.
  const [missing, setMissing] = useState<boolean[]>(() => params.lines.map(() => false));
  // The first total is worked out at once from the lines themselves, without a delay or a spinner;
  // the total in the route's parameters is not used.
  const [total, setTotal] = useState<Total>(() => totalOf(amounts));
  // Mirrors `amounts` for the handlers and the timer, whose closures would otherwise hold the text
  // of an older render. `onChange` keeps the two in step.
  const latest = useRef(amounts);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Continue was pressed and waits for the total.
  const continuing = useRef(false);

  // Leaving the screen drops a pending timer, so a Continue that still waits cannot push
  // PaymentScreen after the member has gone back.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  // Builds new lines instead of changing those in the route's parameters, which the screens
  // beneath share. An optional field is spread in only when it is present, so its key is otherwise
  // absent and not set to undefined. Both line lists take their amounts by position, so `lines`
  // and `memberLines` must be in the same order.
  const openPaymentScreen = (cents: number) => {
    const current = latest.current;
    const next: PaymentScreenParams = {
      equbId: params.equbId,
      equbName: params.equbName,
      ...(params.equbRound !== undefined && { equbRound: params.equbRound }),
      lines: params.lines.map((line, index) => ({
        share: line.share,
        amount: current[index] ?? '',
      })),
      ...(params.memberLines !== undefined && {
        memberLines: params.memberLines.map((member, index) => ({
          id: member.id,
          amount: current[index] ?? member.amount,
        })),
      }),
      total: centsAmount(cents),
      ...(params.kind !== undefined && { kind: params.kind }),
    };
    navigation.push('PaymentScreen', next);
  };

  // Each call cancels the timer before it, so the total follows the last change: changes at 0 ms
  // and 1500 ms give one calculation, at 3500 ms.
  const computeLater = () => {
    clearTimeout(timer.current);
    setTotal({ kind: 'computing' });
    timer.current = setTimeout(() => {
      timer.current = undefined;
      const computed = totalOf(latest.current);
      setTotal(computed);
      if (!continuing.current) return;
      // Reset before the outcome is known, so Continue works again after a refusal and after a
      // return from PaymentScreen.
      continuing.current = false;
      // The member may have changed a field while the total was being worked out.
      const empty = latest.current.map((text) => text.trim() === '');
      // Empty fields must be looked for first: they count as 0 and leave the total 'ready', which
      // would otherwise open the next screen. A total in error opens nothing.
      if (empty.some(Boolean)) setMissing(empty);
      else if (computed.kind === 'ready') openPaymentScreen(computed.cents);
    }, TOTAL_DELAY_MS);
  };

  const onChange = (index: number, text: string) => {
    const next = latest.current.map((amount, at) => (at === index ? text : amount));
    // Written together with the state, because the new state is only visible in the next render,
    // while the timer and Continue read the ref.
    latest.current = next;
    setAmounts(next);
    // Typing clears this line's flag and leaves the others. With nothing to clear, the same array
    // is returned and React sees no change. Emptying a field sets no flag here; that is left to
    // Continue.
    if (text.trim() !== '') {
      setMissing((flags) => (flags[index] ? flags.map((flag, at) => at !== index && flag) : flags));
    }
    computeLater();
  };

  const validateAndContinue = () => {
    // A second press would restart the timer and put off the screen that the first one is waiting
    // for.
    if (continuing.current) return;
    const flags = latest.current.map((text) => text.trim() === '');
    setMissing(flags);
    // Both checks run before any waiting starts. A field that is no amount needs no flag, as
    // `errorOf` finds it from the text.
    if (flags.some(Boolean) || latest.current.some(isNotAmount)) return;
    // Stays set through the delay, so an edit made meanwhile restarts the 2 s and its new amount
    // is still carried along to PaymentScreen.
    continuing.current = true;
    computeLater();
  };

  // In a join, '1/3' at index 2 becomes 'Share 3 (33.3%)', and a share without a percentage keeps
  // just its number. In a contribution, '12' stays '12'.
  const titleOf = (share: string, index: number) => {
    if (contribution) return share;
    const percentage = stakePercentage(share);
    const title = `${tr('lbl_share')} ${index + 1}`;
    return percentage === undefined ? title : `${title} (${percentage})`;
  };

  // Worked out on each render from the text, so '1.2.3' is marked as soon as it is typed, whereas
  // the 'required' note waits for a flag set by Continue.
  const errorOf = (index: number) => {
    const text = amounts[index] ?? '';
    if (isNotAmount(text)) return tr('lbl_enter_valid_amount');
    return missing[index] ? tr('lbl_amount_is_required') : undefined;
  };

  // Shared by the list and the button's bar, so their edges line up; the bar adds the bottom inset
  // to keep clear of the system's area.
  const gap = scale.w(16);
  return (
    <View style={styles.page}>
      <PrimaryTopBar title={tr('lbl_payment')} onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.grow}
        contentContainerStyle={{ padding: gap, gap: scale.h(12) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: scale.sp(20) }]}>
          {tr('lbl_payment_arrangement')}
        </Text>
        {params.lines.map((line, index) => (
          // Lines may repeat: the position is what tells them apart.
          <AmountCard
            key={index}
            title={titleOf(line.share, index)}
            hint={line.amount}
            value={amounts[index] ?? ''}
            error={errorOf(index)}
            onChange={(text) => onChange(index, text)}
          />
        ))}
        <View style={[styles.card, styles.totalRow, { padding: scale.w(14) }]}>
          <Text style={[styles.totalLabel, { fontSize: scale.sp(16) }]}>
            {tr('lbl_total_tobe_paid')}
          </Text>
          {total.kind === 'computing' && (
            <ActivityIndicator size="small" color={primary} testID="total-spinner" />
          )}
          {total.kind === 'ready' && (
            <Text style={[styles.totalValue, { fontSize: scale.sp(16) }]} testID="total">
              {numberFormat(centsAmount(total.cents))}
            </Text>
          )}
          {total.kind === 'error' && (
            <Text style={[styles.totalError, { fontSize: scale.sp(16) }]} testID="total">
              Error
            </Text>
          )}
        </View>
      </ScrollView>
      <View style={{ paddingHorizontal: gap, paddingBottom: gap + insets.bottom }}>
        <CustomTextButton
          label={tr('lbl_continue')}
          onPress={validateAndContinue}
          backgroundColor={primary}
        />
      </View>
    </View>
  );
}

/**
 * `grow` has two uses: it stretches the list so that the button stays at the bottom, and gives the
 * input the width its label leaves. The input's minWidth of 0 lets it shrink with a narrow row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  grow: { flex: 1 },
  heading: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  amountRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  amountLabel: { color: colors.darkGrey, paddingTop: 12 },
  amountInput: {
    minWidth: 0,
    borderWidth: 0.6,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.fieldFill,
    color: '#1E232C',
    fontFamily: fonts.urbanistMedium,
  },
  error: { color: colors.red, marginTop: 4 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  totalValue: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  totalError: { color: colors.red, fontFamily: fonts.urbanistSemiBold },
});
