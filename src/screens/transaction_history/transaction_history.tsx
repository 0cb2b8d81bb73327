/*
 * Shows payments made or received, narrowed by payment method and equb, with a total above the
 * cards. The two filters and a retry counter form a request key; one effect fetches for that key
 * and stores the answer beside it, and rendering uses an answer only while its key is still the
 * current one. The choices for the equb filter load in a second effect with a counter of their
 * own. One answer holds both directions, so switching direction picks other fields and sends no
 * request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showChoiceMenu } from '../../components/choice_menu';
import { PrimaryTopBar } from '../../components/primary_top_bar';
import { useSecureScreen } from '../../components/secure_screen';
import { EkubList, type PaymentsResponse } from '../../models/transaction_history_model';
import { backOrHome } from '../../navigation/back_or_home';
import type { RootStackParamList } from '../../navigation/routes';
import { useSessionRenewal } from '../../navigation/session_resume';
import { usePrimaryColor } from '../../provider/branding_provider';
import { TransactionService } from '../../services/transaction_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';
import { useSystemBack } from '../my_equbs/screen_events';
import { DirectionButtons, FilterButton, PaymentCard, TotalCard } from './history_parts';
import { equbLabel, methodLabel, PAYMENT_METHODS, type Direction } from './history_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'TransactionHistory'>;

/**
 * There is no loading state here: a missing answer, undefined, means the request is still running.
 */
type HistoryAnswer = { state: 'failed' } | { state: 'loaded'; answer: PaymentsResponse };

type EqubListAnswer = { state: 'failed' } | { state: 'loaded'; equbs: EkubList[] };

/** What a request was asked for: the filters and the how-manieth try. */
const requestKey = (equbId: string, paymentMethod: string, attempt: number) =>
  JSON.stringify([equbId, paymentMethod, attempt]);

/** The member's payments made or received, by method and equb, with the direction's total. */
export function TransactionHistory({ navigation }: Props) {
  useSecureScreen('TransactionHistory');
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  // The screen's own client, for as long as it is shown.
  const [service] = useState(() => new TransactionService());

  // An empty method, like an empty equb id, means no filter; both menus turn their first entry
  // into it.
  const [method, setMethod] = useState('');
  const [equb, setEqub] = useState({ id: '', name: '' });
  const [direction, setDirection] = useState<Direction>('made');
  // Counting up changes the request key, which makes the effect run again although the filters are
  // the same.
  const [attempt, setAttempt] = useState(0);
  const [equbAttempt, setEqubAttempt] = useState(0);
  // Each answer with the request it answers: the screen shows one only while it is the current.
  const [history, setHistory] = useState<{ key: string; answer: HistoryAnswer }>();
  const [equbList, setEqubList] = useState<{ attempt: number; answer: EqubListAnswer }>();
  // The last answer that arrived and its filters: a failed retry of them keeps its total.
  const [lastLoaded, setLastLoaded] = useState<{ filters: string; answer: PaymentsResponse }>();

  // With equb e1, no method and attempt 2 the key is ["e1","",2]. The filters without the attempt
  // make a second key below, so that a retry still counts as the same filters.
  const currentKey = requestKey(equb.id, method, attempt);
  const currentFilters = JSON.stringify([equb.id, method]);
  // A new request forgets the answer on show, even one for the same filters asked for before.
  const [askedFor, setAskedFor] = useState(currentKey);
  // Setting state while rendering makes React render again at once, and the second pass finds both
  // keys equal, which ends the loop. Without the reset, going from filter A to B and back before B
  // has answered would bring up the old answer for A, since its key would match again.
  if (askedFor !== currentKey) {
    setAskedFor(currentKey);
    setHistory(undefined);
  }

  // Asked for at opening, whenever a filter changes and on a retry; the direction needs none.
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the filters change, on a
    // retry or when the screen closes, so a slow answer to an earlier request is dropped whatever
    // order the answers come in.
    let current = true;
    const key = requestKey(equb.id, method, attempt);
    void service.fetchHistory({ equbId: equb.id, paymentMethod: method }).then((result) => {
      // An answer for filters since changed never replaces the current one.
      if (!current) return;
      if (result.kind === 'loaded') {
        // Kept apart from the history, which is emptied with each new key; this one survives a
        // retry and can still supply the total.
        setLastLoaded({ filters: JSON.stringify([equb.id, method]), answer: result.answer });
        setHistory({ key, answer: { state: 'loaded', answer: result.answer } });
      } else {
        // Any outcome other than loaded ends here, without the reason; the last loaded answer is
        // left as it was.
        setHistory({ key, answer: { state: 'failed' } });
      }
    });
    return () => {
      current = false;
    };
  }, [service, equb.id, method, attempt]);

  // Once per opening, and again on a retry after it failed.
  useEffect(() => {
    let current = true;
    void service.fetchMyEqubs().then((result) => {
      if (!current) return;
      // The attempt is stored with the answer, so a retry makes an old failure count as unanswered
      // and the spinner comes back.
      setEqubList({
        attempt: equbAttempt,
        answer:
          result.kind === 'loaded' ? { state: 'loaded', equbs: result.equbs } : { state: 'failed' },
      });
    });
    return () => {
      current = false;
    };
  }, [service, equbAttempt]);

  // Undefined both before the first answer and after a change of key, and that is what brings up
  // the spinner below.
  const shownHistory = history?.key === currentKey ? history.answer : undefined;
  const shownEqubs = equbList?.attempt === equbAttempt ? equbList.answer : undefined;

  // The history is asked for again in any case, the equbs only when their own load failed; a list
  // already loaded or still on its way is left alone.
  const retry = () => {
    setAttempt((count) => count + 1);
    if (shownEqubs?.state === 'failed') setEqubAttempt((count) => count + 1);
  };

  // Back after logging in again: both lists afresh, under the filters the member picked.
  useSessionRenewal(() => {
    setAttempt((count) => count + 1);
    setEqubAttempt((count) => count + 1);
  });

  // The mounted state is handed over as a function, so it is read when it is asked for and not
  // when back is pressed.
  const back = () => backOrHome(navigation, () => mounted.current);
  useSystemBack(back);

  // All takes position 0 and shifts the methods by one: the method at index 2 is marked as 3, and
  // picking 3 gives index 2 back. With no method set, 0 marks All.
  const chooseMethod = () =>
    showChoiceMenu({
      labels: [tr('all'), ...PAYMENT_METHODS],
      selected: method ? PAYMENT_METHODS.indexOf(method as never) + 1 : 0,
      colour: primary,
      inset: 60,
      onPick: (index) => setMethod(index === 0 ? '' : PAYMENT_METHODS[index - 1]!),
    });

  // The same shift by one as for the methods. An id that is not in the list gives -1 + 1 = 0, so
  // All is marked.
  const chooseEqub = (equbs: EkubList[]) =>
    showChoiceMenu({
      labels: [tr('all'), ...equbs.map((entry) => entry.name)],
      selected: equb.id ? equbs.findIndex((entry) => entry.id === equb.id) + 1 : 0,
      colour: primary,
      inset: 40,
      onPick: (index) => {
        if (index === 0) {
          setEqub({ id: '', name: '' });
          return;
        }
        // Picked by position: two equbs may share a name, and each must be reachable.
        const found = equbs[index - 1] ?? EkubList.none;
        // The name is stored along with the id, so the button can show it without searching the
        // list; the request uses the id alone.
        setEqub({ id: found.id, name: found.name });
      },
    });

  let equbFilter;
  // A failed load and an empty list show the same text. A failed one is asked for again by the
  // history's retry or when the session is renewed.
  if (shownEqubs === undefined) {
    equbFilter = (
      <ActivityIndicator
        size="small"
        color={primary}
        testID="equb-filter-spinner"
        accessibilityLabel={tr('lbl_a11y_loading_equbs')}
      />
    );
  } else if (shownEqubs.state === 'failed' || shownEqubs.equbs.length === 0) {
    equbFilter = (
      <Text style={{ fontSize: scale.sp(15) }} testID="equb-filter-none">
        {tr('lbl_no_ekubs')}
      </Text>
    );
  } else {
    const equbs = shownEqubs.equbs;
    equbFilter = (
      <FilterButton
        label={equb.id ? equbLabel(equb.name) : tr('lbl_equbs')}
        name={tr('lbl_equbs')}
        arrowColour={colors.lightGreen}
        onPress={() => chooseEqub(equbs)}
        testID="equb-filter"
      />
    );
  }

  const figureOf = (answer: PaymentsResponse) =>
    direction === 'received' ? answer.totalReceived : answer.totalPaid;
  // Stays undefined while a request runs, which keeps waiting apart from a real 0.
  let total: number | undefined;
  // Say the current filters last gave 500: if a retry then fails, 500 stays. If the method changes
  // and that request fails, the filters differ and the total is 0.
  if (shownHistory?.state === 'loaded') total = figureOf(shownHistory.answer);
  else if (shownHistory?.state === 'failed') {
    // A failure keeps the figure of an earlier answer for the same filters, else 0.
    total = lastLoaded?.filters === currentFilters ? figureOf(lastLoaded.answer) : 0;
  }

  let list;
  if (shownHistory === undefined) {
    list = (
      <View style={styles.centre}>
        <ActivityIndicator
          size={50}
          color={primary}
          testID="history-spinner"
          accessibilityLabel={tr('lbl_a11y_loading_history')}
        />
      </View>
    );
  } else {
    // A failure counts as an empty list, so it shares the empty text below and differs by the
    // retry button alone.
    const payments =
      shownHistory.state === 'loaded'
        ? direction === 'made'
          ? shownHistory.answer.paymentsMade
          : shownHistory.answer.paymentsReceived
        : [];
    list =
      payments.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ fontSize: scale.sp(16) }} testID="history-empty">
            {tr('lbl_no_transaction_history_found')}
          </Text>
          {shownHistory.state === 'failed' && (
            <Pressable
              onPress={retry}
              accessibilityRole="button"
              accessibilityLabel={tr('lbl_retry')}
              hitSlop={8}
            >
              <Text style={[styles.retry, { fontSize: scale.sp(15), color: primary }]}>
                {tr('lbl_retry')}
              </Text>
            </Pressable>
          )}
        </View>
      ) : (
        <View style={styles.cards}>
          {payments.map((payment, index) => (
            // Ids may repeat: the position keeps the keys apart.
            <PaymentCard key={index} payment={payment} direction={direction} index={index} />
          ))}
        </View>
      );
  }

  return (
    <View style={styles.page}>
      <PrimaryTopBar
        title={tr('lbl_transaction_history')}
        subtitle={tr('lbl_sort_out')}
        onBack={back}
      />
      <ScrollView contentContainerStyle={[styles.body, { padding: scale.w(16) }]}>
        <TotalCard total={total} />
        <View style={[styles.controls, { marginVertical: scale.h(12) }]}>
          <DirectionButtons direction={direction} onChange={setDirection} />
          <FilterButton
            label={method ? methodLabel(method) : tr('lbl_payment')}
            name={tr('lbl_payment_methods')}
            arrowColour={primary}
            onPress={chooseMethod}
            testID="method-filter"
          />
          {equbFilter}
        </View>
        {list}
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content has flexGrow and not a fixed height: it fills a tall page and can still grow
 * longer than it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 12 },
  cards: { gap: 10 },
  retry: { fontWeight: '600', textDecorationLine: 'underline' },
});
