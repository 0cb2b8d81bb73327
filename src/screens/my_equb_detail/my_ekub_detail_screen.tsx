/*
 * Shows one equb and keeps it current until its draw. A single opening effect starts the countdown
 * from the route's date and time, connects the socket and asks for payments, lotteries, bank
 * accounts, server time and the stored user id. What is drawn goes into state, while bank accounts
 * and draw lists stay in refs, since they are just handed on later. Socket events and one delayed
 * re-read can move the countdown, and reaching zero replaces this screen with the wheel. A claim
 * on a lottery row leads to the winning dialog, the guarantor screen or the profile screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../../components/buttons';
import { CarouselCard } from '../../components/carousel_card';
import { showChoiceMenu } from '../../components/choice_menu';
import { CustomBottomNavigationBar } from '../../components/custom_bottom_navigation_bar';
import { CustomSnackBar, showPlainSnackBar } from '../../components/custom_snack_bar';
import { StyledTabs } from '../../components/styled_tabs';
import { TokenHelper, type CallingScreen } from '../../components/token_helper';
import { useSecureScreen } from '../../components/secure_screen';
import { decimalText, numberFormat } from '../../core/api_url';
import type { BankAccount } from '../../models/bank_account_model';
import type { Lottery, Payment, RoundTotals, User } from '../../models/equb_detail_models';
import { profileEqubContext, type EqubContext } from '../../navigation/equb_context';
import type { DrawListEntry, RootStackParamList } from '../../navigation/routes';
import { useSessionRenewal } from '../../navigation/session_resume';
import { usePrimaryColor } from '../../provider/branding_provider';
import { AuthService } from '../../services/auth_service';
import { DrawSocket } from '../../services/draw_socket';
import { EqubDetailService } from '../../services/equb_detail_service';
import { FinancialService } from '../../services/financial_service';
import { ProfileService } from '../../services/profile_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { DataController } from '../../utils/data_controller';
import { fonts } from '../../utils/fonts';
import { useRenderProbe } from '../../utils/render_probe';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';
import { showLotteryDetailBottomSheet } from '../fortune_wheel/lottery_detail_bottom_sheet';
import { useOnReturn } from '../my_equbs/screen_events';
import { showBeautifulInputDialog } from '../winning/request_item_popup';
import { showWinningDialog } from '../winning/winning_dialog';
import { CountdownBoxes, NextRoundDate } from './countdown_boxes';
import { canClaim, contributionArguments, mayBeOwn } from './detail_rules';
import { DrawCountdown } from './draw_countdown';
import { LotteryRow } from './lottery_rows';
import { PaymentRow } from './payment_rows';

type Props = NativeStackScreenProps<RootStackParamList, 'MyEkubDetailScreen'>;

/** The equb record is read again this long after opening: the draw may have moved meanwhile. */
export const EQUB_REREAD_MS = 3000;
/** At or under this many seconds before the draw, pulling the payments down reloads nothing. */
export const REFRESH_CUTOFF_SECONDS = 120;
/** How long the refresh indicator stays after a pull. */
export const REFRESH_HOLD_MS = 2000;

/**
 * Height of the tab area before scaling. The lists scroll inside an outer ScrollView, so they need
 * a bounded height of their own; without it they would grow to their full content and not scroll
 * separately.
 */
const TAB_AREA_HEIGHT = 377;

/**
 * Matters when a list has no rows: it picks between spinner, retry message and empty view.
 * 'loading' is just the starting value; no later reload sets it again, so a retry keeps the
 * failure message up until its answer arrives.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The two lists from the latest accepted eligibility event, carried to the wheel when the
 * countdown ends. Both start empty, so a draw that comes before any such event opens the wheel
 * with empty lists.
 */
interface DrawLists {
  eligibleMembers: readonly DrawListEntry[];
  currentRoundWinners: readonly DrawListEntry[];
}

/** One tab of the two-tab header. */
function TabChip(props: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
    >
      <StyledTabs label={props.label} selected={props.selected} />
    </Pressable>
  );
}

/** A list that could not be loaded, with a way to try again; never an empty list's "OK". */
function LoadFailed(props: { onRetry: () => void }) {
  // The retry itself belongs to the caller: the payments tab passes the refresh with its cutoff
  // rule, the lotteries tab a plain reload.
  const tr = useTr();
  const scale = useScale();
  return (
    <View style={[styles.centred, { gap: scale.h(12) }]}>
      <Text style={[styles.failure, { fontSize: scale.sp(15) }]}>{tr('lbl_error_try_again')}</Text>
      <Pressable
        onPress={props.onRetry}
        accessibilityRole="button"
        accessibilityLabel={tr('lbl_retry')}
        style={styles.retry}
      >
        <Text style={[styles.retryText, { fontSize: scale.sp(14) }]}>{tr('lbl_retry')}</Text>
      </Pressable>
    </View>
  );
}

function Spinner() {
  const tr = useTr();
  const primary = usePrimaryColor();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={primary} size="large" accessibilityLabel={tr('lbl_a11y_loading')} />
    </View>
  );
}

/**
 * One equb the member holds: its summary, the countdown to its next draw on the server's clock,
 * the round's payments and the lotteries drawn so far. At zero the draw wheel takes its place.
 */
export function MyEkubDetailScreen({ navigation, route }: Props) {
  useSecureScreen('MyEkubDetailScreen');
  useRenderProbe('detail-screen');
  const params = route.params;
  const { equbId } = params;
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const primary = usePrimaryColor();
  const mounted = useMounted();

  // The initialiser form of useState builds these once per mounted screen, so every render and
  // callback works with the same instances.
  const [services] = useState(() => ({
    detail: new EqubDetailService(),
    financial: new FinancialService(),
    profile: new ProfileService(),
    auth: new AuthService(),
    store: new DataController(),
  }));
  // Created when the screen opens; connected once it has been drawn.
  const [socket] = useState(() => new DrawSocket());
  // One countdown object is shared by the opening effect, the date line and the boxes. It lives
  // outside React state here, so this component does not redraw because of it; the children
  // receive the object itself.
  const [countdown] = useState(() => new DrawCountdown());

  const [tab, setTab] = useState<0 | 1>(0);
  const [payments, setPayments] = useState<readonly Payment[]>([]);
  const [paymentsState, setPaymentsState] = useState<LoadState>('loading');
  // Empty until the first answer that carries totals. The missing figures are drawn as a dash, and
  // the round passed to the payment rows is undefined until then.
  const [totals, setTotals] = useState<RoundTotals>({});
  const [lotteries, setLotteries] = useState<readonly Lottery[]>([]);
  const [lotteriesState, setLotteriesState] = useState<LoadState>('loading');
  // Undefined until the store has been read, and also when the store holds no id. The lottery rows
  // count as the member's own only once it is known.
  const [userId, setUserId] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  // Drawn counterpart of the ref below: this one tells the rows to show a claim in progress, the
  // ref is what refuses a second claim.
  const [claimBusy, setClaimBusy] = useState(false);
  // Set at the first tap: a redraw comes too late for a second tap in the same frame.
  const claiming = useRef(false);
  // A ref, because nothing on the screen draws the accounts. The claim reads whatever was stored
  // last, even if it arrived after the render that created the handler.
  const bankAccounts = useRef<readonly BankAccount[]>([]);
  const drawLists = useRef<DrawLists>({ eligibleMembers: [], currentRoundWinners: [] });
  // Set once and not reset, so the move to the wheel happens a single time however often the zero
  // callback is called.
  const wheelOpened = useRef(false);
  // Kept in a ref so that a later refresh and the closing cleanup can both cancel the timer that
  // is pending.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Reads the round's payments into state. On failure the rows and totals already held stay as
  // they are, so a failed refresh does not empty a list the member is looking at.
  const loadPayments = () =>
    services.detail.fetchPayments(equbId).then((result) => {
      if (!mounted.current) return;
      // Totals are taken from any answer that did not fail, even one that is not 'loaded'. In that
      // case the figures above the tabs update while the list is still marked as failed.
      if (result.kind !== 'failed') setTotals(result.totals);
      if (result.kind === 'loaded') setPayments(result.payments);
      setPaymentsState(result.kind === 'loaded' ? 'loaded' : 'failed');
    });

  // Same pattern as the payments: a failed read changes the state but leaves earlier lotteries in
  // place. It runs at opening, on return to the screen, after a claim and from the retry button.
  const loadLotteries = () =>
    services.detail.fetchLotteries(equbId).then((result) => {
      if (!mounted.current) return;
      if (result.kind === 'loaded') setLotteries(result.lotteries);
      setLotteriesState(result.kind === 'loaded' ? 'loaded' : 'failed');
    });

  // A failed read is silent and keeps the previous accounts, since the claim can still work with
  // them.
  const loadAccounts = () =>
    services.financial.listAccounts().then((result) => {
      if (mounted.current && result.kind === 'loaded') bankAccounts.current = result.items;
    });

  // A guarantee recorded while another screen was on top (the guarantor's answer) shows on return.
  useOnReturn(() => void loadLotteries());
  // Back from a login after the session ended: the rows and accounts are asked for again, on
  // the tab the member had chosen (the lotteries come with the return above).
  useSessionRenewal(() => {
    void loadPayments();
    void loadAccounts();
  });

  // There is no dependency list, so the callback is registered again after each render and works
  // with the current equb id and navigation object. The draw lists come from a ref and are read at
  // the moment zero is reached.
  useEffect(() => {
    countdown.whenZero(() => {
      if (!mounted.current || wheelOpened.current) return;
      wheelOpened.current = true;
      // The message has to go out before the replace: leaving the screen runs the cleanup, which
      // closes this socket.
      socket.emitMessage(equbId);
      // Replacing instead of pushing takes this screen off the stack, so going back from the wheel
      // does not land on a finished countdown.
      navigation.replace('FortuneWheelScreen', {
        equbId,
        eligibleMembers: drawLists.current.eligibleMembers,
        currentRoundWinners: drawLists.current.currentRoundWinners,
      });
    });
  });

  // As an effect event it reads the current params without being a dependency of the effect that
  // calls it, so a redraw does not reconnect the socket or restart the countdown. It returns its
  // own cleanup.
  const open = useEffectEvent(() => {
    let live = true;
    // Two conditions, because they cover different things: live belongs to this one run of the
    // effect, while mounted belongs to the component. If the effect is run again, as React's
    // strict mode does in development, answers from the first run are still dropped.
    const shown = () => live && mounted.current;

    void loadAccounts();

    // An answer that comes after the screen closed sends the member nowhere from it.
    const caller: CallingScreen = {
      push: (name, loginParams) => {
        if (shown()) navigation.push(name, loginParams);
      },
    };
    void services.store
      .retrieveData('refreshToken')
      .then((token) => TokenHelper.checkTokenExpiration(caller, services.auth, token ?? ''));

    // If this read fails, the countdown simply keeps the date and time it already has.
    const reread = setTimeout(() => {
      void services.detail.fetchNextRound(equbId).then((result) => {
        if (!shown() || result.kind !== 'loaded') return;
        countdown.applyEqubAnswer(result.nextRound.nextRoundDate, result.nextRound.nextRoundTime);
      });
    }, EQUB_REREAD_MS);

    socket.connect({
      // Moves the countdown when another draw time is announced. Events for other equbs and events
      // with an empty next round date are ignored, so they cannot disturb the running countdown.
      onLottery: (event) => {
        if (!shown() || event.nextRoundDate === '' || event.equbId !== equbId) return;
        countdown.applyEvent(event.date, event.target);
      },
      // A single foreign id is enough to drop the event. For equb A, an event naming A or naming
      // nothing passes, while one naming both A and B does not.
      onEligible: (event) => {
        if (!shown() || !event.success) return;
        // Lists for another equb are not this draw's; an event that names none is taken.
        if (event.namedEqubIds.some((id) => id !== equbId)) return;
        // Both lists are replaced together, so the wheel gets members and winners from the same
        // event.
        drawLists.current = {
          eligibleMembers: event.eligibleMembers,
          currentRoundWinners: event.currentRoundWinners,
        };
      },
    });

    // Starts from the values the route brought, without waiting for the network. The server clock,
    // the re-read and socket events adjust it afterwards.
    countdown.startFrom(params.nextRoundDate, params.nextRoundTime);
    void loadLotteries();
    void loadPayments();

    // The countdown is told the outcome either way: a known clock gives it an offset in
    // milliseconds, a failure is reported through clockFailed, so it is not left waiting for an
    // answer.
    void services.detail.fetchServerTime().then((result) => {
      if (!shown()) return;
      if (result.kind === 'known') countdown.setClock(result.clock.offsetMs);
      else countdown.clockFailed();
    });

    void services.store.retrieveData('userId').then((id) => {
      if (shown()) setUserId(id ?? undefined);
    });

    // Covers what this run owns: answers still on their way are ignored and the re-read is
    // cancelled. The countdown and the socket are closed by the effect that called it.
    return () => {
      live = false;
      clearTimeout(reread);
    };
  });

  // Countdown and socket keep their identity for the life of the screen, so this runs at mount and
  // cleans up at unmount. The cleanup first marks the run as over, then closes the two objects, so
  // a late callback finds itself switched off.
  useEffect(() => {
    const close = open();
    return () => {
      close();
      countdown.close();
      socket.close();
      clearTimeout(refreshTimer.current);
    };
  }, [countdown, socket]);

  // Shared by the pull gesture, the web button and the payments retry. With 120 seconds left the
  // reload is refused with a snack bar; with 121 the payments are read. The indicator shows in
  // both cases.
  const _handleRefresh = async () => {
    setRefreshing(true);
    if (countdown.seconds <= REFRESH_CUTOFF_SECONDS) showPlainSnackBar(tr('lbl_refresh_refused'));
    else await loadPayments();
    if (!mounted.current) return;
    // The hold starts after the reload has finished, so a read of 1 second keeps the indicator for
    // about 3 seconds in total. Clearing the earlier timer leaves one pending, so an older refresh
    // cannot end the newer hold.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_HOLD_MS);
  };

  // Builds the payment screen's arguments from what is loaded at the tap. Before the first answers
  // the payments are empty and the round and user id undefined, and they are passed on that way.
  const _showPaymentArrangementDialog = () => {
    navigation.push(
      'PaymentArragement',
      contributionArguments(
        payments,
        {
          equbId,
          equbName: params.equbName,
          equbRound: totals.equbRound,
        },
        userId,
      ),
    );
  };

  // The menu has one label at index 0, so -1 marks none as the current choice.
  const openReport = () =>
    showChoiceMenu({
      labels: [tr('lbl_report')],
      selected: -1,
      colour: primary,
      inset: 40,
      // The statement date is taken when the entry is picked, not when the menu opens, and
      // toISOString writes it in UTC.
      onPick: () =>
        navigation.push('DownloadPdf', {
          equbId,
          statementDate: new Date().toISOString(),
          kind: 'result',
          extra: '',
        }),
    });

  const onPaymentPress = (payment: Payment) =>
    showLotteryDetailBottomSheet(payment.lotteryNumber, payment.paidRound);

  // A row with a request edits it; one without files a new one. Sent, the rows are read again.
  const onRequest = (payment: Payment) =>
    showBeautifulInputDialog(payment.id, payment.request, () => {
      if (mounted.current) void loadPayments();
    });

  /** The screen's ten inputs and the winning entry: what the winner's path carries. */
  const contextFor = (user: User): EqubContext => ({
    ...params,
    equberUserId: user.equberUserId,
  });

  // Takes a winning entry to its next step. It refuses a second claim, fetches the profile
  // completion and, for an entry with a guarantee, the accounts, then opens the winning dialog or
  // one of two screens. The claim stays marked as busy until release is called.
  const onClaim = async (user: User) => {
    if (claiming.current || !canClaim(user)) return;
    claiming.current = true;
    setClaimBusy(true);
    // Clears the ref and the drawn flag together; clearing just one would leave rows that look
    // ready but refuse taps, or the reverse. The ref is cleared even after unmount, the state only
    // while mounted.
    const release = () => {
      claiming.current = false;
      if (mounted.current) setClaimBusy(false);
    };
    // The accounts are read again: one added since the screen opened is where the member wants
    // to be paid. When that read fails, the ones read at opening serve.
    const [completion, accounts] = await Promise.all([
      services.profile.fetchCompletion(),
      user.hasGuarantee ? services.financial.listAccounts() : undefined,
    ]);
    // No release is needed here, since the ref and the state go away with the screen.
    if (!mounted.current) return;
    // Accounts is undefined for an entry without a guarantee, as they were not asked for; the
    // stored list is then left alone.
    if (accounts?.kind === 'loaded') bankAccounts.current = accounts.items;
    // A screen on top meanwhile (the PIN login of a session that ended) is not covered by
    // what the claim leads to: the member claims again once back.
    if (!navigation.isFocused()) {
      release();
      return;
    }
    // Without a known completion there is no telling which screen should follow, so the claim
    // stops with a message and can be tried again. This holds for entries with a guarantee too.
    if (completion.kind !== 'loaded') {
      CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
      release();
      return;
    }
    // With a guarantee in place the payout can be claimed right here. The profile percentage is
    // not looked at on this path, only that it could be read.
    if (user.hasGuarantee) {
      const dialog = showWinningDialog({
        amountText: decimalText(user.totalLotteryAmount),
        netText: decimalText(user.netLotteryAmount),
        equbName: params.equbName,
        claimId: user.equberUserId,
        serviceChargeText: params.equbServiceCharge,
        bankAccounts: bankAccounts.current,
        // The lotteries are read again so that the row reflects the claim.
        onClaimed: () => {
          if (mounted.current) void loadLotteries();
        },
        onAddAccount: () => {
          if (mounted.current) {
            navigation.push('FinancialInformation', { context: profileEqubContext });
          }
        },
      });
      // The claim is in flight until its dialog has closed.
      void dialog.closed.then(release);
      // Returns without releasing, because the line above has tied the release to the dialog's
      // closing. Releasing here would let a second dialog open over the first.
      return;
    }
    const context = contextFor(user);
    // Only exactly 100 percent leads to the guarantor: 100 / 100 is 1, while 99 gives 0.99 and
    // goes to profile completion. Both screens receive the same context, so the winner's entry is
    // carried along either way.
    if (completion.percent / 100 === 1) navigation.push('GuarantorScreen', { context });
    else navigation.push('CompleteProfileScreen', { context });
    // Pushing does not unmount this screen, so the claim has to be freed for when the member comes
    // back.
    release();
  };

  // Indexes 0 and 2 have their own screens; any other index goes to the home screen.
  const onBottomTap = (index: number) => {
    if (index === 0) navigation.push('ActiveEqubsScreen');
    else if (index === 2) navigation.push('ProfileScreen');
    else navigation.push('HomeScreen');
  };

  let paymentsBody: ReactNode;
  // Rows come first and the load state second, so rows already loaded remain visible after a
  // failed refresh.
  if (payments.length > 0) {
    paymentsBody = payments.map((payment, index) => (
      <PaymentRow
        // Ids come from the backend: the position keeps the keys apart should two repeat.
        key={`${index}:${payment.id}`}
        payment={payment}
        equbRound={totals.equbRound}
        equbRequest={params.equbRequest}
        own={mayBeOwn(payment, userId)}
        onPress={onPaymentPress}
        onRequest={onRequest}
      />
    ));
  } else if (paymentsState === 'loading') paymentsBody = <Spinner />;
  else if (paymentsState === 'failed')
    paymentsBody = <LoadFailed onRetry={() => void _handleRefresh()} />;
  else {
    // Reached when the read succeeded and returned no payments.
    paymentsBody = <Text style={[styles.empty, { fontSize: scale.sp(15) }]}>{tr('lbl_ok')}</Text>;
  }

  // One lottery can have several winners, and each gets a row: lotteries with 2 and 1 users give 3
  // rows. The index used in the keys runs over this flattened list, not within one lottery.
  const lotteryUsers = lotteries.flatMap((lottery) => lottery.users);
  // Stays undefined when the lotteries loaded but hold no winners, and React then draws an empty
  // tab.
  let lotteriesBody: ReactNode;
  if (lotteryUsers.length > 0) {
    // Ownership asks for a known user id first, so before the store has answered no row is treated
    // as the member's own. One busy flag goes to all rows, because one claim at a time is allowed
    // for the whole screen.
    lotteriesBody = lotteryUsers.map((user, index) => (
      <LotteryRow
        key={`${index}:${user.equberUserId}`}
        user={user}
        own={userId !== undefined && user.userId === userId}
        claimBusy={claimBusy}
        onClaim={(entry) => void onClaim(entry)}
      />
    ));
  } else if (lotteriesState === 'loading') lotteriesBody = <Spinner />;
  else if (lotteriesState === 'failed') {
    lotteriesBody = <LoadFailed onRetry={() => void loadLotteries()} />;
  }

  // Tests for undefined rather than falsiness, so a real zero is shown: 0 paid of 10 gives 0/10,
  // while totals not yet known give -/-.
  const figure = (value: string | number | undefined) =>
    value === undefined ? '-' : String(value);
  const gap = scale.h(12);

  // Just the selected tab's list is mounted, so switching tabs starts the other list at its top.
  // The rows themselves survive the switch because they live in this component's state. The bottom
  // bar sits outside the outer ScrollView and stays in place.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ padding: scale.w(16), gap }}
        testID="equb-detail"
      >
        <View style={[styles.headerRow, { gap: scale.w(8) }]}>
          <Text
            accessibilityRole="header"
            style={[styles.name, { fontSize: scale.sp(20) }]}
            numberOfLines={2}
          >
            {params.equbName}
          </Text>
          <Pressable
            onPress={() => navigation.push('WaitingEkubsPayment', { equbId })}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_pending_payments')}
            style={({ pressed }) => [
              styles.outlined,
              { borderColor: primary, height: scale.h(34), paddingHorizontal: scale.w(10) },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.outlinedText, { color: primary, fontSize: scale.sp(13) }]}>
              {tr('lbl_pending_payments')}
            </Text>
          </Pressable>
          <Pressable
            onPress={openReport}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_a11y_more_options')}
            hitSlop={8}
            testID="report-menu"
          >
            <MaterialCommunityIcons
              name="dots-vertical"
              size={scale.sp(24)}
              color={colors.black87}
            />
          </Pressable>
        </View>

        <CarouselCard
          flag
          peopleText={String(params.numberOfEqubers)}
          name={params.equbName}
          amountText={numberFormat(params.equbAmount)}
          loopText={String(params.equberLength)}
        />

        <View style={[styles.tabs, { gap: scale.w(12) }]} accessibilityRole="tablist">
          <TabChip label={tr('lbl_payment')} selected={tab === 0} onPress={() => setTab(0)} />
          <TabChip label={tr('lbl_lotteries')} selected={tab === 1} onPress={() => setTab(1)} />
        </View>

        <View style={styles.between}>
          <Text style={[styles.label, { fontSize: scale.sp(15) }]}>{tr('lbl_next_round')}</Text>
          <NextRoundDate
            countdown={countdown}
            equbRequest={params.equbRequest}
            lotteryType={params.nextRoundLotteryType}
          />
        </View>

        <CountdownBoxes countdown={countdown} />

        <View testID="make-payment">
          <CustomTextButton
            label={tr('lbl_make_payment')}
            onPress={_showPaymentArrangementDialog}
            backgroundColor={primary}
          />
        </View>

        <View style={styles.between}>
          <Text style={[styles.label, { fontSize: scale.sp(14) }]} testID="total-paid">
            {`${tr('lbl_total_paid')} ${figure(totals.equbersPaid)}/${figure(totals.equbers)}`}
          </Text>
          <View style={styles.headerRow}>
            <Text style={[styles.label, { fontSize: scale.sp(14) }]} testID="equb-round">
              {`${tr('lbl_round')} ${figure(totals.equbRound)}`}
            </Text>
            {/* A browser has no pull gesture: the same refresh, under the same rule, on a button. */}
            {Platform.OS === 'web' && tab === 0 && (
              <Pressable
                onPress={() => void _handleRefresh()}
                disabled={refreshing}
                accessibilityRole="button"
                accessibilityLabel={tr('lbl_a11y_refresh')}
                hitSlop={8}
                style={{ marginLeft: scale.w(8) }}
              >
                <MaterialCommunityIcons name="refresh" size={scale.sp(20)} color={colors.black87} />
              </Pressable>
            )}
          </View>
        </View>

        <View style={{ height: scale.h(TAB_AREA_HEIGHT) }}>
          {tab === 0 ? (
            <ScrollView
              nestedScrollEnabled
              style={styles.fill}
              contentContainerStyle={styles.tabContent}
              testID="payments-tab"
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={() => void _handleRefresh()}
                  colors={[primary]}
                />
              }
            >
              {paymentsBody}
            </ScrollView>
          ) : (
            <ScrollView
              nestedScrollEnabled
              style={styles.fill}
              contentContainerStyle={styles.tabContent}
              testID="lotteries-tab"
            >
              {lotteriesBody}
            </ScrollView>
          )}
        </View>
      </ScrollView>
      <CustomBottomNavigationBar currentIndex={0} onTap={onBottomTap} />
    </View>
  );
}

/**
 * Holds what does not depend on the device or branding; scaled sizes and the primary colour come
 * from hooks and are added inline. The flexGrow on tabContent and centred works as a pair: the
 * content fills the tab area, which lets a spinner or failure message sit in its middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  fill: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  outlined: { borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontFamily: fonts.urbanistSemiBold },
  tabs: { flexDirection: 'row', justifyContent: 'center' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  tabContent: { flexGrow: 1, paddingVertical: 4 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { textAlign: 'center', color: colors.darkGrey, paddingTop: 24 },
  failure: { color: colors.red, textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: colors.defaultPrimary, fontFamily: fonts.urbanistSemiBold },
  pressed: { opacity: 0.7 },
});
