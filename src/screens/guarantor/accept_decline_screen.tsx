/*
 * Shows a request to act as guarantor and sends the member's answer. The route parameters are
 * checked first: an incomplete request draws a blank page and resets the stack to the
 * notifications. Otherwise a tap goes through one answer function, which calls the service, then
 * reports by snack bar and, on success, by a dialog. A three-step state (open, sending, answered)
 * switches the two buttons, and a ref beside it stops a second tap that arrives before the redraw.
 * A failure goes back to open; a taken answer does not.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showConfirmationDialog } from '../../components/confirmation_dialog';
import { CustomSnackBar } from '../../components/custom_snack_bar';
import { DetailRow } from '../../components/detail_row';
import { useSecureScreen } from '../../components/secure_screen';
import { numberFormat } from '../../core/api_url';
import { isDecimalText } from '../../models/json_reading';
import { backOrHome } from '../../navigation/back_or_home';
import type { AcceptDeclineParams, RootStackParamList } from '../../navigation/routes';
import { GuaranteeService } from '../../services/guarantee_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';
import { useSystemBack } from '../my_equbs/screen_events';
import { bareLabel, failureLine, SENT_SUCCESSFULLY } from './guarantor_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'AcceptDeclineScreen'>;

/** Whether the message names the member, the equb and its amount: what the card needs. */
export function isCompleteRequest(params: Partial<AcceptDeclineParams> | undefined): boolean {
  // Parameters that are missing altogether, a missing field and an empty one all count the same,
  // which is why the argument is Partial and may be undefined.
  return (
    (params?.guaranteeNeedyId ?? '') !== '' &&
    (params?.equbName ?? '') !== '' &&
    (params?.equbAmount ?? '') !== ''
  );
}

/** The amount as "#,##0.00 ETB"; a text that is no number shows as 0.00 ETB. */
export function amountText(equbAmount: string): string {
  // Digits alone do not make a finite number: a text of 400 nines converts to Infinity, so the
  // result is tested again before it is formatted.
  const value = isDecimalText(equbAmount) ? Number(equbAmount) : 0;
  return `${numberFormat(Number.isFinite(value) ? value : 0)} ETB`;
}

/**
 * Having no onPress is what turns the button off; there is no separate flag that could disagree
 * with it. The same value drives the touch handling, the accessibility state and the faded look.
 */
function AnswerButton(props: {
  label: string;
  icon: 'check' | 'close';
  colour: string;
  testID: string;
  onPress?: () => void;
}) {
  const scale = useScale();
  const disabled = !props.onPress;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={disabled}
      testID={props.testID}
      style={[
        styles.answer,
        { backgroundColor: props.colour, height: scale.h(44), borderRadius: scale.w(8) },
        disabled && styles.disabled,
      ]}
    >
      <MaterialCommunityIcons name={props.icon} size={scale.sp(20)} color={colors.white} />
      <Text style={[styles.answerText, { fontSize: scale.sp(15) }]}>{props.label}</Text>
    </Pressable>
  );
}

/** A fellow member's request to guarantee their win, with Accept and Decline. */
export function AcceptDeclineScreen({ navigation, route }: Props) {
  useSecureScreen('AcceptDeclineScreen');
  const params = route.params;
  const complete = isCompleteRequest(params);
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so redraws keep the same service.
  const [service] = useState(() => new GuaranteeService());
  /** Off while an answer is on its way, and for good once one was taken. */
  const [answerState, setAnswerState] = useState<'open' | 'sending' | 'answered'>('open');
  // Set at the first tap: a redraw comes too late for a second tap in the same frame.
  const sending = useRef(false);

  useEffect(() => {
    if (complete) return;
    // After the first frame: a reset while the navigator is still mounting this screen is lost.
    const frame = requestAnimationFrame(() =>
      navigation.reset({ index: 0, routes: [{ name: 'NotificationScreen' }] }),
    );
    // If the screen goes away before the frame runs, the reset must not fire and throw the member
    // out of wherever they went.
    return () => cancelAnimationFrame(frame);
  }, [complete, navigation]);

  // Opened from a push, the request may be the only screen: back then leads home.
  const back = () => backOrHome(navigation, () => mounted.current);
  // The system's back takes the same path as the arrow in the bar. The mounted check is passed as
  // a function, so it is read at the time it is needed and not when this render was made.
  useSystemBack(back);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // this return skips the rest.
  if (!complete) return <View style={styles.page} />;

  // Worked out once, so the card and the closing line of the dialog show the same text.
  const amount = amountText(params.equbAmount);

  /** Sends the member's answer once; a failure says why and leaves both answers on. */
  const answer = async (kind: 'accept' | 'decline') => {
    // Two guards for two moments. With two quick taps, both handlers come from the same render and
    // still see answerState as "open", so only the ref stops the second. After a taken answer the
    // ref is false again, and the state does the refusing.
    if (sending.current || answerState !== 'open') return;
    sending.current = true;
    setAnswerState('sending');
    // Accepting needs three ids, declining only the needy member's. Both calls give back the same
    // kind of result, so everything below serves either answer.
    const result =
      kind === 'accept'
        ? await service.saveGuarantee(params.equbId, params.guaranteeNeedyId, params.guaranteeId)
        : await service.declineGuarantee(params.guaranteeNeedyId);
    // Released for success and failure alike. No await follows before the state is set, so no tap
    // can slip in between.
    sending.current = false;
    // Only "sent" counts as taken; another success status, a refusal and no answer all end in the
    // red line.
    if (result.kind !== 'sent') {
      CustomSnackBar.show(failureLine(result, tr), colors.red);
      // The member may have left while the answer was on its way. The messages are shown
      // regardless, but state is set only on a screen that is still there.
      if (mounted.current) setAnswerState('open');
      return;
    }
    if (mounted.current) setAnswerState('answered');
    CustomSnackBar.show(SENT_SUCCESSFULLY, colors.appGreen);
    // The accept texts are translated; the decline texts are fixed English. The line break in
    // closingLine puts the name and the amount on separate lines.
    showConfirmationDialog(
      kind === 'accept'
        ? {
            title: tr('lbl_request_accepted'),
            message: tr('lbl_you_have_successfully_accepted'),
            icon: 'check-circle',
            color: colors.appGreen,
            // The labels end in their own colon; the line joins them with one.
            closingLine: `${bareLabel(tr('lbl_equb_name'))}: ${params.equbName}\n${bareLabel(tr('lbl_equb_amount'))}: ${amount}`,
          }
        : {
            title: 'Request Declined',
            message: 'You have declined the request.',
            icon: 'cancel',
            color: colors.red,
            closingLine: `Equb Name: ${params.equbName}\nAmount: ${amount}`,
          },
    );
  };

  // False both while sending and once answered. The buttons below then get no onPress, which
  // disables the two together: accepting also rules out a later decline from this screen.
  const open = answerState === 'open';
  const value = [styles.value, { fontSize: scale.sp(16) }];
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(20) }]}>
          {tr('lbl_guarantee_request')}
        </Text>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_back')}
          hitSlop={8}
          style={[styles.back, { top: insets.top }]}
        >
          <MaterialCommunityIcons name="arrow-left" size={scale.sp(24)} color={colors.white} />
        </Pressable>
      </View>
      <View style={[styles.centre, { padding: scale.w(20) }]}>
        <View
          style={[styles.card, { padding: scale.w(20), borderRadius: scale.w(12) }]}
          testID="guarantee-request-card"
        >
          <Text style={[styles.question, { fontSize: scale.sp(18), marginBottom: scale.h(16) }]}>
            {tr('lbl_do_you_accept')}
          </Text>
          <DetailRow label={tr('lbl_guarantee_needy')} value={params.fullName} valueStyle={value} />
          <DetailRow label={tr('lbl_equb_name')} value={params.equbName} valueStyle={value} />
          <DetailRow label={tr('lbl_equb_amount')} value={amount} valueStyle={value} />
          <View style={[styles.buttons, { marginTop: scale.h(20), gap: scale.w(12) }]}>
            <AnswerButton
              label={tr('lbl_accept')}
              icon="check"
              colour={colors.appGreen}
              testID="accept-guarantee"
              onPress={open ? () => void answer('accept') : undefined}
            />
            <AnswerButton
              label={tr('lbl_decline')}
              icon="close"
              colour={colors.red}
              testID="decline-guarantee"
              onPress={open ? () => void answer('decline') : undefined}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, outside any component, so sizes that come from useScale or the
 * insets cannot live here and are added inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.appGreen, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontWeight: '700', paddingVertical: 16, textAlign: 'center' },
  // Over the bar's left end, so the title stays centred.
  back: { position: 'absolute', left: 0, bottom: 0, justifyContent: 'center', padding: 16 },
  centre: { flex: 1, justifyContent: 'center' },
  card: {
    backgroundColor: colors.white,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  question: { textAlign: 'center', color: colors.black87, fontWeight: '600' },
  value: { color: colors.appGreen, fontWeight: '700', flexShrink: 1 },
  buttons: { flexDirection: 'row' },
  answer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  answerText: { color: colors.white, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
