/*
 * Lists the unapproved payments of the equb named in the route, one card per payment, and lets the
 * user confirm one through a receipt dialog. Data enters by one path, load, which writes the
 * payments and failure state; opening, returning to the screen, pulling to refresh, retrying and
 * the receipt dialog's callback all go through it. The loading flag runs apart from the answers,
 * on a timer that is restarted after a refresh. The body is then chosen from that state: cards if
 * there are payments, else a spinner while loading, else the no-data view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DetailRow } from '../components/detail_row';
import { useSecureScreen } from '../components/secure_screen';
import { numberFormat } from '../core/api_url';
import type { Payment } from '../models/pending_payment_models';
import type { RootStackParamList } from '../navigation/routes';
import { MyEqubService } from '../services/my_equb_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { useMounted } from '../utils/use_mounted';
import {
  type LoadFailure,
  NoData,
  PENDING_SPINNER_MS,
  PendingCard,
  PendingCardFooter,
  PendingPage,
  PendingSpinner,
  useReceiptDialog,
} from './my_equbs/pending_parts';
import { useOnReturn, useSystemBack } from './my_equbs/screen_events';

type Props = NativeStackScreenProps<RootStackParamList, 'WaitingEkubsPayment'>;

const CELL_GAP = 8;

/** Two cells per lottery number, two to a row: the number, then its amount. */
function LotteryGrid(props: { payment: Payment }) {
  const tr = useTr();
  const scale = useScale();
  // Three lottery parts give six cells in the order number, amount, number, amount. A missing
  // lottery number becomes an empty text rather than a dropped cell, since a dropped one would
  // shift the pairs after it.
  const cells = props.payment.payments.flatMap((part) => [
    { label: tr('lottery'), value: part.lotteryNumber ?? '' },
    { label: tr('lbl_amount'), value: numberFormat(part.amount) },
  ]);
  return (
    <View style={[styles.grid, { marginVertical: scale.h(6) }]}>
      {cells.map((cell, index) => (
        <View
          // The cells are one list in a fixed order: the position is what tells them apart.
          key={index}
          testID="lottery-cell"
          style={styles.cell}
        >
          <Text style={[styles.cellLabel, { fontSize: scale.sp(13) }]} numberOfLines={1}>
            {cell.label}
          </Text>
          <Text style={[styles.cellValue, { fontSize: scale.sp(14) }]} numberOfLines={1}>
            {cell.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The total shown is the payment's own amount, not a sum of the parts listed in the grid below it.
 */
function PendingPaymentCard(props: { payment: Payment; onPay: (payment: Payment) => void }) {
  const tr = useTr();
  const scale = useScale();
  const { payment } = props;
  return (
    <PendingCard>
      <DetailRow label={tr('lbl_ekub_name')} value={payment.equbName} />
      <DetailRow
        label={tr('lbl_total_amount')}
        value={numberFormat(payment.amount)}
        valueStyle={[styles.amount, { fontSize: scale.sp(16) }]}
      />
      <LotteryGrid payment={payment} />
      <PendingCardFooter
        picture={payment.picture}
        payLabel="Confirm Payment"
        onPay={() => props.onPay(payment)}
      />
    </PendingCard>
  );
}

/** The payments of one equb that are not approved yet. */
export function WaitingEkubsPayment({ navigation, route }: Props) {
  useSecureScreen('WaitingEkubsPayment');
  const { equbId } = route.params;
  const tr = useTr();
  const mounted = useMounted();
  const [service] = useState(() => new MyEqubService());
  const [payments, setPayments] = useState<readonly Payment[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Undefined before the first answer as well as after a successful load, so an empty list without
  // a failure can also mean that no answer came before the timer ran out.
  const [failure, setFailure] = useState<LoadFailure>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A failed load leaves the earlier payments in place and only records the failure kind. The
  // mounted checks are there because the answer may arrive after the screen has gone.
  const load = () =>
    service.fetchPendingPayments(equbId).then((result) => {
      if (result.kind === 'loaded') {
        if (mounted.current) setPayments(result.answer.data.payments);
      } else if (result.kind === 'sessionRefused') {
        logger.warn('Pending payments: the session was refused');
      } else {
        logger.warn(`Pending payments not loaded: ${result.reason}`);
      }
      if (mounted.current) setFailure(result.kind === 'loaded' ? undefined : result.kind);
    });

  /** The loading flag ends 7 seconds from now, whatever the answer does meanwhile. */
  const startTimer = () => {
    // Without this an older timer would cut the new period short: a refresh answered 5 seconds
    // after opening replaces the timer due at 7 seconds with one due at 12.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setLoading(false), PENDING_SPINNER_MS);
  };

  // As an effect event this can be called from the mount effect without being a dependency, so a
  // new load function on each render does not start another fetch.
  const open = useEffectEvent(() => {
    void load();
    startTimer();
  });
  useEffect(() => {
    open();
    // The ref is read at cleanup, so the timer cancelled is the latest one, even if a refresh
    // replaced the first.
    return () => clearTimeout(timer.current);
  }, []);

  // Neither loading nor refreshing is touched here, so what is on screen stays until the answer
  // changes it.
  useOnReturn(() => void load());

  const openHome = () => navigation.push('HomeScreen');
  useSystemBack(openHome);

  const onRefresh = async () => {
    // Matters when the list is empty: the body turns from the no-data view to the spinner. With
    // cards on screen the flag changes nothing.
    setLoading(true);
    setRefreshing(true);
    await load();
    // The cleanup has already run by then, so a timer started after this point would never be
    // cleared.
    if (!mounted.current) return;
    setRefreshing(false);
    startTimer();
  };

  const openReceiptDialog = useReceiptDialog(() => void load());
  const pay = (payment: Payment) =>
    openReceiptDialog({
      variant: 'pendingPayments',
      itemId: payment.id,
      amountText: numberFormat(payment.amount),
    });

  let body;
  // Payments win over both other states: after a failed reload two cards remain two cards, and the
  // failure shows only when the list is empty and loading has ended.
  if (payments.length > 0) {
    body = payments.map((payment, index) => (
      // Ids come from the backend: the position keeps the keys apart should two repeat.
      <PendingPaymentCard key={`${index}:${payment.id}`} payment={payment} onPay={pay} />
    ));
  } else if (loading) body = <PendingSpinner />;
  else body = <NoData failure={failure} onRetry={() => void load()} />;

  return (
    <PendingPage
      title={tr('lbl_pending_payments')}
      onBack={openHome}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      testID="pending-payments"
    >
      {body}
    </PendingPage>
  );
}

/**
 * A grid 308 wide gives each cell a basis of 123.2; a third would not fit, so two share the row
 * and grow to (308 - 8) / 2 = 150 wide and 50 high.
 */
const styles = StyleSheet.create({
  amount: { color: colors.lightGreen, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CELL_GAP },
  cell: {
    // Two to a row (three would need more than the width), sharing it with the gap between them;
    // each three times as wide as high.
    flexBasis: '40%',
    flexGrow: 1,
    aspectRatio: 3,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: '#F5F5F5',
  },
  cellLabel: { color: colors.black54, fontWeight: '600' },
  cellValue: { color: colors.black87 },
});
