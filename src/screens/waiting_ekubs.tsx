/*
 * Lists payments that still need a receipt or an approval, read from a store that outlives the
 * screen, so a reopened screen has the last list at hand. Opening, returning, pulling, retrying
 * and closing the receipt dialog all go through load, which writes a good answer to the store and
 * keeps a failure in the screen's own state. On opening, a session check runs beside it, and a
 * timer covers the list with a spinner for a fixed time, however early the answer comes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { DetailRow } from '../components/detail_row';
import { TokenHelper, type CallingScreen } from '../components/token_helper';
import { useSecureScreen } from '../components/secure_screen';
import { numberFormat } from '../core/api_url';
import type { Payment } from '../models/pending_list_models';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import {
  pendingEqubs,
  pendingEqubsRequestMark,
  storePendingEqubs,
} from '../provider/pending_equbs_store';
import { AuthService } from '../services/auth_service';
import { MyEqubService } from '../services/my_equb_service';
import { useTr } from '../utils/app_localizations';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { useSharedValue } from '../utils/shared_value';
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

type Props = NativeStackScreenProps<RootStackParamList, 'WaitingEkubs'>;

/**
 * A sparse payment still fills a whole card: a missing name becomes empty, a missing amount 0.00
 * and a missing round the letter r.
 */
function PendingEqubCard(props: { payment: Payment; onPay: (payment: Payment) => void }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const { payment } = props;
  return (
    <PendingCard>
      <DetailRow label={tr('lbl_ekub_name')} value={payment.equb?.name ?? ''} />
      <DetailRow
        label={tr('lbl_total_amount')}
        value={numberFormat(payment.amount ?? 0)}
        valueStyle={[styles.amount, { color: primary, fontSize: scale.sp(16) }]}
      />
      <DetailRow
        label={tr('lbl_ekub_round')}
        value={payment.round === undefined ? 'r' : String(payment.round)}
      />
      <PendingCardFooter
        picture={payment.picture}
        payLabel={tr('lbl_make_payment')}
        onPay={() => props.onPay(payment)}
      />
    </PendingCard>
  );
}

/** The member's payments that wait for a receipt or for its approval. */
export function WaitingEkubs({ navigation }: Props) {
  useSecureScreen('WaitingEkubs');
  const tr = useTr();
  const mounted = useMounted();
  const [service] = useState(() => new MyEqubService());
  const payments = useSharedValue(pendingEqubs);
  // Starts true and is lowered once by the timer; later loads do not raise it again.
  const [spinning, setSpinning] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<LoadFailure>();

  const load = useCallback(() => {
    // Taken before the request goes out. The store compares it when the answer is in, so an answer
    // overtaken by a logout does not bring the old member's list back.
    const mark = pendingEqubsRequestMark();
    return service.fetchPendingEqubs().then((result) => {
      // A good answer is the one case that writes to the store, so after a failure the earlier
      // list stays on show.
      if (result.kind === 'loaded') storePendingEqubs(mark, result.answer.data?.payments);
      else if (result.kind === 'sessionRefused')
        logger.warn('Pending equbs: the session was refused');
      else logger.warn(`Pending equbs not loaded: ${result.reason}`);
      // A success clears an earlier failure. The failure is seen only while there are no payments
      // to show.
      setFailure(result.kind === 'loaded' ? undefined : result.kind);
    });
  }, [service]);

  useEffect(() => {
    void load();
    // The session check opens the PIN login only from a screen that is still shown.
    const screen: CallingScreen = {
      push: (name, params) => {
        if (mounted.current) navigation.push(name, params);
      },
    };
    // Runs beside the load and does not hold it up. With no token stored the check still runs, on
    // an empty string.
    void new DataController()
      .retrieveData('refreshToken')
      .then((token) => TokenHelper.checkTokenExpiration(screen, new AuthService(), token ?? ''));
    // Not tied to the answer: a list that arrives after one second still waits for the full time.
    // The cleanup stops the timer if the screen closes first.
    const timer = setTimeout(() => setSpinning(false), PENDING_SPINNER_MS);
    return () => clearTimeout(timer);
  }, [load, mounted, navigation]);

  // A receipt sent from another screen, or from the dialog, shows here as waiting for approval:
  // the list is read again whenever it may have changed.
  useOnReturn(() => void load());

  // System back puts home in place of this screen, while the button in the bar opens my equbs on
  // top and keeps this screen beneath.
  useSystemBack(() => navigation.replace('HomeScreen'));

  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    // The member may have left during the load, so the state is set only if the screen is still
    // there.
    if (mounted.current) setRefreshing(false);
  };

  const openReceiptDialog = useReceiptDialog(() => void load());
  const pay = (payment: Payment) =>
    openReceiptDialog({
      variant: 'pendingEqubs',
      itemId: payment.id,
      amountText: numberFormat(payment.amount ?? 0),
    });

  let body;
  // The order matters: the spinner comes before a list already in the store, and the failure is
  // passed on only when there is nothing to list.
  if (spinning) body = <PendingSpinner />;
  else if (!payments || payments.length === 0)
    body = <NoData failure={failure} onRetry={() => void load()} />;
  else {
    body = payments.map((payment, index) => (
      // Ids come from the backend: the position keeps the keys apart should two repeat.
      <PendingEqubCard key={`${index}:${payment.id}`} payment={payment} onPay={pay} />
    ));
  }

  return (
    <PendingPage
      title={tr('lbl_pending_ekubs')}
      onBack={() => navigation.push('ActiveEqubsScreen')}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      testID="pending-equbs"
    >
      {body}
    </PendingPage>
  );
}

const styles = StyleSheet.create({
  amount: { fontWeight: '600' },
});
