import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenCodeFailed } from '../components/screen_code_failed';
import type { RouteName } from '../navigation/routes';
import { SplashScreen } from '../screens/splash_screen';
import { logger } from '../utils/logger';

// Every screen of the stack, its address in the browser, and how its code arrives. Only the
// splash is in the first bundle: every other screen is loaded on first use, so a new screen
// adds nothing to the start. On the web the screens share one chunk: Expo's bundler moves any
// module that two chunks share into a chunk the first page loads, so a chunk per screen would
// bring every shared piece (readers, form fields, SVG) back into the start. On Android the
// screens' modules run on first use.

type Screens = typeof import('./screens');
let loadedScreens: Screens | undefined;

/** The module of every screen but the splash (and the fonts they use); one chunk on the web. */
export const loadScreens = (): Promise<Screens> =>
  import('./screens').then((screens) => (loadedScreens = screens));

// Each screen's props come from the navigator, whose types the route list checks.
type Screen = ComponentType<any>;

export interface RouteEntry {
  /** The browser path, without the leading "/". */
  path: string;
  component: Screen;
}

/** A blank page in the screen's place while its code arrives (a moment, once per process). */
function Arriving() {
  return <View style={styles.arriving} />;
}

/**
 * Catches a screen whose code could not be fetched, which would otherwise blank the whole app,
 * and offers to fetch it again.
 */
class ScreenCode extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.error("A screen's code could not be loaded", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenCodeFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

function lazyScreen(path: string, pick: (screens: Screens) => Screen): RouteEntry {
  let component: Screen | undefined;
  const resolve = (screens: Screens) => (component ??= pick(screens));
  // A failed fetch stays failed in a lazy component: a retry needs a fresh one.
  const load = () => lazy(() => loadScreens().then((screens) => ({ default: resolve(screens) })));
  let shared = load();
  function LazyScreen(props: object) {
    // Once the code is there (the root fetches it at once) the screen draws in its first frame,
    // with no blank page between the splash and it. Decided once per mount: switching between
    // the two would remount the screen and lose what the member typed.
    const [Loaded] = useState(() => loadedScreens && resolve(loadedScreens));
    const [Lazy, setLazy] = useState(() => shared);
    if (Loaded) return <Loaded {...props} />;
    return (
      <ScreenCode onRetry={() => setLazy(() => (shared = load()))}>
        <Suspense fallback={<Arriving />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenCode>
    );
  }
  return { path, component: LazyScreen };
}

export const routeTable: Record<RouteName, RouteEntry> = {
  SplashScreen: { path: '', component: SplashScreen },
  LanguageSelection: lazyScreen('language', (m) => m.LanguageSelection),
  LoginScreen: lazyScreen('register', (m) => m.LoginScreen),
  LoginScreenWithPin: lazyScreen('login', (m) => m.LoginScreenWithPin),
  OtpVerificationScreen: lazyScreen('verify', (m) => m.OtpVerificationScreen),
  SignUpScreen: lazyScreen('sign-up', (m) => m.SignUpScreen),
  CreateNewPasswordScreen: lazyScreen('create-pin', (m) => m.CreateNewPasswordScreen),
  ForgetScreen: lazyScreen('forgot-pin', (m) => m.ForgetScreen),
  ResetPassword: lazyScreen('reset-pin', (m) => m.ResetPassword),
  TermsConditionsScreen: lazyScreen('terms', (m) => m.TermsConditionsScreen),
  PaymentArragement: lazyScreen('payment', (m) => m.PaymentArragement),
  PaymentScreen: lazyScreen('payment/method', (m) => m.PaymentScreen),
  CheckoutWebViewScreen: lazyScreen('payment/checkout', (m) => m.CheckoutWebViewScreen),
  ComingSoonScreen: lazyScreen('coming-soon', (m) => m.ComingSoonScreen),
  HomeScreen: lazyScreen('home', (m) => m.HomeScreen),
  EqubsListSearchPage: lazyScreen('equbs', (m) => m.EqubsListSearchPage),
  EqubJoinDetail: lazyScreen('join', (m) => m.EqubJoinDetail),
  JoinEkubConfirmation: lazyScreen('join/confirm', (m) => m.JoinEkubConfirmation),
  MyEkubDetailScreen: lazyScreen('my-equb', (m) => m.MyEkubDetailScreen),
  FortuneWheelScreen: lazyScreen('draw', (m) => m.FortuneWheelScreen),
  DownloadPdf: lazyScreen('report', (m) => m.DownloadPdf),
  ActiveEqubsScreen: lazyScreen('my-equbs', (m) => m.ActiveEqubsScreen),
  WaitingEkubs: lazyScreen('my-equbs/pending', (m) => m.WaitingEkubs),
  WaitingEkubsPayment: lazyScreen('my-equbs/pending-payments', (m) => m.WaitingEkubsPayment),
  ProfileScreen: lazyScreen('profile', (m) => m.ProfileScreen),
  CompleteProfileScreen: lazyScreen('profile/personal', (m) => m.CompleteProfileScreen),
  FinancialInformation: lazyScreen('profile/financial', (m) => m.FinancialInformation),
  GuarantorScreen: lazyScreen('guarantor', (m) => m.GuarantorScreen),
  AcceptDeclineScreen: lazyScreen('guarantee-request', (m) => m.AcceptDeclineScreen),
  NotificationScreen: lazyScreen('notifications', (m) => m.NotificationScreen),
  HelpAndSupportScreen: lazyScreen('help', (m) => m.HelpAndSupportScreen),
  TransactionHistory: lazyScreen('transactions', (m) => m.TransactionHistory),
};

export const routeNames = Object.keys(routeTable) as RouteName[];

const styles = StyleSheet.create({
  arriving: { flex: 1, backgroundColor: '#FFFFFF' },
});
