/*
 * Takes a new PIN typed twice and, once both entries agree, registers the member with the details
 * handed over in the route params. Control runs from onDone, which checks the fields and opens the
 * waiting dialog, through register, which catches whatever is thrown, to signUp, which stores the
 * details, sends the request and acts on the kind of answer. The dialog's handle travels along
 * that path, because whichever step ends the attempt has to close it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomTextButton } from '../components/buttons';
import { CustomSnackBar } from '../components/custom_snack_bar';
import type { DialogHandle } from '../components/dialog_host';
import { showErrorDialog } from '../components/message_dialog';
import { PasswordTextField } from '../components/text_fields';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { useSecureScreen } from '../components/secure_screen';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { AuthService } from '../services/auth_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { DataController } from '../utils/data_controller';
import { fonts } from '../utils/fonts';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { useTextController } from '../utils/text_controller';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateNewPasswordScreen'>;

/** The new member's PIN, and the registration itself. */
export function CreateNewPasswordScreen({ navigation, route }: Props) {
  useSecureScreen('CreateNewPasswordScreen');
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const newPin = useTextController();
  const confirmPin = useTextController();
  // The initialiser function runs on the first render alone, so both services keep one instance
  // for as long as the screen is mounted.
  const [auth] = useState(() => new AuthService());
  const [store] = useState(() => new DataController());

  const signUp = async (pin: string, waiting: DialogHandle) => {
    // The five texts are written one after another before the request goes out, so a refused or
    // failed sign-up leaves them stored. The PIN and the picture go to the service and are not
    // written here.
    const { userName, firstName, lastName, phoneNumber, email, profilePicture } = route.params;
    await store.storeData('userName', userName);
    await store.storeData('firstName', firstName);
    await store.storeData('lastName', lastName);
    await store.storeData('phoneNumber', phoneNumber);
    await store.storeData('email', email);

    const result = await auth.signUp({
      userName,
      firstName,
      lastName,
      phoneNumber,
      email,
      pin,
      picture: profilePicture,
    });
    switch (result.kind) {
      case 'registered':
        waiting.close();
        // Resetting replaces the whole stack, so going back from the PIN login cannot return to
        // the sign-up steps.
        navigation.reset({ index: 0, routes: [{ name: 'LoginScreenWithPin' }] });
        return;
      case 'refused':
        // The waiting dialog stays open behind the error until OK is pressed. A refusal without a
        // message shows an empty text.
        showErrorDialog(result.message ?? '', tr, {
          emphasised: true,
          onOk: () => waiting.close(),
        });
        return;
      case 'otherSuccess':
      case 'unexpectedStatus':
      case 'noAnswer':
        // Without a word the member would be left under a spinner.
        waiting.close();
        CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
        return;
    }
  };

  // onDone discards this promise, so a failure in storage or in the request has to be caught here.
  // Otherwise it would become an unhandled rejection with the waiting dialog still open.
  const register = async (pin: string, waiting: DialogHandle) => {
    try {
      await signUp(pin, waiting);
    } catch (error) {
      logger.error('Sign-up failed:', error instanceof Error ? error.message : 'unknown failure');
      waiting.close();
      CustomSnackBar.show(tr('lbl_error_try_again'), colors.red);
    }
  };

  // An empty field ends the attempt silently, while two different PINs bring a message. Both
  // checks come before the waiting dialog opens, so neither early return has anything to close.
  const onDone = () => {
    const pin = newPin.text;
    if (pin === '' || confirmPin.text === '') return;
    if (pin !== confirmPin.text) {
      CustomSnackBar.show(tr('lbl_pins_do_not_match'), colors.red);
      return;
    }
    void register(pin, showWaitingDialog({ dismissible: true }));
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={{ padding: scale.w(22), paddingTop: scale.h(60) }}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(30) }]}>
          {tr('lbl_create_new_pin')}
        </Text>
        <Text
          style={[
            styles.subtitle,
            { fontSize: scale.sp(16), marginTop: scale.h(10), marginBottom: scale.h(32) },
          ]}
        >
          {tr('lbl_your_new_pin_must_be')}
        </Text>
        <PasswordTextField
          controller={newPin}
          hintText={tr('lbl_new_pin')}
          borderRadius={scale.w(8)}
        />
        <View style={{ height: scale.h(15) }} />
        <PasswordTextField
          controller={confirmPin}
          hintText={tr('lbl_confirm_pin')}
          borderRadius={scale.w(8)}
        />
        <View style={{ marginTop: scale.h(38) }}>
          <CustomTextButton label={tr('lbl_done')} onPress={onDone} backgroundColor={primary} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { color: '#1E232C', fontFamily: fonts.urbanistSemiBold },
  subtitle: { color: colors.hint, fontFamily: fonts.urbanistMedium },
});
