/*
 * Shows a lottery winner the pot, the service charge and the net amount, lets them pick a bank
 * account, and sends the claim for the winning entry. showWinningDialog hands WinningDialog to the
 * dialog host; its `choice` index picks from args.bankAccounts, and accountText turns that account
 * into both the text shown and the text sent. A claim waits as long as the spinner line does, then
 * calls WinningService.claim and branches on the result kind. Only `claimed` closes the dialog and
 * opens ActiveEqubsScreen; the other kinds report a message and free the button again.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ChoiceField } from '../../components/choice_menu';
import { Confetti } from '../../components/confetti';
import { CustomSnackBar } from '../../components/custom_snack_bar';
import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { showMessageDialog } from '../../components/message_dialog';
import { numberFormat } from '../../core/api_url';
import type { BankAccount } from '../../models/bank_account_model';
import { amountTextCents, centsText } from '../../models/share_amounts';
import { _navigatorKey } from '../../navigation/navigator_key';
import { WinningService } from '../../services/winning_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { imageAsset } from '../../utils/image_assets';
import { useMounted } from '../../utils/use_mounted';
import { useScale } from '../../utils/scale';

/**
 * The amounts arrive as finished texts. The dialog neither derives the net from the pot and the
 * charge nor checks that the three agree.
 */
export interface WinningDialogArgs {
  /** Decimal texts, e.g. "10000.0". */
  amountText: string;
  netText: string;
  equbName: string;
  /** Appended to the claim path: the winning entry's `equberUserId`. */
  claimId: string;
  /**
   * Shown as given with "%" put after it, so it has to be the bare number: "5" reads "5%".
   */
  serviceChargeText: string;
  bankAccounts: readonly BankAccount[];
  preselected?: BankAccount;
  /** Called once after the backend accepted the claim (the dialog has closed). */
  onClaimed?: () => void;
  /**
   * Offered when the member has no bank account to be paid into; the dialog closes first. Without
   * it the dialog only says an account is needed.
   */
  onAddAccount?: () => void;
  /** Where My Equbs opens after a claim; the app's navigator when absent. */
  navigation?: { dispatch(action: ReturnType<typeof StackActions.push>): void };
}

/** How long the selected account takes to be confirmed before a claim goes out. */
export const SELECTED_ACCOUNT_DELAY_MS = 2000;
/**
 * Length of the burst drawn together with the dialog; it does not depend on a claim being sent or
 * accepted.
 */
export const CLAIM_CONFETTI_MS = 3000;

const SPINNER_BLUE = '#2196F3';
const CONFETTI_COLOURS = ['#4CAF50', '#2196F3', '#FF9800', '#E91E63'] as const;

/** What the drop-down lists and the claim sends for an account: "<bank name> - <number>". */
export function accountText(account: BankAccount): string {
  // An account without a number keeps the separator, giving "Some Bank - ". The backend receives
  // this same text, so a change of format here alters the claim as well as the list.
  return `${account.bank.name} - ${account.accountNumber ?? ''}`;
}

/**
 * Allows a sign, surrounding blanks and a point at either end: "5.", ".5" and " +7 " pass, while
 * "", ".", "1,000" and "1e3" do not.
 */
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A decimal text in whole cents; none for a text that is not a plain decimal. */
function centsOf(text: string): number | undefined {
  return DECIMAL.test(text) ? amountTextCents(text) : undefined;
}

/** The pot with grouping and two decimals ("10000.0" → "10,000.00"); other texts as given. */
export function potAmountText(amountText: string): string {
  const cents = centsOf(amountText);
  // "10000.0" becomes 1000000 cents, and dividing by 100 hands numberFormat 10000. A text that
  // fails the pattern is shown unchanged rather than as a wrong or empty amount.
  return cents === undefined ? amountText : numberFormat(cents / 100);
}

/** The net amount with exactly two decimals and no grouping ("9500" → "9500.00"). */
export function netAmountText(netText: string): string {
  const cents = centsOf(netText);
  return cents === undefined ? netText : centsText(cents);
}

/**
 * The timer cannot be cancelled, so a claim waiting on it carries on even after the dialog has
 * closed.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The account chosen at opening: the opener's, when it is one of the member's accounts. */
function initialChoice(args: WinningDialogArgs): number {
  const { preselected, bankAccounts } = args;
  // -1 stands for "nothing chosen". findIndex gives the same value when no id matches, so a
  // preselected account outside the list selects nothing.
  if (!preselected) return -1;
  return bankAccounts.findIndex((account) => account.id === preselected.id);
}

/**
 * The line under the drop-down: a spinner for 2 seconds after the dialog opens, after each new
 * choice and when a claim starts, then the selected account.
 */
function SelectedAccountLine(props: { text: string; epoch: number }) {
  const tr = useTr();
  const scale = useScale();
  // Starts undefined, which differs from epoch 0, so the first render already shows the spinner.
  const [shownEpoch, setShownEpoch] = useState<number>();
  useEffect(() => {
    // The timer belongs to one epoch, and the cleanup drops it when the epoch moves on. With one
    // pick at 0 ms and another at 1500 ms, the first timer is cleared and the text appears at 3500
    // ms, not at 2000 ms.
    const timer = setTimeout(() => setShownEpoch(props.epoch), SELECTED_ACCOUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [props.epoch]);
  // Comparing epochs, instead of keeping a loading flag, brings the spinner back in the very
  // render that carries the new epoch, before the effect has run.
  if (shownEpoch !== props.epoch) {
    return (
      <ActivityIndicator
        color={SPINNER_BLUE}
        accessibilityLabel={tr('lbl_a11y_please_wait')}
        style={{ marginVertical: scale.h(8) }}
      />
    );
  }
  return (
    <Text style={[styles.selectedLine, { fontSize: scale.sp(15), marginVertical: scale.h(8) }]}>
      {`${tr('lbl_selected_bank')} ${props.text}`}
    </Text>
  );
}

function WinningDialog(props: { args: WinningDialogArgs; close: () => void }) {
  const { args, close } = props;
  const tr = useTr();
  const scale = useScale();
  const mounted = useMounted();
  // The initialiser function makes one service for the life of the dialog instead of a new one on
  // each render.
  const [service] = useState(() => new WinningService());
  const [choice, setChoice] = useState(() => initialChoice(args));
  // Only a change of this counter matters, not its value. It restarts the spinner even when the
  // same account is picked again and the text stays equal.
  const [lineEpoch, setLineEpoch] = useState(0);
  const noAccount = args.bankAccounts.length === 0;
  // With no account there is nothing to choose: say so at once rather than after a tap.
  const [notice, setNotice] = useState<string | undefined>(() =>
    noAccount ? tr('lbl_add_bank_account_first') : undefined,
  );
  const [claiming, setClaiming] = useState(false);
  // Set in the tap itself: a second tap before the redraw starts no second claim.
  const inFlight = useRef(false);
  // Set on success and not cleared afterwards, so a tap that lands while the dialog is going away
  // cannot send the claim a second time.
  const claimed = useRef(false);

  // With `choice` at -1 this is undefined, which claim() takes as "no account chosen" and the line
  // below the drop-down shows as its label alone.
  const chosen = args.bankAccounts[choice];
  const selectedText = chosen ? accountText(chosen) : '';

  const choose = (index: number) => {
    setChoice(index);
    setNotice(undefined);
    setLineEpoch((epoch) => epoch + 1);
  };

  // Ends an attempt that was not accepted, so the member can tap Claim again. The ref is cleared
  // regardless, but the state only while mounted. The `claimed` branch returns before reaching
  // this, leaving the button busy on a dialog that is closing.
  const settle = () => {
    inFlight.current = false;
    if (mounted.current) setClaiming(false);
  };

  const claim = async () => {
    if (inFlight.current || claimed.current) return;
    // `chosen` belongs to the render that was tapped, so the account sent after the wait is the
    // one that was on screen at the tap. The drop-down is disabled meanwhile.
    const account = chosen;
    if (!account) {
      setNotice(tr(noAccount ? 'lbl_add_bank_account_first' : 'lbl_choose_bank_account_first'));
      return;
    }
    inFlight.current = true;
    setClaiming(true);
    setNotice(undefined);
    // Puts the spinner back under the drop-down for the same span as the wait below, so the line
    // turns back into the account at about the time the request goes out.
    setLineEpoch((epoch) => epoch + 1);
    await wait(SELECTED_ACCOUNT_DELAY_MS);
    // Failures have to arrive as a result kind, because settle() below runs only once this call
    // has resolved.
    const result = await service.claim(args.claimId, accountText(account));
    switch (result.kind) {
      case 'claimed': {
        claimed.current = true;
        // The dialog closes before the snack bar, onClaimed and the navigation, so the caller's
        // callback and the new screen do not run beneath it.
        close();
        CustomSnackBar.show(tr('lbl_successfully_sent_to_admin'), colors.appGreen);
        args.onClaimed?.();
        // A push puts a new ActiveEqubsScreen on the stack even if one is already there. Without
        // args.navigation and with the app's navigator not ready, no screen opens, but the claim
        // still counts as made.
        const action = StackActions.push('ActiveEqubsScreen');
        if (args.navigation) args.navigation.dispatch(action);
        else if (_navigatorKey.isReady()) _navigatorKey.dispatch(action);
        return;
      }
      // A success status other than the expected one does not count as claimed: the dialog stays
      // open and `claimed` stays false.
      case 'otherSuccess':
        CustomSnackBar.show(tr('lbl_submission_failed'), colors.red);
        break;
      case 'refused':
        // A refusal gets a dialog of its own because it can carry the backend's reason; without
        // one, the title stands over an empty message.
        showMessageDialog({
          title: tr('lbl_error_try_again'),
          message: result.message ?? '',
          buttonLabel: tr('lbl_ok'),
        });
        break;
      case 'failed':
        CustomSnackBar.show(tr('lbl_claim_not_sent'), colors.red);
        break;
      case 'noAnswer':
        CustomSnackBar.show(tr('lbl_no_connection'), colors.red);
        break;
    }
    settle();
  };

  // When the asset is not found, the picture is left out and the rest of the layout stands.
  const trophy = imageAsset('assets/trophy.png');
  const gap = { height: scale.h(12) };
  return (
    <View style={[styles.frame, { width: scale.w(350) }]} testID="winning-dialog">
      <View style={styles.card}>
        <ScrollView contentContainerStyle={{ padding: scale.w(20), alignItems: 'center' }}>
          {trophy && (
            <Image
              source={trophy}
              resizeMode="cover"
              style={[styles.trophy, { height: scale.h(200) }]}
              accessibilityIgnoresInvertColors
              importantForAccessibility="no"
              accessible={false}
            />
          )}
          <View style={gap} />
          <Text
            role="heading"
            style={[
              styles.bold,
              styles.centred,
              { color: colors.appGreen, fontSize: scale.sp(22) },
            ]}
          >
            {tr('lbl_congratulations')}
          </Text>
          <Text style={[styles.bold, styles.centred, { fontSize: scale.sp(18) }]}>
            {`${tr('lbl_winner_of')} ${args.equbName}`}
          </Text>
          <View style={gap} />
          <Text style={[styles.pot, styles.centred, { fontSize: scale.sp(25) }]}>
            {`${potAmountText(args.amountText)} ${tr('lbl_etb')}`}
          </Text>
          <View style={gap} />
          <Text style={[styles.centred, { fontSize: scale.sp(15) }]}>
            {`${tr('lbl_service_charge')}: ${args.serviceChargeText}%`}
          </Text>
          <View style={gap} />
          <Text style={[styles.centred, { fontSize: scale.sp(15) }]}>
            {`${tr('lbl_net')} ${netAmountText(args.netText)} ${tr('lbl_etb')}`}
          </Text>
          <View style={gap} />
          {args.bankAccounts.length > 0 && (
            <ChoiceField
              labels={args.bankAccounts.map(accountText)}
              selected={choice}
              colour={colors.appGreen}
              inset={32}
              onPick={choose}
              label={tr('lbl_select_bank_account')}
              hint={tr('lbl_select_bank_account')}
              numberOfLines={2}
              disabled={claiming}
              style={[styles.dropDown, { minHeight: scale.h(52) }]}
            />
          )}
          <SelectedAccountLine text={selectedText} epoch={lineEpoch} />
          {notice !== undefined && (
            <Text
              role="alert"
              accessibilityLiveRegion="polite"
              style={[styles.notice, styles.centred, { fontSize: scale.sp(14) }]}
            >
              {notice}
            </Text>
          )}
          {noAccount && args.onAddAccount && (
            <Pressable
              onPress={() => {
                close();
                args.onAddAccount?.();
              }}
              accessibilityRole="link"
              accessibilityLabel={tr('lbl_add_bank_account')}
              hitSlop={8}
            >
              <Text style={[styles.link, { fontSize: scale.sp(15), color: colors.appGreen }]}>
                {tr('lbl_add_bank_account')}
              </Text>
            </Pressable>
          )}
          <Pressable
            onPress={() => void claim()}
            disabled={claiming}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_claim')}
            accessibilityState={{ disabled: claiming, busy: claiming }}
            style={({ pressed }) => [
              styles.claim,
              { minHeight: scale.h(44), marginTop: scale.h(8) },
              claiming && styles.busy,
              pressed && styles.pressed,
            ]}
          >
            {claiming ? (
              <ActivityIndicator size={20} color={colors.white} testID="claim-spinner" />
            ) : (
              <Text style={[styles.bold, styles.claimText, { fontSize: scale.sp(16) }]}>
                {tr('lbl_claim')}
              </Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
      <Confetti
        fire={1}
        mode="explosive"
        origin="center"
        durationMs={CLAIM_CONFETTI_MS}
        count={30}
        colors={CONFETTI_COLOURS}
      />
    </View>
  );
}

/**
 * The congratulations for a won lottery entry: the pot, its service charge and net, the
 * member's accounts to choose from, and Claim. A tap outside closes it.
 */
export function showWinningDialog(args: WinningDialogArgs): DialogHandle {
  return showDialog((close) => <WinningDialog args={args} close={close} />);
}

/**
 * `frame` caps the height at 90% and `card` may shrink within it, which is what makes long content
 * scroll. `card` clips its children to the rounded corners; the confetti is its sibling, so that
 * clipping does not cut it off.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'center', maxHeight: '90%' },
  card: { backgroundColor: colors.white, borderRadius: 20, overflow: 'hidden', flexShrink: 1 },
  trophy: { width: '100%', borderRadius: 15 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  pot: { fontWeight: '900', color: colors.appGreen },
  dropDown: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.faintBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  selectedLine: { color: colors.black87, textAlign: 'center' },
  notice: { color: colors.red, marginBottom: 4 },
  link: {
    textDecorationLine: 'underline',
    fontWeight: '600',
    marginBottom: 8,
    textAlign: 'center',
  },
  claim: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    borderRadius: 10,
    backgroundColor: colors.appGreen,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  claimText: { color: colors.white },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.8 },
});
