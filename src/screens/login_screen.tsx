import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import isEmail from 'validator/lib/isEmail';
import { z } from 'zod';

import { endpoints } from '../core/api_url';
import { rejectionMessage } from '../core/envelope';
import { createHttpClient, send } from '../core/request_result';
import { useConnectionTypes, useNetworkCheck } from '../components/check_network';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { colors } from '../utils/colors';
import { registerSecret } from '../utils/logger';
import { useScale } from '../utils/scale';
import { useControllerText, useTextController } from '../utils/text_controller';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

export const PHONE_NUMBER_EXISTS = 'Phone number exists.';
export const FAILED_TO_SEND_OTP = 'Failed to send OTP. Please try again.';

const MOBILE_NUMBER = /^(?:\+2519\d{8}|09\d{8}|96\d{7})$/;

export type ContactCheck =
  | { ok: true; contact: string }
  | { ok: false; errorKey: 'please_enter_email' | 'lbl_please_enter_phone_number' };

/** Where the code goes: an e-mail address as typed, or a mobile number in its +251 form. */
export function contactForCode(text: string): ContactCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, errorKey: 'please_enter_email' };
  if (isEmail(trimmed)) return { ok: true, contact: trimmed };
  if (!MOBILE_NUMBER.test(trimmed)) return { ok: false, errorKey: 'lbl_please_enter_phone_number' };
  if (trimmed.startsWith('+2519')) return { ok: true, contact: trimmed };
  if (trimmed.startsWith('09')) return { ok: true, contact: `+251${trimmed.slice(1)}` };
  return { ok: true, contact: `+251${trimmed}` };
}

const otpAnswer = z.object({ code: z.string().nullish() });

/** The registration start: asks the backend to send a one-time code. */
export function LoginScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const network = useNetworkCheck();
  // Redraws on every connectivity change.
  useConnectionTypes();
  const mounted = useMounted();
  const [client] = useState(createHttpClient);
  const contactField = useTextController();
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
    setErrorFlag(false);
    setMessage('');
    const result = await send(client, {
      method: 'POST',
      url: endpoints.otp(),
      data: { to: contact },
    });
    waiting.close();
    if (!mounted.current) return;
    switch (result.kind) {
      case 'served': {
        const answer = result.status === 200 ? otpAnswer.safeParse(result.body) : undefined;
        if (!answer) return fail(FAILED_TO_SEND_OTP);
        if (!answer.success) return fail(tr('lbl_error_try_again'));
        const expectedCode = answer.data.code ?? '';
        registerSecret(expectedCode);
        navigation.push('OtpVerificationScreen', { expectedCode, contact, recoveryMode: false });
        return;
      }
      case 'otherSuccess':
        return fail(FAILED_TO_SEND_OTP);
      case 'rejected':
        if (result.status === 400) {
          const reason = rejectionMessage(result.body);
          if (reason === PHONE_NUMBER_EXISTS) navigation.push('LoginScreenWithPin', { phone: '' });
          return fail(reason ?? tr('invalid_credentials'));
        }
        return fail(tr('lbl_error_try_again'));
      case 'noAnswer':
        return fail(tr('lbl_error_try_again'));
    }
  };

  const onSendCode = () => {
    const checked = contactForCode(contactField.text);
    if (!checked.ok) return fail(tr(checked.errorKey));
    const waiting = showWaitingDialog({ dismissible: true });
    void _sendOtpRequest(checked.contact, waiting);
  };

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
