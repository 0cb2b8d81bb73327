/*
 * Shows the login form and turns one press of Login into a network check, a stored phone number, a
 * request and a reaction to its outcome. The outer login step admits one attempt at a time and
 * catches what is thrown; the inner logIn validates, shows the waiting dialog and branches on the
 * kind of result. Success stores the session and leaves for home, a refusal pushes a fresh copy of
 * this screen, and the other outcomes stay here with a message. Refs hold the dialog, its timers
 * and the busy flag, since these must outlive renders and be reachable when the screen unmounts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthPage, LinkLine, TextLink } from '../components/auth_page';
import { CustomTextButton } from '../components/buttons';
import { createNetworkCheck } from '../components/check_network';
import { CustomSnackBar } from '../components/custom_snack_bar';
import { closeAllDialogs, openDialogCount, type DialogHandle } from '../components/dialog_host';
import { showMessageDialog } from '../components/message_dialog';
import { digitsOnly, CustomTextField } from '../components/text_fields';
import { showWaitingDialog } from '../components/waiting_progress_page';
import { useSecureScreen } from '../components/secure_screen';
import type { LoginResponse } from '../models/login_response';
import type { RootStackParamList } from '../navigation/routes';
import { landAfterLogin } from '../navigation/session_resume';
import { usePrimaryColor } from '../provider/branding_provider';
import { AuthService, type LoginResult } from '../services/auth_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { ALL_NUMBER_FORMS, parseContact } from '../utils/contact';
import { DataController } from '../utils/data_controller';
import { fonts } from '../utils/fonts';
import { imageAsset } from '../utils/image_assets';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { endSession } from '../utils/session_end';
import { useTextController } from '../utils/text_controller';
import { useMounted } from '../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreenWithPin'>;

/** How long the waiting dialog may stay before it closes by itself; the answer is still handled. */
const LOGIN_WAITING_LIMIT_MS = 15_000;

/**
 * Shown as it stands, without translation, for an unreadable answer and for an error thrown during
 * the login. Tests import it to compare against the same string.
 */
export const UNEXPECTED_ERROR = 'Unexpected oerror ocurred';

/**
 * The number to send for what the field holds: Ethiopian mobile numbers in +251 form, anything
 * else (an e-mail address, an incomplete number) trimmed. A blank field keeps the previous number.
 */
export function _validateAndNormalize(text: string, previous: string): string {
  // '0922334455' parses as a phone and returns '+251922334455'. E-mail parsing is switched off, so
  // an address takes the last line and is merely trimmed.
  const parsed = parseContact(text, { numbers: ALL_NUMBER_FORMS, email: false });
  if (parsed.kind === 'phone') return parsed.contact;
  return parsed.kind === 'none' && parsed.blank ? previous : text.trim();
}

/**
 * Writes one key after another, each awaited, so a failing write rejects the whole call and ends
 * up in the catch of login. Fields the answer leaves out are passed on too, which removes what an
 * earlier login stored under those keys.
 */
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
  // The answer spells the field username, while the store key is userName.
  await store.storeData('userName', user.username);
  await store.storeData('email', user.email);
}

/** The translation key of what the member reads for an outcome that logs nobody in. */
function failureKey(
  result: Exclude<LoginResult, { kind: 'loggedIn' | 'refused' | 'unreadable' | 'limited' }>,
) {
  // A failure that looks like no tap at all leaves the member guessing.
  return result.kind === 'noAnswer' ? 'lbl_no_connection' : 'lbl_error_try_again';
}

/** The login of a registered member: number (or e-mail) and PIN. */
export function LoginScreenWithPin({ navigation, route }: Props) {
  useSecureScreen('LoginScreenWithPin');
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // The lazy initialiser creates the service once per mounted screen, not on each render.
  const [auth] = useState(() => new AuthService());
  const [store] = useState(() => new DataController());
  const numberField = useTextController();
  const [pin, setPin] = useState('');
  // The value to send, kept apart from the text in the field: it is normalised, and it survives
  // when the field is cleared.
  const [number, setNumber] = useState('');
  const [errorText, setErrorText] = useState('');
  const mounted = useMounted();
  // Holds the dialog of the login under way and is undefined once that dialog has been closed
  // through closeWaiting.
  const waiting = useRef<DialogHandle | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // One login at a time: a second tap while one is under way sends nothing.
  const loggingIn = useRef(false);

  // The updater form supplies the latest number, which a blank field falls back to. Returning the
  // result of addListener lets React unsubscribe when the screen unmounts.
  useEffect(
    () =>
      numberField.addListener(() =>
        setNumber((last) => _validateAndNormalize(numberField.text, last)),
      ),
    [numberField],
  );

  // A PIN left in a screen the member moved away from could be read by whoever goes back to it.
  useEffect(() => navigation.addListener('blur', () => setPin('')), [navigation]);

  useEffect(() => {
    // The set is read while the effect runs, so the cleanup works on the same object the timers
    // are added to.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // A waiting dialog nobody can close any more would cover the next screen.
      waiting.current?.close();
    };
  }, []);

  const closeWaiting = () => {
    // After an unmount the effect cleanup has already closed the dialog, so only the reference is
    // dropped here.
    if (mounted.current) waiting.current?.close();
    waiting.current = undefined;
  };

  const showFailure = (text: string) => {
    // The answer can arrive after the screen is gone. The red text then has nowhere to appear, but
    // the snack bar still tells the member.
    if (mounted.current) setErrorText(text);
    CustomSnackBar.show(text, colors.red);
  };

  const logIn = async () => {
    // Both checks use the state, not the field. A missing number wins over a missing PIN, and the
    // return comes before any dialog or request.
    if (number === '' || pin === '') {
      setErrorText(number === '' ? tr('lbl_please_enter_phone_number') : tr('please_enter_valid'));
      return;
    }
    // Removes the message of the previous attempt, so an old reason does not stand beside the
    // waiting dialog.
    setErrorText('');
    const dialog = showWaitingDialog();
    waiting.current = dialog;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Compares handles so that a timer closes just the dialog it was started for.
      if (waiting.current === dialog) closeWaiting();
    }, LOGIN_WAITING_LIMIT_MS);
    timers.current.add(timer);

    const result = await auth.login(number, pin);
    clearTimeout(timer);
    timers.current.delete(timer);
    // If the limit passed first, the reference is already undefined and this does nothing; the
    // result below is handled either way.
    if (waiting.current === dialog) closeWaiting();

    switch (result.kind) {
      case 'loggedIn': {
        // Read before storeSession overwrites userId, otherwise the comparison would always match.
        // With nothing stored, the member counts as a different one.
        const sameMember = (await store.retrieveData('userId')) === result.session.user.id;
        if (!sameMember) {
          // Whatever an earlier member's session left in memory or on screen is not this member's.
          endSession();
          closeAllDialogs();
        }
        // Comes after endSession, so the new values are not there yet while the earlier session is
        // being forgotten, and before the navigation, so home finds them in the store. It also
        // runs when this screen has unmounted meanwhile.
        await storeSession(store, result.session);
        // Dialogs still open belong to the screen beneath, which then stays as it is.
        if (mounted.current)
          landAfterLogin(navigation, sameMember, { keepScreen: openDialogCount() > 0 });
        return;
      }
      case 'refused':
        showFailure(result.reason);
        // The pushed screen starts with empty fields and the same params, while the reason stays
        // in red on the screen beneath it.
        if (mounted.current) navigation.push('LoginScreenWithPin', route.params);
        return;
      case 'unreadable':
        // The details of the problem go to the log, and the member reads a general text. The red
        // line under the PIN stays empty in this case.
        logger.error('Login failed:', result.problem);
        CustomSnackBar.show(UNEXPECTED_ERROR, colors.red);
        return;
      case 'limited':
        // Said like a refusal, but on this screen: the number typed stays for the next try.
        showFailure(result.message ?? tr('lbl_too_many_attempts'));
        return;
      default:
        // What remains are outcomes without a usable answer; the log gets the kind alone, and
        // failureKey picks the wording.
        logger.warn(`Login got no usable answer: ${result.kind}`);
        showFailure(tr(failureKey(result)));
    }
  };

  const login = async () => {
    // A ref changes at once. State would be updated only with the next render, and a quick second
    // tap could slip through before it.
    if (loggingIn.current) return;
    loggingIn.current = true;
    // Not awaited, so the check cannot delay the login; when offline, its dialog appears beside
    // whatever the form shows.
    void createNetworkCheck()._checkNetworkStatus();
    try {
      // Stored ahead of the request, so the number remains after a failed login as well.
      await store.storeData('phoneNumber', number);
      await logIn();
    } catch (error) {
      // Passes on the message alone, and a fixed phrase when the thrown value is not an Error.
      logger.error('Login failed:', error instanceof Error ? error.message : 'unknown failure');
      CustomSnackBar.show(UNEXPECTED_ERROR, colors.red);
    } finally {
      // Runs on success, on failure and on the early return for an incomplete form. Without it,
      // one missing PIN would block the button for good.
      loggingIn.current = false;
    }
  };

  // The terms open in a dialog over the form, so reading them pushes no route.
  const showTerms = () => {
    showMessageDialog({
      title: tr('terms_of_service'),
      message: tr('terms_conditions'),
      buttonLabel: tr('lbl_close'),
    });
  };

  return (
    <AuthPage centred>
      <Image
        source={imageAsset('assets/splash.png')}
        style={[styles.image, { height: scale.h(250) }]}
        resizeMode="contain"
        accessibilityLabel={tr('lbl_my_ekub')}
      />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: scale.sp(30), marginBottom: scale.h(28) }]}
      >
        {tr('lbl_welcome_back')}
      </Text>
      {route.params?.sessionEnded === true && (
        <Text
          style={[styles.sessionEnded, { fontSize: scale.sp(15), marginBottom: scale.h(20) }]}
          accessibilityLiveRegion="polite"
        >
          {tr('lbl_session_ended')}
        </Text>
      )}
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

/**
 * Keeps no state: the parent owns the value and gets it back cleaned. The keyboard type is only a
 * hint, and pasted text can hold other characters, so '8a0-41 7' is reduced to '80417' before it
 * is stored.
 */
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

/**
 * Sizes that depend on the scale are set inline in the components, because this sheet is built
 * once on import, where the useScale hook cannot be called.
 */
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
  sessionEnded: { alignSelf: 'flex-start', color: '#1E232C', fontFamily: fonts.urbanistMedium },
  forgetRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
