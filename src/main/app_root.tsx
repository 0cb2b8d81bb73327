import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../provider/language_provider';
import { ThemeProvider } from '../provider/theme_provider';
import { CreateNewPasswordScreen } from '../screens/create_new_password_screen';
import { EqubJoinDetail } from '../screens/equb_join_detail';
import { EqubsListSearchPage } from '../screens/equbs_list_search_page';
import { ForgetScreen } from '../screens/forget_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { JoinEkubConfirmation } from '../screens/join_ekub_confirmation';
import { LanguageSelection } from '../screens/language_selection';
import { LoginScreen } from '../screens/login_screen';
import { LoginScreenWithPin } from '../screens/login_screen_with_pin';
import { OtpVerificationScreen } from '../screens/otp_verification_screen';
import { makePlainScreen } from '../screens/plain_screen';
import { ResetPassword } from '../screens/reset_password';
import { SignUpScreen } from '../screens/sign_up_screen';
import { SplashScreen } from '../screens/splash_screen';
import { TermsConditionsScreen } from '../screens/terms_conditions_screen';
import { AppLocalizationProvider } from '../utils/app_localizations';
import { SnackBarHost } from '../components/custom_snack_bar';
import { DialogHost } from '../components/dialog_host';
import { loadFonts } from '../utils/fonts';
import { PrefUtils } from '../utils/pref_utils';
import { registeredHolders } from './holders';
import { resolveLocale, type SupportedLocale } from './locale';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { StateRegistry, StateRegistryProvider, useHolder } from '../provider/state_registry';
import { appTheme } from './theme';
import { WatchedRegistry, WatchedRegistryProvider } from '../provider/watched_registry';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that later work replaces; each shows its own name until then.
const PaymentArragement = makePlainScreen('PaymentArragement');
const MyEkubDetailScreen = makePlainScreen('MyEkubDetailScreen');
const ActiveEqubsScreen = makePlainScreen('ActiveEqubsScreen');
const ProfileScreen = makePlainScreen('ProfileScreen');
const NotificationScreen = makePlainScreen('NotificationScreen');

/** The locale from the stored language code; redraws the caller when the theme or language changes. */
export function useAppLocale(): SupportedLocale {
  useHolder(ThemeProvider);
  useHolder(LanguageProvider);
  // Read afresh on every redraw: the stored code is the source of truth.
  return resolveLocale(new PrefUtils().getLanguageCode());
}

/** Texts, theme and the dialog and snack-bar hosts around the given screens. */
function LocalizedShell(props: { children: ReactNode }) {
  const locale = useAppLocale();

  return (
    <AppLocalizationProvider locale={locale}>
      <PaperProvider theme={appTheme}>
        {props.children}
        <DialogHost />
        <SnackBarHost />
      </PaperProvider>
    </AppLocalizationProvider>
  );
}

function Screens() {
  return (
    <NavigationContainer ref={_navigatorKey}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="LanguageSelection" component={LanguageSelection} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="LoginScreenWithPin" component={LoginScreenWithPin} />
        <Stack.Screen name="OtpVerificationScreen" component={OtpVerificationScreen} />
        <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
        <Stack.Screen name="CreateNewPasswordScreen" component={CreateNewPasswordScreen} />
        <Stack.Screen name="ForgetScreen" component={ForgetScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPassword} />
        <Stack.Screen name="TermsConditionsScreen" component={TermsConditionsScreen} />
        <Stack.Screen name="PaymentArragement" component={PaymentArragement} />
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="EqubsListSearchPage" component={EqubsListSearchPage} />
        <Stack.Screen name="EqubJoinDetail" component={EqubJoinDetail} />
        <Stack.Screen name="JoinEkubConfirmation" component={JoinEkubConfirmation} />
        <Stack.Screen name="MyEkubDetailScreen" component={MyEkubDetailScreen} />
        <Stack.Screen name="ActiveEqubsScreen" component={ActiveEqubsScreen} />
        <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
        <Stack.Screen name="NotificationScreen" component={NotificationScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The two registries, the watched values outermost. */
export function Registries(props: {
  stateRegistry?: StateRegistry;
  watchedRegistry?: WatchedRegistry;
  children: ReactNode;
}) {
  const stateRegistry = useMemo(
    () => props.stateRegistry ?? new StateRegistry(registeredHolders),
    [props.stateRegistry],
  );
  const watchedRegistry = useMemo(
    () => props.watchedRegistry ?? new WatchedRegistry(),
    [props.watchedRegistry],
  );
  return (
    <WatchedRegistryProvider registry={watchedRegistry}>
      <StateRegistryProvider registry={stateRegistry}>{props.children}</StateRegistryProvider>
    </WatchedRegistryProvider>
  );
}

interface RegistryProps {
  stateRegistry?: StateRegistry;
  watchedRegistry?: WatchedRegistry;
}

/** Everything the screens rely on, around the given content (the screens, or one view in tests). */
export function AppShell(props: RegistryProps & { children: ReactNode }) {
  return (
    <Registries stateRegistry={props.stateRegistry} watchedRegistry={props.watchedRegistry}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <LocalizedShell>{props.children}</LocalizedShell>
      </SafeAreaProvider>
    </Registries>
  );
}

export function AppRoot(props: RegistryProps) {
  useEffect(() => {
    void loadFonts();
  }, []);
  return (
    <AppShell stateRegistry={props.stateRegistry} watchedRegistry={props.watchedRegistry}>
      <Screens />
    </AppShell>
  );
}
