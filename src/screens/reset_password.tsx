import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';

import { endpoints } from '../core/api_url';
import { createHttpClient, send } from '../core/request_result';
import type { RootStackParamList } from '../navigation/routes';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { colors } from '../utils/colors';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { showErrorDialog } from '../components/message_dialog';
import { useScale } from '../utils/scale';
import { PasswordTextField } from '../components/text_fields';
import { useTextController } from '../utils/text_controller';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { AuthHeading, AuthPage } from '../components/auth_page';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

export const PIN_RESET = 'Password resetted successfully';
export const PIN_RESET_FAILED = 'Error resetting the password';

function bodyMsg(body: unknown): string | undefined {
  const msg = (body as { msg?: unknown } | null | undefined)?.msg;
  return typeof msg === 'string' ? msg : undefined;
}

/** The last step of PIN recovery: the new PIN, sent with the code the member typed. */
export function ResetPassword({ navigation, route }: Props) {
  const { otp } = route.params;
  const tr = useTr();
  const scale = useScale();
  const mounted = useMounted();
  const [client] = useState(createHttpClient);
  const newPin = useTextController();
  const confirmPin = useTextController();

  const registerUser = async (pin: string) => {
    const waiting = showWaitingDialog({ dismissible: true });
    const result = await send(client, {
      method: 'POST',
      url: endpoints.resetPassword(),
      headers: { 'Content-Type': 'application/json' },
      data: { otp, password: pin },
    });
    switch (result.kind) {
      case 'served':
        // 201 is not the answer this request expects: like any other 2xx, it changes nothing.
        if (result.status !== 200) return;
        // Dialogs float above every screen, so the spinner would cover the PIN login.
        waiting.close();
        CustomSnackBar.show(PIN_RESET, colors.defaultPrimary);
        if (mounted.current) navigation.push('LoginScreenWithPin', { phone: '' });
        return;
      case 'otherSuccess':
        return;
      case 'rejected':
        if (result.status === 400) {
          CustomSnackBar.show(PIN_RESET_FAILED, colors.red);
          showErrorDialog(bodyMsg(result.body) ?? '');
          return;
        }
        break;
      case 'noAnswer':
        break;
    }
    waiting.close();
    CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
  };

  const onDone = () => {
    const pin = newPin.text;
    const confirmation = confirmPin.text;
    if (pin === '' || confirmation === '') return;
    if (pin !== confirmation) return CustomSnackBar.show(tr('lbl_pins_do_not_match'), colors.red);
    void registerUser(pin);
  };

  return (
    <AuthPage>
      <AuthHeading
        title={tr('lbl_reset_password')}
        text={tr('lbl_your_new_pin_must_be')}
        onBack={() => navigation.goBack()}
      />
      <View style={{ marginTop: scale.h(32), gap: scale.h(15) }}>
        <PasswordTextField borderRadius={8} controller={newPin} hintText={tr('lbl_new_pin')} />
        <PasswordTextField
          borderRadius={8}
          controller={confirmPin}
          hintText={tr('lbl_confirm_pin')}
        />
      </View>
      <View style={{ marginTop: scale.h(38) }}>
        <CustomTextButton label={tr('lbl_done')} onPress={onDone} />
      </View>
    </AuthPage>
  );
}
