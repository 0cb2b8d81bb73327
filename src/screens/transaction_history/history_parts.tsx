/*
 * Draws the pieces of the payment history: the total, the direction arrows, a filter's button and
 * a payment's card. They hold no state of their own; the choices and data come in as props, and
 * presses go back out through callbacks. The direction is the thread between them, since it picks
 * the lit arrow and the frame colour of the cards. Amounts and dates on the cards are written by
 * the shared history rules, while the total goes straight to the number format.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DetailRow } from '../../components/detail_row';
import { numberFormat } from '../../core/api_url';
import type { Payment } from '../../models/transaction_history_model';
import { usePrimaryColor } from '../../provider/branding_provider';
import { useTr } from '../../utils/app_localizations';
import { colors, withOpacity } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import { amountText, dateText, type Direction } from './history_rules';

/** The direction's total; a spinner while the answer it comes from is on its way. */
export function TotalCard(props: { total: number | undefined }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // Only undefined means still loading. A total of 0 is a real answer and is written as "0.00", so
  // a truthiness test here would leave the spinner turning for ever.
  return (
    <View style={[styles.total, { height: scale.h(85), backgroundColor: primary }]}>
      <Text style={[styles.totalLabel, { fontSize: scale.sp(15) }]}>{tr('lbl_total_paid')}</Text>
      {props.total === undefined ? (
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID="history-total-spinner"
          accessibilityLabel={tr('lbl_a11y_loading')}
        />
      ) : (
        <Text style={[styles.totalValue, { fontSize: scale.sp(26) }]} testID="history-total">
          {numberFormat(props.total)}
        </Text>
      )}
    </View>
  );
}

/** The two arrows that choose payments made (up) or received (down). */
export function DirectionButtons(props: {
  direction: Direction;
  /**
   * Called on a press of either arrow, including the one already selected, so the owner must cope
   * with an unchanged direction.
   */
  onChange: (direction: Direction) => void;
}) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // A plain function that returns elements, not a component: defined as a component inside the
  // render, it would be a new type each time and remount both arrows.
  const button = (direction: Direction, icon: string, colour: string, label: string) => {
    // Only the selected arrow gets its colour, red for made or the primary for received; the other
    // turns grey. aria-selected tells a screen reader the same.
    const selected = props.direction === direction;
    return (
      <Pressable
        onPress={() => props.onChange(direction)}
        accessibilityRole="button"
        accessibilityLabel={tr(label)}
        aria-selected={selected}
        hitSlop={6}
        style={styles.arrow}
      >
        <MaterialCommunityIcons
          name={icon as 'arrow-up'}
          size={scale.sp(26)}
          color={selected ? colour : colors.grey}
        />
      </Pressable>
    );
  };
  return (
    <View style={styles.row}>
      {button('made', 'arrow-up', colors.red, 'lbl_a11y_payments_made')}
      {button('received', 'arrow-down', primary, 'lbl_a11y_payments_received')}
    </View>
  );
}

/** A filter's button: its label and a drop-down arrow. */
export function FilterButton(props: {
  /**
   * The current choice, possibly already cut short, such as "bankTra". It is shown on the button
   * and also given as the accessibility value.
   */
  label: string;
  /**
   * What the filter is for. It is spoken but not displayed, and stays the same whatever is chosen.
   */
  name: string;
  arrowColour: string;
  onPress: () => void;
  testID: string;
}) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="combobox"
      accessibilityLabel={props.name}
      accessibilityValue={{ text: props.label }}
      testID={props.testID}
      style={styles.filter}
    >
      <Text style={[styles.filterText, { fontSize: scale.sp(15) }]} numberOfLines={1}>
        {props.label}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={scale.sp(24)} color={props.arrowColour} />
    </Pressable>
  );
}

/** One payment: its equb, amount, method and date, framed in the direction's colour. */
export function PaymentCard(props: { payment: Payment; direction: Direction; index: number }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // Matches the arrow colours of DirectionButtons, so a card shows its direction even without its
  // heading. The background is the same colour at 5% opacity.
  const frame = props.direction === 'made' ? colors.red : primary;
  // The card shows the payment's values without checking them, so a payment must arrive with its
  // equb, a numeric amount and a valid date; formatting an invalid Date throws.
  const { payment } = props;
  return (
    <View
      style={[styles.card, { borderColor: frame, backgroundColor: withOpacity(frame, 0.05) }]}
      testID={`history-card-${props.index}`}
    >
      <DetailRow label={tr('lbl_ekub_name')} value={payment.equb.name} />
      <DetailRow label={tr('lbl_amount')} value={amountText(payment.amount)} />
      <DetailRow label={tr('lbl_payment_methods')} value={payment.paymentMethod} />
      <DetailRow label={tr('lbl_date')} value={dateText(payment.createdAt)} />
      <View style={{ height: scale.h(2) }} />
    </View>
  );
}

/**
 * A filter is at most 140 wide; its text may shrink and is held to one line, so a long label is
 * shortened and does not push the arrow out.
 */
const styles = StyleSheet.create({
  total: { width: '100%', borderRadius: 12, justifyContent: 'center', paddingHorizontal: 20 },
  totalLabel: { color: colors.white },
  totalValue: { color: colors.white, fontWeight: 'bold', marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  arrow: { padding: 6 },
  filter: { flexDirection: 'row', alignItems: 'center', maxWidth: 140 },
  filterText: { color: colors.black87, flexShrink: 1 },
  card: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
});
