/*
 * Draws one payment of an equb round as a pressable card: name and lottery number with paid and
 * due amounts on the left, the paid status on the right. The row keeps no state; the status word,
 * its colour and the border are worked out again on each render from the payment and the round,
 * through the shared detail rules. Presses go back to the parent, which gets the whole payment
 * object.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { numberFormat } from '../../core/api_url';
import type { Payment } from '../../models/equb_detail_models';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { useScale } from '../../utils/scale';
import { isPaid, paymentBorder, ROW_GREEN, ROW_RED } from './detail_rules';

/** One member entry's payment for the round. */
export function PaymentRow(props: {
  payment: Payment;
  equbRound: number | undefined;
  /**
   * Chooses what stands under the status. False shows the last-paid hint; true shows the request
   * link, but only on an own entry that is not a group, so other entries then show the status
   * alone.
   */
  equbRequest: boolean;
  /** Only the member's own entries offer the request to win. */
  own: boolean;
  onPress: (payment: Payment) => void;
  /**
   * The link sits inside the pressable row and takes its own touch, so pressing it runs this
   * callback and not onPress.
   */
  onRequest: (payment: Payment) => void;
}) {
  const tr = useTr();
  const scale = useScale();
  const { payment } = props;
  const paid = isPaid(payment, props.equbRound);
  // A negative amount is shown as 0.0 rather than with a minus sign: -1 gives 0.0, while 0 and
  // above go through numberFormat.
  const paidText = payment.amountPaid < 0 ? '0.0' : numberFormat(payment.amountPaid);
  const title = `${payment.name} (${payment.lotteryNumber})`;
  return (
    <Pressable
      onPress={() => props.onPress(payment)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`payment-row-${payment.lotteryNumber}`}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: paymentBorder(payment, props.equbRound),
          padding: scale.w(12),
          marginBottom: scale.h(8),
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.left}>
        <Text style={[styles.title, { fontSize: scale.sp(14) }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.amounts, { fontSize: scale.sp(13) }]}>
          {`${paidText}/${numberFormat(payment.equbAmount)}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text
          style={[styles.status, { fontSize: scale.sp(13), color: paid ? ROW_GREEN : ROW_RED }]}
        >
          {tr(paid ? 'lbl_paid' : 'lbl_not_paid')}
        </Text>
        {!props.equbRequest && (
          <Text style={[styles.hint, { fontSize: scale.sp(11) }]}>{tr('lbl_view_last_paid')}</Text>
        )}
        {props.equbRequest && props.own && !payment.isGroup && (
          <Pressable
            onPress={() => props.onRequest(payment)}
            accessibilityRole="link"
            accessibilityLabel={tr('lbl_request')}
            hitSlop={8}
            testID={`request-link-${payment.lotteryNumber}`}
          >
            <Text style={[styles.link, { fontSize: scale.sp(13) }]}>{tr('lbl_request')}</Text>
          </Pressable>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Only the left column may shrink, so a long name wraps, up to two lines, instead of pushing the
 * status off the card.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  left: { flexShrink: 1, gap: 4 },
  right: { alignItems: 'flex-end', gap: 4, marginLeft: 8 },
  title: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  amounts: { color: colors.darkGrey, fontFamily: fonts.urbanistMedium },
  status: { fontFamily: fonts.urbanistSemiBold },
  hint: { color: colors.grey },
  link: { color: '#1565C0', textDecorationLine: 'underline', fontFamily: fonts.urbanistSemiBold },
  pressed: { opacity: 0.7 },
});
