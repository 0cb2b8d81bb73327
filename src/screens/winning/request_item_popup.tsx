/*
 * Shows a dialog with a three-field form that files a new win request or edits an existing one.
 * The form keeps its values as text from the first render to the request, and submit checks them
 * with requestErrors before anything is sent. The answer's kind then decides what happens: a
 * submitted request closes the dialog, shows a green snack bar and calls onSettled, while the
 * other kinds show a red one and leave the form as typed. A ref and a state flag together keep a
 * second request from starting while one is on its way.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { CustomSnackBar } from '../../components/custom_snack_bar';
import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { decimalText } from '../../core/api_url';
import { isDecimalText } from '../../models/json_reading';
import { WinningService, type WinRequestFields } from '../../services/winning_service';
import { useTr, type Tr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useMounted } from '../../utils/use_mounted';
import { useScale } from '../../utils/scale';

/**
 * The values an edit starts from. The amount is a number here and becomes text when the form is
 * filled; the id selects the request to update.
 */
export interface ExistingWinRequest {
  id: string;
  amount: number;
  itemName: string;
  description: string;
}

/**
 * A key that is absent and a key set to undefined both mean that the field shows no error; edit
 * relies on the second form.
 */
type FieldErrors = Partial<Record<keyof WinRequestFields, string>>;

/** The fields' errors; none when all three pass. A text of white space only counts as empty. */
export function requestErrors(fields: WinRequestFields, tr: Tr): FieldErrors {
  // The fields are checked independently, so one pass can report all three. Trimming serves the
  // check only: a name typed with blanks around it passes and is handed on with them.
  const errors: FieldErrors = {};
  if (fields.itemName.trim() === '') errors.itemName = tr('lbl_item_name_cannot_be_empty');
  // Emptiness is tested first, so a blank amount is called empty and only a text such as 12a is
  // called an invalid number.
  if (fields.amount.trim() === '') errors.amount = tr('lbl_amount_cannot_be_empty');
  else if (!isDecimalText(fields.amount)) errors.amount = tr('lbl_please_enter_a_valid_number');
  if (fields.description.trim() === '') errors.description = tr('lbl_reason_cannot_be_empty');
  return errors;
}

/**
 * A controlled input: it shows the value it is given, so typing takes effect only through onChange
 * and the parent's state. An error turns the border red and adds a message under the input,
 * announced to screen readers.
 */
function OutlinedField(props: {
  title: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  editable: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  lines?: number;
}) {
  const scale = useScale();
  // More than one line makes the input multiline, aligned to the top and taller. With a scale
  // factor of 1, three lines give 24 * 3 + 16 = 88, where the 16 equals the input's two vertical
  // paddings of 8; a single line gets 48.
  const lines = props.lines ?? 1;
  return (
    <View style={{ marginTop: scale.h(12) }}>
      <Text style={[styles.fieldTitle, { fontSize: scale.sp(15), marginBottom: scale.h(6) }]}>
        {props.title}
      </Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.label}
        placeholderTextColor={colors.hint}
        accessibilityLabel={props.label}
        editable={props.editable}
        keyboardType={props.keyboardType ?? 'default'}
        multiline={lines > 1}
        numberOfLines={lines}
        textAlignVertical={lines > 1 ? 'top' : 'center'}
        style={[
          styles.input,
          { fontSize: scale.sp(15), minHeight: lines > 1 ? scale.h(24) * lines + 16 : scale.h(48) },
          props.error !== undefined && styles.inputError,
        ]}
      />
      {props.error !== undefined && (
        <Text
          role="alert"
          accessibilityLiveRegion="polite"
          style={[styles.error, { fontSize: scale.sp(13), marginTop: scale.h(4) }]}
        >
          {props.error}
        </Text>
      )}
    </View>
  );
}

/**
 * Whether existing is given settles the title, the button label and the service call. entryId is
 * used only when a new request is created.
 */
function RequestItemDialog(props: {
  entryId: string;
  existing?: ExistingWinRequest;
  onSettled?: () => void;
  close: () => void;
}) {
  const { existing, close } = props;
  const tr = useTr();
  const scale = useScale();
  const mounted = useMounted();
  const [service] = useState(() => new WinningService());
  // Read once, on the first render, so later renders never overwrite what the user has typed. An
  // existing amount of 1500 starts as 1500.0; a new request starts with three empty texts.
  const [fields, setFields] = useState<WinRequestFields>(() => ({
    itemName: existing?.itemName ?? '',
    amount: existing ? decimalText(existing.amount) : '',
    description: existing?.description ?? '',
  }));
  const [errors, setErrors] = useState<FieldErrors>({});
  // Drives what is drawn: the spinner, the disabled button and the locked fields. It takes effect
  // only with the next render, which is why the ref below guards submit.
  const [sending, setSending] = useState(false);
  // Set in the tap itself: a second tap before the redraw sends nothing.
  const inFlight = useRef(false);
  const updating = existing !== undefined;

  // Returns the change handler for one field. The updater functions build on the current state, so
  // the other fields and their errors stay; the edited field's error is cleared at once and not
  // checked again until the next submit.
  const edit = (key: keyof WinRequestFields) => (text: string) => {
    setFields((current) => ({ ...current, [key]: text }));
    setErrors((shown) => ({ ...shown, [key]: undefined }));
  };

  const submit = async () => {
    if (inFlight.current) return;
    // Checked before the in-flight flag is set, so a form that fails can be submitted again
    // straight after a correction.
    const found = requestErrors(fields, tr);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    inFlight.current = true;
    setSending(true);
    // The dialog stays with what was typed until the answer: a failure leaves it to send again.
    const result = existing
      ? await service.updateRequest(existing.id, fields)
      : await service.createRequest(props.entryId, fields);
    // Reset before the result is looked at, so the user can try again after any of the failure
    // kinds.
    inFlight.current = false;
    // Cancel stays enabled while sending, so the dialog may be gone when the answer arrives. The
    // steps below still run then, so the opener hears of a request that went through after the
    // user had left.
    if (mounted.current) setSending(false);
    switch (result.kind) {
      case 'submitted':
        close();
        CustomSnackBar.show(tr('lbl_request_submitted_success'), colors.appGreen);
        props.onSettled?.();
        return;
      // The backend answered with a success status that is not the one counted as submitted. A
      // 201, for example, reads as a failure to submit followed by Created.
      case 'otherSuccess':
        CustomSnackBar.show(
          `${tr('lbl_failed_to_submit_request')}: ${result.statusText}`,
          colors.red,
        );
        return;
      // The backend's message is preferred. Without one the status is named, so a bare 500 gives
      // the text Request failed with status code 500 after the error label.
      case 'refused':
        CustomSnackBar.show(
          `${tr('lbl_error')}: ${result.message ?? `Request failed with status code ${result.status}`}`,
          colors.red,
        );
        return;
      case 'noAnswer':
        CustomSnackBar.show(tr('lbl_an_unexpected_error_occurred'), colors.red);
        return;
    }
  };

  // Used as the accessibility label as well as the visible text, so the button keeps its name
  // while the spinner stands in for the text.
  const actionLabel = tr(updating ? 'lbl_update' : 'lbl_submit');
  // The card moves up as a whole when the keyboard opens, and its content scrolls if the height
  // limit leaves too little room. Taps are passed on while the keyboard is open, so the first tap
  // on a button presses it instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView behavior="position" style={styles.frame} testID="request-dialog">
      <View style={[styles.card, { marginHorizontal: scale.w(20) }]}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: scale.w(20) }}
        >
          <Text role="heading" style={[styles.title, { fontSize: scale.sp(22) }]}>
            {tr(updating ? 'lbl_update_request' : 'lbl_submit_request')}
          </Text>
          <OutlinedField
            title={`${tr('lbl_item_name')}:`}
            label={tr('lbl_please_enter_item_name')}
            value={fields.itemName}
            onChange={edit('itemName')}
            error={errors.itemName}
            editable={!sending}
          />
          <OutlinedField
            title={`${tr('lbl_item_price')}:`}
            label={tr('lbl_please_enter_ammount')}
            value={fields.amount}
            onChange={edit('amount')}
            error={errors.amount}
            editable={!sending}
            keyboardType="decimal-pad"
          />
          <OutlinedField
            title={`${tr('lbl_request_reason_title')}:`}
            label={tr('lbl_reason_for_request')}
            value={fields.description}
            onChange={edit('description')}
            error={errors.description}
            editable={!sending}
            lines={3}
          />
          <View style={[styles.actions, { marginTop: scale.h(20) }]}>
            <Pressable
              onPress={() => void submit()}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              accessibilityState={{ disabled: sending, busy: sending }}
              style={({ pressed }) => [
                styles.submit,
                { minHeight: scale.h(42), paddingHorizontal: scale.w(20) },
                sending && styles.busy,
                pressed && styles.pressed,
              ]}
            >
              {sending ? (
                <ActivityIndicator size={20} color={colors.white} testID="request-spinner" />
              ) : (
                <Text style={[styles.submitText, { fontSize: scale.sp(15) }]}>{actionLabel}</Text>
              )}
            </Pressable>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={tr('lbl_cancel')}
              style={({ pressed }) => [
                styles.cancel,
                { minHeight: scale.h(42), paddingHorizontal: scale.w(16) },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.cancelText, { fontSize: scale.sp(15) }]}>
                {tr('lbl_cancel')}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Files a new request to win under `entryId`, or edits `existing` when given. The dialog
 * closes once the backend has the request, then `onSettled` runs so the opener reads again.
 */
export function showBeautifulInputDialog(
  entryId: string,
  existing?: ExistingWinRequest,
  onSettled?: () => void,
): DialogHandle {
  // The host supplies close, which is handed down so that Cancel and a submitted request end the
  // dialog the same way.
  return showDialog((close) => (
    <RequestItemDialog entryId={entryId} existing={existing} onSettled={onSettled} close={close} />
  ));
}

/**
 * In the style arrays a later entry wins, so inputError replaces the grey border of input. The
 * card hides its overflow to keep scrolled content inside the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { maxHeight: '90%' },
  card: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  title: { color: colors.appGreen, fontWeight: '700' },
  fieldTitle: { color: colors.black87, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: colors.black87,
  },
  inputError: { borderColor: colors.red },
  error: { color: colors.red },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  submit: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.appGreen,
  },
  submitText: { color: colors.white, fontWeight: '700' },
  cancel: { alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: colors.red, fontWeight: '700' },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.8 },
});
