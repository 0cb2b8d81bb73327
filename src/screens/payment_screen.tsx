/*
 * Shows an equb's name, round and total, lets the member choose a payment method, and sends either
 * a join or a contribution. Amount texts are turned into whole cents first, and both the displayed
 * total and the request come from those cents. The pay handler checks the method and amounts,
 * locks the button and passes control to one of two senders. A sender navigates away on success,
 * or hands the failure to a shared path that shows a message or the login and unlocks the button.
 * The lock stays on after success.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../components/buttons';
import { CustomListItem } from '../components/custom_list_item';
import { CustomSnackBar, showPlainSnackBar } from '../components/custom_snack_bar';
import { showInfoPopup } from '../components/info_popup';
import { showPhonePicker } from '../components/phone_dialog';
import { PrimaryTopBar } from '../components/primary_top_bar';
import { useSecureScreen } from '../components/secure_screen';
import { numberFormat } from '../core/api_url';
import { centsAmount, shareStake, strictAmountCents } from '../models/share_amounts';
import {
  landOnCheckout,
  landOnPendingEqubs,
  landOnPendingPayments,
} from '../navigation/after_payment';
import type { RootStackParamList } from '../navigation/routes';
import { useSessionRenewal } from '../navigation/session_resume';
import { usePrimaryColor } from '../provider/branding_provider';
import {
  PaymentService,
  type ContributionResult,
  type JoinResult,
  type PaymentMethod,
} from '../services/payment_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { useMounted } from '../utils/use_mounted';
import { reportSessionRefused } from '../core/session_events';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentScreen'>;

export const CHOOSE_PAYMENT_METHOD = 'Please choose a payment method';

/** The methods offered, in order; each index has the method text the backend knows. The
 * provider's name is shown as it is; the receipt is named in the member's language. */
export const paymentMethods = [
  { text: 'Santimpay', imagePath: 'assets/santimpay.png' },
  { text: 'lbl_bank_receipt', imagePath: '' },
] as const;

/**
 * Read by the index of the selected entry in paymentMethods, so both lists must keep the same
 * order. An entry added there without a text here yields undefined, and paying with it opens
 * ComingSoonScreen.
 */
const METHOD_TEXTS: readonly string[] = ['santimpay', 'bankTransfer'];

/**
 * Narrows a plain string, or undefined from a missing index, to the method type the service
 * accepts.
 */
const isKnownMethod = (text: string | undefined): text is PaymentMethod =>
  text === 'santimpay' || text === 'bankTransfer';

const PAGE_BACKGROUND = '#F5F5F5';

/** Every amount in whole cents, or nothing when one of them is not an amount. */
function centsOf(amounts: readonly string[]): number[] | undefined {
  const cents = amounts.map(strictAmountCents);
  return cents.every((value) => value !== undefined) ? (cents as number[]) : undefined;
}

/**
 * Adding whole cents avoids the rounding drift of decimal fractions; an empty list sums to 0.
 */
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The equb, the total, the method, and the join or contribution request. */
export function PaymentScreen({ navigation, route }: Props) {
  // After a new login the member finds the method and number as chosen.
  useSessionRenewal();
  useSecureScreen('PaymentScreen');
  const params = route.params;
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();
  // Read after each awaited request, because the member may have left the screen before the answer
  // came; navigation and state changes are then skipped.
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so the same service is kept for the
  // life of the screen.
  const [service] = useState(() => new PaymentService());
  // Holds an index into paymentMethods. Undefined means nothing is chosen yet, which must be kept
  // apart from 0, the first method.
  const [selectedMethod, setSelectedMethod] = useState<number>();
  // Recorded by the phone dialog; sent with the join.
  const [enteredPhone, setEnteredPhone] = useState<string>();
  // Drives the label and the disabled look only; the ref below is what blocks a second send.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Set at the first tap, before any redraw: a second tap in the same frame sends nothing.
  const submitting = useRef(false);
  // Only the exact kind 'payment' makes this a contribution; a missing kind means a join.
  const contribution = params.kind === 'payment';

  // The total the member sees is the one sent: the lines' amounts added up in cents.
  const lineCents = centsOf(params.lines.map((line) => line.amount));
  // Stays undefined when a line is unreadable; the field is then blank and paying stops with an
  // error. The total passed in params is not read here.
  const totalCents = lineCents ? sum(lineCents) : undefined;

  // The method is selected before its dialog opens, so cancelling the phone dialog still leaves
  // Santimpay chosen. Opening it again passes on the number recorded earlier.
  const chooseMethod = (index: number) => {
    setSelectedMethod(index);
    if (index === 0) {
      showPhonePicker({ current: enteredPhone, onSubmit: setEnteredPhone });
    } else {
      showInfoPopup();
    }
  };

  // Unlocks the button after a failure. The ref is cleared whether or not the screen is still
  // mounted, the state only if it is.
  const finish = () => {
    submitting.current = false;
    if (mounted.current) setIsSubmitting(false);
  };

  const showFailure = (message: string) => {
    CustomSnackBar.show(message, colors.red);
    finish();
  };

  // The parameter type leaves out the two success kinds, so each sender must test for success
  // before calling this. Every branch ends with the button unlocked.
  const onFailure = (
    result: Exclude<JoinResult | ContributionResult, { kind: 'joined' | 'contributed' }>,
  ) => {
    switch (result.kind) {
      case 'sessionExpired':
        // Unlocked first because this screen stays in the stack under the login, and the member
        // must be able to pay again on returning.
        finish();
        // The app's session path has the login; this screen waits beneath it as it is.
        if (reportSessionRefused({ source: 'screen' })) return;
        // Reached only when the report above returns a falsy value; the screen then shows the
        // message itself and puts the login on top.
        CustomSnackBar.show(tr('lbl_token_expired'), colors.red);
        if (mounted.current) navigation.push('LoginScreenWithPin', { phone: '' });
        return;
      // Only this kind can carry a text from the server, as with No seats left; without one the
      // general retry message is used.
      case 'refused':
        showFailure(result.message ?? tr('lbl_error_try_again'));
        return;
      default:
        showFailure(tr('lbl_error_try_again'));
    }
  };

  // The cents and the stakes both come from params.lines in the same order, so one index pairs a
  // share with its amount.
  const sendJoin = async (method: PaymentMethod, total: number, cents: readonly number[]) => {
    // In the tests the shares 1, 1/2 and 1/3 reach the request as stakes 100, 50 and
    // 33.33333333333333.
    const stakes = params.lines.map((line) => shareStake(line.share));
    // One unreadable share stops the whole join before anything is sent. This check is also what
    // makes the non-null assertion on the stakes below hold.
    if (stakes.some((stake) => stake === undefined)) {
      logger.warn('A share of the join is not a fraction; nothing was sent');
      showFailure(tr('lbl_error_try_again'));
      return;
    }
    // The phone number is spread in only when one was recorded; otherwise the key is absent, not
    // present with an undefined value.
    const result = await service.join(params.equbId, {
      ...(enteredPhone !== undefined && { phoneNumber: enteredPhone }),
      totalCents: total,
      method,
      equbers: cents.map((paidCents, index) => ({ stake: stakes[index]!, paidCents })),
    });
    if (result.kind !== 'joined') return onFailure(result);
    // The memberships exist now: the payment screens are left behind, the button stays off.
    if (result.checkoutUrl !== undefined && method === 'santimpay') {
      // Needs both an address and Santimpay: a bank-receipt join whose answer holds a checkout
      // address still goes to the pending equbs.
      if (mounted.current) landOnCheckout(navigation, result.checkoutUrl);
      return;
    }
    // The message does not depend on the screen still being mounted, so a member who has left is
    // also told to upload the receipt.
    CustomSnackBar.show(tr('please_upload_your_payment'), colors.appGreen);
    if (mounted.current) landOnPendingEqubs(navigation);
  };

  // The total comes from params.lines and the lottery amounts from params.memberLines, so the
  // caller has to keep the two in step. In the tests both are 1000 and 333.33, giving 133333
  // cents. A recorded phone number is not passed on.
  const sendContribution = async (method: PaymentMethod, total: number) => {
    const members = params.memberLines ?? [];
    const cents = centsOf(members.map((member) => member.amount));
    if (!cents) {
      logger.warn('An amount of the contribution is not a number; nothing was sent');
      showFailure(tr('lbl_error_try_again'));
      return;
    }
    const result = await service.contribute(params.equbId, {
      totalCents: total,
      method,
      lottery: members.map((member, index) => ({ id: member.id, paidCents: cents[index]! })),
    });
    if (result.kind !== 'contributed') return onFailure(result);
    CustomSnackBar.show(tr('please_upload_your_payment'), primary);
    // Passes the equb's id because the landing screen shows the pending payments of that one equb.
    if (mounted.current) landOnPendingPayments(navigation, params.equbId);
  };

  // The checks run before the lock is taken, so their early returns need no unlocking. Once
  // locked, each failure has to go through finish or the button would stay off.
  const pay = async () => {
    if (submitting.current) return;
    // Compared with undefined because index 0 is a valid choice that a plain truth test would
    // reject.
    if (selectedMethod === undefined) {
      showPlainSnackBar(CHOOSE_PAYMENT_METHOD);
      return;
    }
    const method = METHOD_TEXTS[selectedMethod];
    if (!isKnownMethod(method)) {
      navigation.push('ComingSoonScreen');
      return;
    }
    if (lineCents === undefined || totalCents === undefined) {
      logger.warn('An amount of the payment is not a number; nothing was sent');
      CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
      return;
    }
    // Set before the first await, so the guard at the top already sees it if a second tap arrives
    // before React redraws.
    submitting.current = true;
    setIsSubmitting(true);
    try {
      if (contribution) await sendContribution(method, totalCents);
      else await sendJoin(method, totalCents, lineCents);
    } catch (error) {
      // Catches whatever the senders throw, including from navigation after an answer. Only the
      // message of an Error is logged, and the member can try again.
      logger.error('The payment could not be sent', error instanceof Error ? error.message : error);
      showFailure(tr('lbl_error_try_again'));
    }
  };

  const gap = scale.w(16);
  const label = [styles.label, { fontSize: scale.sp(15) }];
  const value = [styles.value, { fontSize: scale.sp(15) }];
  // The round falls back to 1 when it is missing or empty. The total is a read-only field, and its
  // pencil goes back to the previous screen, where amounts are edited. While submitting, the
  // button gets no press handler, which is what disables it.
  return (
    <View style={styles.page}>
      <PrimaryTopBar title={tr('lbl_payment')} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.grow} contentContainerStyle={{ padding: gap, gap: scale.h(12) }}>
        <View style={[styles.card, { padding: scale.w(16), gap: scale.h(10) }]}>
          <Text style={[styles.cardTitle, { fontSize: scale.sp(18) }]}>
            {tr('lbl_ekub_detail')}
          </Text>
          <View style={styles.row}>
            <Text style={label}>{tr('lbl_ekub_name')}</Text>
            <Text style={value}>{params.equbName}</Text>
          </View>
          <View style={styles.row}>
            <Text style={label}>{tr('lbl_ekub_round')}</Text>
            <Text style={value}>{params.equbRound || '1'}</Text>
          </View>
          <View style={styles.row}>
            <Text style={label}>{tr('lbl_equb_amount')}</Text>
            <View style={styles.amountBox}>
              <TextInput
                value={totalCents === undefined ? '' : numberFormat(centsAmount(totalCents))}
                editable={false}
                accessibilityLabel={tr('lbl_equb_amount').trim()}
                style={[styles.amountInput, { fontSize: scale.sp(15), height: scale.h(40) }]}
              />
              <Pressable
                onPress={() => navigation.goBack()}
                accessibilityRole="button"
                accessibilityLabel={tr('lbl_a11y_edit_amount')}
                hitSlop={8}
                style={styles.edit}
              >
                <MaterialCommunityIcons name="pencil" size={scale.sp(20)} color={primary} />
              </Pressable>
            </View>
          </View>
        </View>
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: scale.sp(20) }]}>
          {tr('lbl_payment')}
        </Text>
        <Text style={[styles.hint, { fontSize: scale.sp(14) }]}>
          {tr('please_choose_payment_method')}
        </Text>
        <View style={styles.methods} accessibilityRole="radiogroup">
          {paymentMethods.map((method, index) => (
            <CustomListItem
              key={method.text}
              text={tr(method.text)}
              imagePath={method.imagePath}
              selected={selectedMethod === index}
              onPress={() => chooseMethod(index)}
              selectedColor={primary}
            />
          ))}
        </View>
      </ScrollView>
      <View style={{ paddingHorizontal: gap, paddingBottom: gap + insets.bottom }}>
        <CustomTextButton
          label={isSubmitting ? tr('lbl_loading') : tr('lbl_continue')}
          onPress={isSubmitting ? undefined : () => void pay()}
          backgroundColor={primary}
        />
      </View>
    </View>
  );
}

/**
 * The negative margin on methods lets the list reach 18 units past the padded column on both
 * sides; changing the list item's own side spacing would call for a matching change here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  grow: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  cardTitle: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { color: colors.darkGrey, fontFamily: fonts.urbanistMedium },
  value: { color: colors.black87, fontFamily: fonts.urbanistSemiBold, flexShrink: 1 },
  amountBox: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountInput: {
    flex: 1,
    // A browser's input keeps its own width unless allowed to shrink.
    minWidth: 0,
    borderWidth: 0.6,
    borderColor: colors.faintBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.fieldFill,
    color: colors.black54,
    textAlign: 'right',
    fontFamily: fonts.urbanistMedium,
  },
  edit: { padding: 4 },
  heading: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  hint: { color: colors.darkGrey },
  methods: { marginHorizontal: -18 },
});
