/*
 * Turns the typed text into a contact, asks AuthService for a recovery code and acts on the kind
 * of result. onSendCode stops unusable text before any request; submit covers the request with a
 * waiting dialog, then either pushes the code screen or shows a red snack bar. The pushed route
 * carries the code and the contact, so the next screen needs nothing from this one's state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';

import { AuthHeading, AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { CustomTextButton } from '../components/buttons';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { CustomTextField } from '../components/text_fields';
import { showWaitingDialog } from '../components/waiting_progress_page';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { AuthService } from '../services/auth_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { parseContact } from '../utils/contact';
import { useScale } from '../utils/scale';
import { useTextController } from '../utils/text_controller';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgetScreen'>;

export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * The registered contact a recovery code goes to, or none for text that is neither. A number
 * already in +251 form is not taken here.
 */
export function _parseContact(text: string): string | undefined {
  // "0922334455" comes back as "+251922334455", while an e-mail address keeps its text. The kind
  // "none" becomes undefined, which onSendCode tests for.
  const parsed = parseContact(text, { numbers: ['local', 'bare'], email: true });
  return parsed.kind === 'none' ? undefined : parsed.contact;
}

/** PIN recovery: asks the backend to send a code to the member's phone or e-mail. */
export function ForgetScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so one AuthService serves the screen
  // for as long as it is mounted.
  const [auth] = useState(() => new AuthService());
  const contactField = useTextController();

  const submit = async (contact: string) => {
    const waiting = showWaitingDialog({ dismissible: true });
    const result = await auth.requestRecoveryCode(contact);
    // Closed before the result is examined, so neither the code screen nor a snack bar appears
    // under the waiting dialog.
    waiting.close();
    switch (result.kind) {
      case 'sent':
        // The member can leave while the request is under way. Without this check a late answer
        // would push the code screen on top of wherever they went.
        if (mounted.current) {
          navigation.push('OtpVerificationScreen', {
            expectedCode: result.code,
            contact,
            recoveryMode: true,
          });
        }
        return;
      // The request got through but yielded no usable code, so the text must not suggest that the
      // account is missing.
      case 'notSent':
      case 'unreadable':
        return CustomSnackBar.show(SOMETHING_WENT_WRONG, colors.red);
      case 'limited':
        // Not "no account": the member has one, and too many codes went to it.
        return CustomSnackBar.show(result.message ?? tr('lbl_too_many_attempts'), colors.red);
      // These three share one message, so a lost connection or a server error also reads as "no
      // account".
      case 'refused':
      case 'unexpectedStatus':
      case 'noAnswer':
        return CustomSnackBar.show(tr('seems_like_no_account'), colors.red);
    }
  };

  const onSendCode = () => {
    const contact = _parseContact(contactField.text);
    if (contact === undefined) return CustomSnackBar.show(tr('invalid_phone_email'), colors.red);
    // submit() shows its own outcome, so the press handler does not wait for the promise.
    void submit(contact);
  };

  return (
    <AuthPage>
      <AuthHeading
        title={tr('lbl_forget_password')}
        text={tr('lbl_dont_worry')}
        onBack={() => navigation.goBack()}
      />
      <View style={{ marginTop: scale.h(32) }}>
        <CustomTextField
          borderRadius={8}
          hintText={tr('phone_email')}
          controller={contactField}
          keyboardType="email-address"
          autoCapitalize="none"
        />
      </View>
      <View style={{ marginTop: scale.h(30) }}>
        <CustomTextButton label={tr('lbl_send_code')} onPress={onSendCode} />
      </View>
      <LinkLine text={tr('lbl_remember_password')}>
        <TextLink
          label={tr('lbl_login')}
          color={primary}
          onPress={() => navigation.push('LoginScreenWithPin', { phone: '' })}
        />
      </LinkLine>
    </AuthPage>
  );
}
