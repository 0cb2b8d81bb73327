/*
 * Takes a phone number or e-mail address and starts registration with it. A press goes through
 * onSendCode, which checks the text and opens the waiting dialog, then _sendOtpRequest, which
 * awaits the result and turns its kind into a new screen, an error text or both. Failures end up
 * in fail, whose errorFlag and message decide what the alert shows. A connectivity check also
 * starts when the screen mounts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { CustomTextButton } from '../components/buttons';
import { useConnectionTypes, useNetworkCheck } from '../components/check_network';
import { showWaitingDialog } from '../components/waiting_progress_page';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { AuthService } from '../services/auth_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { ALL_NUMBER_FORMS, parseContact } from '../utils/contact';
import { useScale } from '../utils/scale';
import { useControllerText, useTextController } from '../utils/text_controller';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

/**
 * Compared word for word with the backend's refusal; any other text is treated as an ordinary
 * error.
 */
export const PHONE_NUMBER_EXISTS = 'Phone number exists.';
export const FAILED_TO_SEND_OTP = 'Failed to send OTP. Please try again.';

/**
 * A failure carries a translation key, not a text, which keeps the check free of hooks and leaves
 * tr to the caller.
 */
export type ContactCheck =
  | { ok: true; contact: string }
  | { ok: false; errorKey: 'please_enter_email' | 'lbl_please_enter_phone_number' };

/** Where the code goes: an e-mail address as typed, or a mobile number in its +251 form. */
export function contactForCode(text: string): ContactCheck {
  const parsed = parseContact(text, { numbers: ALL_NUMBER_FORMS, email: true });
  if (parsed.kind !== 'none') return { ok: true, contact: parsed.contact };
  // blank separates nothing typed from text that does not parse: '' gives please_enter_email,
  // '12345' gives lbl_please_enter_phone_number.
  return {
    ok: false,
    errorKey: parsed.blank ? 'please_enter_email' : 'lbl_please_enter_phone_number',
  };
}

/** The registration start: asks the backend to send a one-time code. */
export function LoginScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const network = useNetworkCheck();
  // Redraws on every connectivity change.
  useConnectionTypes();
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const contactField = useTextController();
  // Feeds the input on redraw; onSendCode reads the controller itself, so it does not depend on a
  // redraw having happened.
  const contactText = useControllerText(contactField);
  const [errorFlag, setErrorFlag] = useState(false);
  const [message, setMessage] = useState('');

  useEffect(() => {
    void network._checkNetworkStatus();
  }, [network]);

  const fail = (text: string) => {
    setErrorFlag(true);
    setMessage(text);
  };

  const _sendOtpRequest = async (contact: string, waiting: { close(): void }) => {
    // Runs before the first await, so the old error goes as soon as the button is pressed.
    setErrorFlag(false);
    setMessage('');
    const result = await auth.requestRegistrationCode(contact);
    // Closed before the mounted check; the other way round, a screen that has gone would return
    // early and leave its dialog open.
    waiting.close();
    if (!mounted.current) return;
    switch (result.kind) {
      case 'sent':
        navigation.push('OtpVerificationScreen', {
          expectedCode: result.code,
          contact,
          recoveryMode: false,
        });
        return;
      case 'notSent':
        return fail(FAILED_TO_SEND_OTP);
      case 'refused':
        // The push keeps this screen mounted underneath, and control runs on to fail, so the
        // reason is there when the user comes back.
        if (result.message === PHONE_NUMBER_EXISTS) {
          navigation.push('LoginScreenWithPin', { phone: '' });
        }
        // ?? replaces only a missing message; an empty one goes through, and the alert then falls
        // back to invalid_credentials.
        return fail(result.message ?? tr('invalid_credentials'));
      case 'limited':
        return fail(result.message ?? tr('lbl_too_many_attempts'));
      // These three kinds share one general text; a 500's own message is not shown.
      case 'unreadable':
      case 'unexpectedStatus':
      case 'noAnswer':
        return fail(tr('lbl_error_try_again'));
    }
  };

  // Refused text returns before the dialog opens, so there is nothing to close and no request goes
  // out.
  const onSendCode = () => {
    const checked = contactForCode(contactField.text);
    if (!checked.ok) return fail(tr(checked.errorKey));
    // Dismissing it early only hides it: the request runs on, and close is then called on a dialog
    // already gone.
    const waiting = showWaitingDialog({ dismissible: true });
    void _sendOtpRequest(checked.contact, waiting);
  };

  // The flag matters when the message is empty: the alert is still drawn, with the
  // invalid_credentials text.
  const showError = errorFlag || message !== '';

  return (
    <AuthPage centred>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: scale.sp(26), marginBottom: scale.h(40) }]}
      >
        {tr('lbl_welcome_to_orvanta_equb')}
      </Text>
      <View style={[styles.field, { height: scale.h(56) }]}>
        <MaterialCommunityIcons
          name="account-outline"
          size={scale.sp(22)}
          color={colors.hint}
          style={styles.icon}
        />
        <TextInput
          style={[styles.input, { fontSize: scale.sp(15) }]}
          value={contactText}
          onChangeText={(next) => contactField.setText(next)}
          placeholder={tr('please_enter_email')}
          placeholderTextColor={colors.hint}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={tr('please_enter_email')}
          onSubmitEditing={onSendCode}
        />
      </View>
      {showError && (
        <Text
          style={[styles.error, { fontSize: scale.sp(14), marginTop: scale.h(10) }]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {message !== '' ? message : tr('invalid_credentials')}
        </Text>
      )}
      <View style={{ marginTop: scale.h(30) }}>
        <CustomTextButton
          label={tr('lbl_send_code')}
          onPress={onSendCode}
          backgroundColor={primary}
        />
      </View>
      <LinkLine text={tr('lbl_already_have_account')}>
        <TextLink
          label={tr('lbl_login')}
          color={primary}
          onPress={() => navigation.push('LoginScreenWithPin', { phone: '' })}
        />
      </LinkLine>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', textAlign: 'center', color: '#1E232C' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.pinBorder,
    paddingHorizontal: 14,
  },
  icon: { marginRight: 10 },
  input: { flex: 1, height: '100%', color: '#1E232C' },
  error: { color: colors.red, textAlign: 'center' },
});
