import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthHeading, AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { CustomTextButton } from '../components/buttons';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { useSecureScreen } from '../components/secure_screen';
import type { RootStackParamList } from '../navigation/routes';
import { usePrimaryColor } from '../provider/branding_provider';
import { AuthService } from '../services/auth_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'OtpVerificationScreen'>;

/** How long the resend link stays disabled after a code was sent again. */
export const RESEND_COUNTDOWN_SECONDS = 20;
const CODE_LENGTH = 4;

/** Checks the one-time code the member typed, and sends a new one on request. */
export function OtpVerificationScreen({ navigation, route }: Props) {
  useSecureScreen('OtpVerificationScreen');
  const { contact, recoveryMode } = route.params;
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  // The backend's contract gives the code to the app and the sign-up request does not carry
  // it, so the comparison can only happen here.
  const [expectedCode, setExpectedCode] = useState(route.params.expectedCode);
  const [enteredCode, setEnteredCode] = useState('');
  const [wrongCode, setWrongCode] = useState(false);
  const [counting, setCounting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COUNTDOWN_SECONDS);
  const [countdownRun, setCountdownRun] = useState(0);

  useEffect(() => {
    if (!counting) return undefined;
    let left = RESEND_COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) {
        clearInterval(timer);
        setCounting(false);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, countdownRun]);

  const startCountdown = () => {
    setSecondsLeft(RESEND_COUNTDOWN_SECONDS);
    setCounting(true);
    setCountdownRun((run) => run + 1);
  };

  const _verifyOtp = () => {
    // An empty field never matches, not even a code the backend failed to send.
    if (enteredCode === '' || enteredCode !== expectedCode) {
      setWrongCode(true);
      return;
    }
    if (recoveryMode) navigation.push('ResetPassword', { otp: enteredCode });
    else navigation.push('SignUpScreen', { contact });
  };

  // Registration resends with the request that sent the first code: the recovery request only
  // knows registered contacts, and this one is not registered yet.
  const submit = async () => {
    const waiting = showWaitingDialog({ dismissible: true });
    const result = recoveryMode
      ? await auth.requestRecoveryCode(contact)
      : await auth.requestRegistrationCode(contact);
    waiting.close();
    // Too many codes sent: without a word the link would seem to do nothing.
    if (result.kind === 'limited') {
      CustomSnackBar.show(result.message ?? tr('lbl_too_many_attempts'), colors.red);
      return;
    }
    // A success without a code leaves the earlier one to check against.
    if (result.kind !== 'sent' || result.code === '' || !mounted.current) return;
    setExpectedCode(result.code);
    startCountdown();
  };

  return (
    <AuthPage>
      <AuthHeading
        title={tr('lbl_otp_verification')}
        text={tr('lbl_enter_verification')}
        onBack={() => navigation.goBack()}
      />
      <View style={[styles.field, { height: scale.h(56), marginTop: scale.h(32) }]}>
        <TextInput
          style={[styles.input, { fontSize: scale.sp(20) }]}
          value={enteredCode}
          onChangeText={setEnteredCode}
          placeholder={tr('lbl_enter_otp')}
          placeholderTextColor={colors.hint}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={CODE_LENGTH}
          textAlign="center"
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          accessibilityLabel={tr('lbl_enter_otp')}
        />
      </View>
      {wrongCode && (
        <Text
          style={[styles.error, { fontSize: scale.sp(14), marginTop: scale.h(10) }]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {tr('lbl_incorrect_otp')}
        </Text>
      )}
      <View style={{ marginTop: scale.h(30) }}>
        <CustomTextButton label={tr('lbl_verify')} onPress={_verifyOtp} backgroundColor={primary} />
      </View>
      <LinkLine text={tr('lbl_didnt_receive_code')}>
        <TextLink
          label={counting ? `${secondsLeft} seconds` : tr('lbl_resend')}
          color={primary}
          onPress={counting ? undefined : () => void submit()}
        />
      </LinkLine>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.pinBorder,
  },
  input: { height: '100%', color: '#1E232C', paddingHorizontal: 16 },
  error: { color: colors.red, textAlign: 'center' },
});
