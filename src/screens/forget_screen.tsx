import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { z } from 'zod';

import { endpoints } from '../core/api_url';
import { createHttpClient, send } from '../core/request_result';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { colors } from '../utils/colors';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { registerSecret } from '../utils/logger';
import { useScale } from '../utils/scale';
import { CustomTextField } from '../components/text_fields';
import { useTextController } from '../utils/text_controller';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { AuthHeading, AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgetScreen'>;

export const SOMETHING_WENT_WRONG = 'Something went wrong';

const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;
const MOBILE_NUMBER = /^0?9\d{8}$/;

/** The registered contact a recovery code goes to, or none for text that is neither. */
export function _parseContact(text: string): string | undefined {
  const trimmed = text.trim();
  if (EMAIL.test(trimmed)) return trimmed;
  if (MOBILE_NUMBER.test(trimmed)) return `+251${trimmed.replace(/^0/, '')}`;
  return undefined;
}

const recoveryAnswer = z.object({ otp: z.string().min(1) });

/** PIN recovery: asks the backend to send a code to the member's phone or e-mail. */
export function ForgetScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  const [client] = useState(createHttpClient);
  const contactField = useTextController();

  const submit = async (contact: string) => {
    const waiting = showWaitingDialog({ dismissible: true });
    const result = await send(client, {
      method: 'POST',
      url: endpoints.forgotPassword(),
      headers: { 'Content-Type': 'application/json' },
      data: { phoneNumber: contact },
    });
    waiting.close();
    switch (result.kind) {
      case 'served': {
        const answer = result.status === 200 ? recoveryAnswer.safeParse(result.body) : undefined;
        // A 200 without a code leaves nothing to check the member's entry against.
        if (!answer?.success) return CustomSnackBar.show(SOMETHING_WENT_WRONG, colors.red);
        registerSecret(answer.data.otp);
        if (mounted.current) {
          navigation.push('OtpVerificationScreen', {
            expectedCode: answer.data.otp,
            contact,
            recoveryMode: true,
          });
        }
        return;
      }
      case 'otherSuccess':
        return CustomSnackBar.show(SOMETHING_WENT_WRONG, colors.red);
      case 'rejected':
      case 'noAnswer':
        return CustomSnackBar.show(tr('seems_like_no_account'), colors.red);
    }
  };

  const onSendCode = () => {
    const contact = _parseContact(contactField.text);
    if (contact === undefined) return CustomSnackBar.show(tr('invalid_phone_email'), colors.red);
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
