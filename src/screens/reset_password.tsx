import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';

import { AuthHeading, AuthPage } from '../components/auth_page';
import { CustomTextButton } from '../components/buttons';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { showErrorDialog } from '../components/message_dialog';
import { PasswordTextField } from '../components/text_fields';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { useSecureScreen } from '../components/secure_screen';
import type { RootStackParamList } from '../navigation/routes';
import { AuthService } from '../services/auth_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { useTextController } from '../utils/text_controller';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPassword'>;

export const PIN_RESET = 'Password resetted successfully';
export const PIN_RESET_FAILED = 'Error resetting the password';

/** The last step of PIN recovery: the new PIN, sent with the code the member typed. */
export function ResetPassword({ navigation, route }: Props) {
  useSecureScreen('ResetPassword');
  const { otp } = route.params;
  const tr = useTr();
  const scale = useScale();
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const newPin = useTextController();
  const confirmPin = useTextController();

  const resetPin = async (pin: string) => {
    const waiting = showWaitingDialog({ dismissible: true });
    const result = await auth.resetPin(otp, pin);
    switch (result.kind) {
      case 'reset':
        // Dialogs float above every screen, so the spinner would cover the PIN login.
        waiting.close();
        CustomSnackBar.show(PIN_RESET, colors.defaultPrimary);
        if (mounted.current) navigation.push('LoginScreenWithPin', { phone: '' });
        return;
      case 'otherSuccess':
        // Not the answer a reset gives: the member is told rather than left under the spinner.
        waiting.close();
        CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
        return;
      case 'refused':
        CustomSnackBar.show(PIN_RESET_FAILED, colors.red);
        // The spinner goes with the reason: nothing is on its way any more.
        showErrorDialog(result.msg ?? '', tr, { onOk: () => waiting.close() });
        return;
      case 'limited':
        // Resets from here are locked for a while: said like a refusal, with the wait in it.
        CustomSnackBar.show(PIN_RESET_FAILED, colors.red);
        showErrorDialog(result.message ?? tr('lbl_too_many_attempts'), tr, {
          onOk: () => waiting.close(),
        });
        return;
      case 'unexpectedStatus':
      case 'noAnswer':
        waiting.close();
        CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
        return;
    }
  };

  const onDone = () => {
    const pin = newPin.text;
    const confirmation = confirmPin.text;
    if (pin === '' || confirmation === '') return;
    if (pin !== confirmation) return CustomSnackBar.show(tr('lbl_pins_do_not_match'), colors.red);
    void resetPin(pin);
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
