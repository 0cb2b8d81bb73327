/*
 * Shows a dialog form that collects a company account, a transfer reference and a receipt picture,
 * then sends them as one payment confirmation. The dialog host supplies the close callback, and
 * the variant selects texts, colour and amount display from one table. Accounts load when the form
 * mounts. Submitting checks the inputs in a fixed order, calls the receipt service and hands its
 * result to one handler, which closes the dialog, navigates, or leaves the form open with its
 * input for another try. The amount and the share come from the caller as texts, cannot be edited
 * here, and are parsed only at submit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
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

import { extensionOf } from '../core/multipart';
import type { CompanyBankAccount } from '../models/company_bank_account_model';
import { centsText, strictAmountCents } from '../models/share_amounts';
import { landOnMyEqubs } from '../navigation/after_payment';
import type { RootStackParamList } from '../navigation/routes';
import type { PickedImage } from '../platform/image_picker_types';
import { usePrimaryColor } from '../provider/branding_provider';
import { CompanyBankService } from '../services/company_bank_service';
import { ReceiptService, type ReceiptResult, type ReceiptShare } from '../services/receipt_service';
import { useTr, type Tr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';
import { useTextController } from '../utils/text_controller';
import { CustomSnackBar, showPlainSnackBar } from './custom_snack_bar';
import { ChoiceField } from './choice_menu';
import { showDialog, type DialogHandle } from './dialog_host';
import { pickImageFromSheet } from './image_source_sheet';
import { CustomTextField, LabelledField } from './text_fields';
import { reportSessionRefused } from '../core/session_events';

/**
 * Selects the entry of VARIANTS. Because that table is a Record over this union, adding a name
 * here fails to compile until its entry exists.
 */
export type MyDialogVariant = 'pendingPayments' | 'pendingEqubs';

export interface MyDialogOptions {
  variant: MyDialogVariant;
  /** The id the payment is confirmed under. */
  itemId: string;
  /** The amount due in the shared amount format ("1,234.00"). */
  amountText: string;
  /** "100" for a whole share, or "a/b". */
  shareText: string;
  /**
   * Used only once an answer arrives: handed to landOnMyEqubs after a confirmation, or used to
   * push the login screen when the session has expired.
   */
  navigation: NativeStackNavigationProp<RootStackParamList>;
}

export const PAYMENT_SUCCESSFUL = 'Payment successful. Wait for approval.';
export const ONLY_IMAGE_FORMATS = 'Only .png, .jpg, and .jpeg formats are allowed';
export const UNEXPECTED_ERROR = 'Unexpected error occured';

/**
 * Matched by exact equality with what extensionOf returns, so a new entry needs the same form as
 * these: lower case and no dot.
 */
const RECEIPT_FORMATS: readonly string[] = ['png', 'jpg', 'jpeg'];
const BOX_FILL = '#EEEEEE';
const BOX_BORDER = '#BDBDBD';

/** A fixed English text, or a translation key. */
type DialogText = string | { key: string };

/**
 * What differs between the variants. The table lives at module level, where hooks cannot run, so
 * texts are kept as strings or keys and resolved during render, and noReceipt is given the
 * translator as an argument.
 */
interface VariantLook {
  title: DialogText;
  reference: DialogText;
  paidAmount: DialogText;
  upload: DialogText;
  cancel: DialogText;
  submit: DialogText;
  /** The fixed colour; none: the branding's primary colour. */
  colour?: string;
  /** The receipt box's width in design units; none: the dialog's width. */
  receiptBoxWidth?: number;
  /** The amount as the field shows it. */
  shownAmount: (amountText: string) => string;
  /** Says that no receipt is attached. */
  noReceipt: (tr: Tr) => void;
}

const VARIANTS: Record<MyDialogVariant, VariantLook> = {
  pendingPayments: {
    title: 'Enter Details',
    reference: 'Reference Number',
    paidAmount: 'Paid Amount',
    upload: 'Upload payment receipt',
    cancel: 'Cancel',
    submit: 'Submit',
    // Shown as it came: "1,234.00" keeps its comma.
    shownAmount: (amountText) => amountText,
    noReceipt: (tr) => showPlainSnackBar(tr('lbl_please_select_image')),
  },
  pendingEqubs: {
    title: { key: 'enter_details' },
    reference: { key: 'reference_number' },
    paidAmount: { key: 'paid_amount' },
    upload: { key: 'upload_payment_receipt' },
    cancel: { key: 'cancel' },
    submit: { key: 'lbl_submit' },
    colour: colors.appGreen,
    receiptBoxWidth: 160,
    // Drops the thousands separators for display, so "1,234.00" shows as "1234.00". Submit parses
    // the original amountText, so this has no effect on what is sent.
    shownAmount: (amountText) => amountText.replace(/,/g, ''),
    noReceipt: () => CustomSnackBar.show('Please select an image', colors.red),
  },
};

/**
 * A plain string is returned untouched in any language; only the object form goes through the
 * translator.
 */
const textOf = (tr: Tr, text: DialogText) => (typeof text === 'string' ? text : tr(text.key));

/**
 * What the share text confirms: "100" a whole share (`stake` 100), "1/n" the share divided by
 * n. Anything else reads as nothing: a divisor of 0 or a fraction cannot be confirmed, and a
 * "1/100" is a hundredth of a share, not a whole one.
 */
export function receiptShare(shareText: string): ReceiptShare | undefined {
  // Surrounding spaces are dropped first, because both the comparison with "100" and the anchored
  // pattern below need the whole text to match.
  const text = shareText.trim();
  if (text === '100') return { stake: 100 };
  // Only a numerator of exactly 1 matches. "3/4" or "1/4x" gives null, which the optional chaining
  // turns into undefined.
  const divisor = /^1\/(\d+)$/.exec(text)?.[1];
  if (divisor === undefined) return undefined;
  const value = Number(divisor);
  // The pattern accepts digits of any length, so a number too large to be held exactly is rejected
  // here, along with 0. "1/4" gives { dividedBy: 4 }, "1/0" gives undefined, and "1/1" gives {
  // dividedBy: 1 } rather than a stake of 100.
  return Number.isSafeInteger(value) && value > 0 ? { dividedBy: value } : undefined;
}

/**
 * The amount as the backend takes it: a plain decimal with two places ("1,234.5" → "1234.50").
 * Nothing for a text that is not an amount, which would otherwise go as 0.
 */
export function plainAmountText(amountText: string): string | undefined {
  const cents = strictAmountCents(amountText);
  // Compared with undefined instead of tested for truth, so a count of 0 cents would still be
  // formatted as an amount.
  return cents === undefined ? undefined : centsText(cents);
}

/** The receipt's name ends in one of the picture formats the backend takes. */
function isAllowedFormat(receipt: PickedImage): boolean {
  // The extension is read from the path, while the preview draws from the uri; a picked image
  // carries both.
  return RECEIPT_FORMATS.includes(extensionOf(receipt.path));
}

/** The account field: a spinner while the accounts load, "no data" without any, else a choice. */
function AccountField(props: {
  /**
   * Undefined means still loading. An empty list means the load has ended without accounts, which
   * includes a load that failed, since MyDialog stores an empty list for that too.
   */
  accounts: readonly CompanyBankAccount[] | undefined;
  selectedId: string;
  colour: string;
  onChoose: (id: string) => void;
}) {
  const tr = useTr();
  const scale = useScale();
  const { accounts } = props;
  // Must come before the length test, which needs a list.
  if (accounts === undefined) {
    return (
      <ActivityIndicator
        color={props.colour}
        accessibilityLabel={tr('lbl_a11y_loading_bank_accounts')}
      />
    );
  }
  if (accounts.length === 0) {
    return <Text style={[styles.noData, { fontSize: scale.sp(15) }]}>{tr('lbl_no_data')}</Text>;
  }
  const label = tr('lbl_select_bank_account');
  // The form keeps an account id, but the choice field works with positions. findIndex turns the
  // id into a position, -1 while nothing is chosen, and onPick turns a position back into an id.
  // Both read the same array as the labels, so their order must stay the same: with ids a, b and
  // c, a selected b is position 1, and picking position 2 reports c.
  return (
    <ChoiceField
      labels={accounts.map((account) => `${account.accountName} ${account.accountNumber}`)}
      selected={accounts.findIndex((account) => account.id === props.selectedId)}
      colour={props.colour}
      inset={32}
      onPick={(index) => props.onChoose(accounts[index]!.id)}
      label={label}
      hint={label}
      numberOfLines={2}
      style={[styles.outlined, styles.dropDown, { minHeight: scale.h(52) }]}
      textStyle={[styles.fieldText, styles.grow]}
    />
  );
}

/**
 * The whole box stays pressable after a picture is chosen, so tapping the preview opens the source
 * sheet again to replace it.
 */
function ReceiptBox(props: {
  receipt: PickedImage | undefined;
  label: string;
  width?: number;
  onPress: () => void;
}) {
  const scale = useScale();
  // Both sides of the picture use the width scale, which keeps it square; the box's own height
  // uses the height scale.
  const size = scale.w(100);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[
        styles.receiptBox,
        { height: scale.h(100), marginTop: scale.h(16) },
        props.width === undefined ? styles.stretch : { width: scale.w(props.width) },
      ]}
    >
      {props.receipt ? (
        <Image
          source={{ uri: props.receipt.uri }}
          style={[styles.receiptImage, { width: size, height: size }]}
          resizeMode="cover"
          testID="receipt-picture"
        />
      ) : (
        <>
          <MaterialCommunityIcons name="image-plus" size={scale.sp(32)} color={colors.grey} />
          <Text style={[styles.uploadText, { fontSize: scale.sp(13) }]}>{props.label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * While busy, the button is disabled and a spinner takes the place of its text; the accessibility
 * label still names it.
 */
function ActionButton(props: {
  label: string;
  colour: string;
  onPress: () => void;
  /**
   * Cancel passes nothing here, so it stays usable while a confirmation is being sent.
   */
  busy?: boolean;
}) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.busy, busy: !!props.busy }}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: props.colour, height: scale.h(44), paddingHorizontal: scale.w(18) },
        pressed && styles.pressed,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator size={20} color={colors.white} testID="submit-spinner" />
      ) : (
        <Text style={[styles.actionText, { fontSize: scale.sp(15) }]}>{props.label}</Text>
      )}
    </Pressable>
  );
}

function MyDialog(props: MyDialogOptions & { close: () => void }) {
  const { variant, itemId, amountText, shareText, navigation, close } = props;
  const look = VARIANTS[variant];
  const tr = useTr();
  const scale = useScale();
  const fieldGap = { marginTop: scale.h(14) };
  const primary = usePrimaryColor();
  const colour = look.colour ?? primary;
  const text = (which: DialogText) => textOf(tr, which);

  // The initialiser runs once per mounted dialog. Creating the services directly in the render
  // would give the effect below a new dependency each time, and it would load the accounts again
  // after every redraw.
  const [services] = useState(() => ({
    banks: new CompanyBankService(),
    receipts: new ReceiptService(),
  }));
  const [accounts, setAccounts] = useState<readonly CompanyBankAccount[]>();
  // Empty until an account is chosen; submit refuses to send in that state.
  const [selectedId, setSelectedId] = useState('');
  const reference = useTextController();
  const [referenceError, setReferenceError] = useState<string>();
  const [receipt, setReceipt] = useState<PickedImage>();
  // Only drives the spinner and the disabled look. A tap handler sees the value from its own
  // render, so the guard against double sending reads the ref instead.
  const [sending, setSending] = useState(false);
  // Read and set in the same tap: a second tap before the redraw sends nothing.
  const sendingNow = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the dialog has closed is dropped.
    let shown = true;
    void services.banks.getCompanyBanks().then((result) => {
      // Any result other than a loaded one becomes an empty list, which ends the spinner and shows
      // the "no data" text.
      if (shown) setAccounts(result.kind === 'loaded' ? result.accounts : []);
    });
    return () => {
      shown = false;
    };
  }, [services]);

  // A change to the reference clears its "required" message. The value addListener returns becomes
  // the effect's cleanup, so the arrow must keep returning it.
  useEffect(() => reference.addListener(() => setReferenceError(undefined)), [reference]);

  // A cancelled pick keeps the receipt already chosen.
  const openSourceSheet = () => pickImageFromSheet({ iconColour: colour, onPicked: setReceipt });

  // Decides what each outcome means for the dialog. A confirmation, a refusal and the login
  // fallback close it; the remaining outcomes leave it open, so the account, reference and picture
  // are kept for another try.
  const answer = (result: ReceiptResult) => {
    switch (result.kind) {
      case 'confirmed':
        // The dialog goes first, then the message, then the navigation.
        close();
        CustomSnackBar.show(PAYMENT_SUCCESSFUL, colors.appGreen);
        landOnMyEqubs(navigation);
        return;
      case 'sessionExpired':
        // The app's session path has the login; this dialog waits beneath it with its receipt.
        if (reportSessionRefused({ source: 'screen' })) return;
        // Reached only when reportSessionRefused did not take the case over. The dialog then
        // closes itself and pushes the login screen, so the chosen receipt is lost.
        showPlainSnackBar(tr('lbl_token_expired'));
        close();
        navigation.push('LoginScreenWithPin', { phone: '' });
        return;
      case 'refused':
        close();
        showPlainSnackBar(
          result.message === undefined ? tr('lbl_error_try_again') : `Error ${result.message}`,
        );
        return;
      // None of these three counts as a confirmation, not even the other success, so the success
      // message and the navigation are left to 'confirmed'.
      case 'otherSuccess':
      case 'unexpectedStatus':
      case 'noAnswer':
        showPlainSnackBar(tr('lbl_error_try_again'));
        return;
      case 'notSent':
        showPlainSnackBar(UNEXPECTED_ERROR);
        return;
    }
  };

  // Checks run from the caller's data to the member's input, and the first failure ends the
  // attempt with one message and nothing sent. The result goes to answer; a thrown error is
  // reported here.
  const submit = async () => {
    if (sendingNow.current) return;
    const share = receiptShare(shareText);
    const paidAmount = plainAmountText(amountText);
    // Both values come from the options, so the member cannot correct them in the form. Stopping
    // here keeps an unreadable share or amount from being sent.
    if (share === undefined || paidAmount === undefined) {
      CustomSnackBar.show(tr('lbl_payment_details_invalid'), colors.red);
      return;
    }
    if (selectedId === '') {
      CustomSnackBar.show(tr('lbl_select_bank_account'), colors.red);
      return;
    }
    // Trimming serves the blank test only; the reference is sent as it was typed. This failure
    // appears at the field, while the others use a snack bar.
    if (reference.text.trim() === '') {
      setReferenceError(tr('lbl_field_required'));
      return;
    }
    if (!receipt) {
      look.noReceipt(tr);
      return;
    }
    if (!isAllowedFormat(receipt)) {
      showPlainSnackBar(ONLY_IMAGE_FORMATS);
      return;
    }
    // No await stands between the check at the top and this line, so two taps cannot both get past
    // the guard. Keep it that way when adding checks.
    sendingNow.current = true;
    setSending(true);
    try {
      const result = await services.receipts.confirmPayment(itemId, {
        reference: reference.text,
        paidAmount,
        companyBankAccountId: selectedId,
        share,
        receipt,
      });
      answer(result);
    } catch {
      showPlainSnackBar(UNEXPECTED_ERROR);
    } finally {
      // Runs after success, failure and a throw alike, so a dialog that stays open can be
      // submitted again.
      sendingNow.current = false;
      setSending(false);
    }
  };

  const padding = scale.w(18);
  // The card is limited to 90% of the height and only the part below the title band scrolls. With
  // "handled", a tap on a button works while the keyboard is open instead of just dismissing it.
  return (
    <View style={[styles.card, { marginHorizontal: scale.w(16), maxHeight: '90%' }]}>
      <View style={[styles.titleBand, { backgroundColor: colour, padding: scale.w(14) }]}>
        <Text style={[styles.title, { fontSize: scale.sp(18) }]} role="heading">
          {text(look.title)}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={{ padding, paddingTop: scale.h(4) }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ marginTop: scale.h(14) }}>
          <AccountField
            accounts={accounts}
            selectedId={selectedId}
            colour={colour}
            onChoose={setSelectedId}
          />
        </View>
        <LabelledField style={fieldGap} label={text(look.reference)} error={referenceError}>
          <CustomTextField
            hintText={text(look.reference)}
            controller={reference}
            borderRadius={8}
            autoCapitalize="characters"
          />
        </LabelledField>
        <LabelledField style={fieldGap} label={text(look.paidAmount)}>
          <View
            style={[styles.outlined, styles.readOnly, { height: scale.h(52) }]}
            accessibilityLabel={text(look.paidAmount)}
            accessibilityValue={{ text: look.shownAmount(amountText) }}
            aria-readonly
          >
            <Text style={[styles.fieldText, { fontSize: scale.sp(15) }]}>
              {look.shownAmount(amountText)}
            </Text>
          </View>
        </LabelledField>
        <ReceiptBox
          receipt={receipt}
          label={text(look.upload)}
          width={look.receiptBoxWidth}
          onPress={openSourceSheet}
        />
        <View style={[styles.actions, { marginTop: scale.h(22), gap: scale.w(12) }]}>
          <ActionButton label={text(look.cancel)} colour={colors.red} onPress={close} />
          <ActionButton
            label={text(look.submit)}
            colour={colour}
            busy={sending}
            onPress={() => void submit()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The bank-transfer receipt of a pending payment: the company account paid into, the transfer's
 * reference, the amount and a picture of the receipt, sent as one confirmation.
 */
export function showMyDialog(options: MyDialogOptions): DialogHandle {
  // close is passed after the spread, so the host's callback wins over anything of that name in
  // the options.
  return showDialog((close) => <MyDialog {...options} close={close} />);
}

/**
 * The card hides its overflow so that the coloured title band follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  titleBand: { alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  noData: { color: colors.darkGrey, textAlign: 'center', paddingVertical: 12 },
  outlined: {
    borderWidth: 1,
    borderColor: BOX_BORDER,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  readOnly: { backgroundColor: colors.fieldFill },
  fieldText: { color: colors.black87, fontFamily: fonts.urbanistMedium },
  receiptBox: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BOX_FILL,
    borderWidth: 1,
    borderColor: BOX_BORDER,
    borderRadius: 8,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  receiptImage: { borderRadius: 8 },
  uploadText: { color: colors.grey, marginTop: 4, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { borderRadius: 8, alignItems: 'center', justifyContent: 'center', minWidth: 96 },
  actionText: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  pressed: { opacity: 0.7 },
});
