import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { ZodError } from 'zod';

import { endpoints } from '../core/api_url';
import { authRejectionReason } from '../core/envelope';
import { createHttpClient, send } from '../core/request_result';
import { createNetworkCheck } from '../components/check_network';
import type { RootStackParamList } from '../navigation/routes';
import { LoginResponse } from '../models/login_response';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from '../components/buttons';
import { colors } from '../utils/colors';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { DataController } from '../utils/data_controller';
import { type DialogHandle } from '../components/dialog_host';
import { showMessageDialog } from '../components/message_dialog';
import { fonts } from '../utils/fonts';
import { imageAsset } from '../utils/image_assets';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { CustomTextField, digitsOnly } from '../components/text_fields';
import { useTextController } from '../utils/text_controller';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreenWithPin'>;

/** How long the waiting dialog may stay before it closes by itself; the answer is still handled. */
const LOGIN_WAITING_LIMIT_MS = 15_000;

export const UNEXPECTED_ERROR = 'Unexpected oerror ocurred';

/**
 * The number to send for what the field holds: Ethiopian mobile numbers in +251 form, anything
 * else (an e-mail address, an incomplete number) trimmed. A blank field keeps the previous number.
 */
export function _validateAndNormalize(text: string, previous: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return previous;
  if (trimmed.startsWith('+251') && trimmed.length === 13) return trimmed;
  if (trimmed.startsWith('9') && trimmed.length === 9) return `+251${trimmed}`;
  if (trimmed.startsWith('09') && trimmed.length === 10) return `+251${trimmed.slice(1)}`;
  return trimmed;
}

// Never the PIN, and never a token from an answer that could not be read.
function describeFailure(error: unknown): string {
  if (error instanceof ZodError) {
    return `unreadable answer at ${error.issues.map((issue) => issue.path.join('.')).join(', ')}`;
  }
  return error instanceof Error ? error.message : 'unknown failure';
}

async function storeSession(store: DataController, answer: LoginResponse): Promise<void> {
  const { user } = answer;
  await store.storeData('isLoggedIn', true);
  await store.storeData('userId', user.id);
  await store.storeData('accessToken', answer.accessToken);
  await store.storeData('refreshToken', answer.refreshToken);
  await store.storeData('fullName', user.fullName);
  await store.storeData('phoneNumber', user.phoneNumber);
  await store.storeData('lastName', user.lastName);
  await store.storeData('firstName', user.firstName);
  await store.storeData('userName', user.username);
  await store.storeData('email', user.email);
}

/** The login of a registered member: number (or e-mail) and PIN. */
export function LoginScreenWithPin({ navigation, route }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const [client] = useState(createHttpClient);
  const [store] = useState(() => new DataController());
  const numberField = useTextController();
  const [pin, setPin] = useState('');
  const [number, setNumber] = useState('');
  const [errorText, setErrorText] = useState('');
  const mounted = useMounted();
  const waiting = useRef<DialogHandle | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(
    () =>
      numberField.addListener(() =>
        setNumber((last) => _validateAndNormalize(numberField.text, last)),
      ),
    [numberField],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // A waiting dialog nobody can close any more would cover the next screen.
      waiting.current?.close();
    };
  }, []);

  const closeWaiting = () => {
    if (mounted.current) waiting.current?.close();
    waiting.current = undefined;
  };

  const registerUser = async () => {
    if (number === '' || pin === '') {
      setErrorText(number === '' ? tr('lbl_please_enter_phone_number') : tr('please_enter_valid'));
      return;
    }
    setErrorText('');
    const dialog = showWaitingDialog();
    waiting.current = dialog;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (waiting.current === dialog) closeWaiting();
    }, LOGIN_WAITING_LIMIT_MS);
    timers.current.add(timer);

    const result = await send(client, {
      method: 'post',
      url: endpoints.login(),
      data: { phoneNumber: number, password: pin },
    });
    clearTimeout(timer);
    timers.current.delete(timer);
    if (waiting.current === dialog) closeWaiting();

    switch (result.kind) {
      case 'served':
        if (result.status !== 200) return;
        await storeSession(store, LoginResponse.fromJson(result.body));
        if (mounted.current) navigation.push('HomeScreen');
        return;
      case 'rejected': {
        if (result.status !== 400) return;
        const reason = authRejectionReason(result.body);
        if (reason === undefined) throw new Error('a refusal without a reason');
        if (mounted.current) setErrorText(reason);
        CustomSnackBar.show(reason, colors.red);
        if (mounted.current) navigation.push('LoginScreenWithPin', route.params);
        return;
      }
      case 'otherSuccess':
      case 'noAnswer':
        return;
    }
  };

  const login = async () => {
    void createNetworkCheck()._checkNetworkStatus();
    try {
      await store.storeData('phoneNumber', number);
      await registerUser();
    } catch (error) {
      logger.error('Login failed:', describeFailure(error));
      CustomSnackBar.show(UNEXPECTED_ERROR, colors.red);
    }
  };

  const showTerms = () => {
    showMessageDialog({
      title: 'Terms of Service',
      message: tr('terms_conditions'),
      buttonLabel: 'Close',
    });
  };

  return (
    <AuthPage centred>
      <Image
        source={imageAsset('assets/splash.png')}
        style={[styles.image, { height: scale.h(250) }]}
        resizeMode="contain"
        accessibilityLabel="Sendaro Equb"
      />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: scale.sp(30), marginBottom: scale.h(28) }]}
      >
        {tr('lbl_welcome_back')}
      </Text>
      <CustomTextField
        hintText={tr('enter_phone_email')}
        controller={numberField}
        borderRadius={8}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <View style={{ height: scale.h(15) }} />
      <PinField hint={tr('lbl_pin')} value={pin} onChange={setPin} />
      {errorText !== '' && (
        <Text
          style={[styles.error, { fontSize: scale.sp(14), marginTop: scale.h(10) }]}
          accessibilityLiveRegion="polite"
        >
          {errorText}
        </Text>
      )}
      <View style={[styles.forgetRow, { marginVertical: scale.h(15) }]}>
        <TextLink
          label={tr('lbl_forget_password')}
          color={primary}
          onPress={() => navigation.push('ForgetScreen')}
        />
      </View>
      <CustomTextButton
        label={tr('lbl_login')}
        onPress={() => void login()}
        backgroundColor={primary}
      />
      <LinkLine text={tr('lbl_dont_have_account')}>
        <TextLink
          label={tr('lbl_register')}
          color={primary}
          onPress={() => navigation.push('LoginScreen')}
        />
      </LinkLine>
      <LinkLine text={tr('by_logging_in')}>
        <TextLink label={tr('terms_of_service')} color={primary} onPress={showTerms} />
      </LinkLine>
    </AuthPage>
  );
}

function PinField(props: { hint: string; value: string; onChange: (pin: string) => void }) {
  const scale = useScale();
  return (
    <View style={[styles.field, { height: scale.h(56) }]}>
      <TextInput
        style={[styles.input, { fontSize: scale.sp(15) }]}
        value={props.value}
        onChangeText={(next) => props.onChange(digitsOnly(next))}
        placeholder={props.hint}
        placeholderTextColor={colors.hint}
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry
        autoComplete="off"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={props.hint}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { alignSelf: 'center', width: '100%' },
  title: { alignSelf: 'flex-start', color: '#1E232C', fontWeight: '700' },
  field: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
    borderColor: colors.pinBorder,
    borderWidth: 0.6,
    borderRadius: 8,
  },
  input: {
    paddingHorizontal: 16,
    height: '100%',
    color: '#1E232C',
    fontFamily: fonts.urbanistMedium,
  },
  error: { color: colors.red, textAlign: 'center' },
  forgetRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
